import { type PropsWithChildren, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { BannerRequest, InAppBanner } from './types';

export type * from './types';

// The whole card answers a tap, its padding included, as on the phone.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

interface Entry {
  id: number;
  request: BannerRequest;
}

type Listener = (current: Entry | null) => void;

/**
 * One banner at a time, drawn over the top of the app. The queue follows the
 * request's mode: "next" comes right after the one on show, "standby" waits
 * behind all queued ones, "immediate" replaces the one on show and "reset"
 * also drops the queue.
 */
const queue: Entry[] = [];
let current: Entry | null = null;
let listener: Listener | null = null;
let lastId = 0;

function showNext() {
  current = queue.shift() ?? null;
  listener?.(current);
}

function show(request: BannerRequest) {
  const entry = { id: ++lastId, request };
  if (current === null) {
    queue.unshift(entry);
    showNext();
    return;
  }
  switch (request.queueMode) {
    case 'next':
      queue.unshift(entry);
      break;
    case 'standby':
      queue.push(entry);
      break;
    case 'reset':
      queue.length = 0;
      queue.unshift(entry);
      showNext();
      break;
    case 'immediate':
      queue.unshift(entry);
      showNext();
      break;
  }
}

function Banner({
  request,
  onDone,
}: {
  request: BannerRequest;
  onDone(): void;
}) {
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const easing = request.easing === 'bounce' ? Easing.bounce : Easing.linear;
    const animation = Animated.sequence([
      Animated.timing(slide, {
        toValue: 1,
        duration: request.animationDuration,
        easing,
        useNativeDriver: false,
      }),
      Animated.delay(request.duration),
      Animated.timing(slide, {
        toValue: 0,
        duration: request.animationDuration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => finished && onDone());
    return () => animation.stop();
  }, [request, slide, onDone]);

  const onPress = () => {
    request.onPress?.();
    if (request.hideOnPress) {
      onDone();
    }
  };
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [-160, 0],
  });
  return (
    <AnimatedPressable
      onPress={onPress}
      style={[
        styles.banner,
        request.containerStyle,
        { transform: [{ translateY }] },
      ]}
      accessibilityRole="alert"
    >
      {request.title ? (
        <Text style={[styles.title, request.titleStyle]}>{request.title}</Text>
      ) : null}
      {request.description ? (
        <Text style={[styles.description, request.descriptionStyle]}>
          {request.description}
        </Text>
      ) : null}
    </AnimatedPressable>
  );
}

function BannerRoot({ children }: PropsWithChildren) {
  const [shown, setShown] = useState<Entry | null>(current);
  useEffect(() => {
    listener = setShown;
    setShown(current);
    return () => {
      listener = null;
    };
  }, []);
  return (
    <View style={styles.root}>
      {children}
      {shown ? (
        <Banner key={shown.id} request={shown.request} onDone={showNext} />
      ) : null}
    </View>
  );
}

export const inAppBanner: InAppBanner = { BannerRoot, show };

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: {
    position: 'absolute',
    top: 0,
    left: 8,
    right: 8,
    marginTop: 8,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1000,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#007BFF' },
  description: { fontSize: 14, color: '#333', marginTop: 4 },
});
