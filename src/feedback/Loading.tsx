import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';

import { uiKit } from '@/platform/ui';
import { colors, fonts, useTheme } from '@/theme';

const loadingCircle = require('../assets/loading-circle-5.png');

export const DEFAULT_LOADING_TEXT = 'กรุณารอสักครู่...';

// Made from the app's own `Text` (what `Animated.Text` is on the phone), so that the
// message follows the same font scaling as every other text wherever `Text` is wrapped.
const AnimatedText = Animated.createAnimatedComponent(Text);

const PULSE_HALF_MS = 750;
const SPIN_MS = 1000;

export interface LoadingProps {
  visible: boolean;
  /** Shown under the circle; only a missing message falls back to the default text. */
  message?: string | null;
}

/** Full-screen overlay with a spinning circle and a softly pulsing message. */
export function Loading({ visible, message }: LoadingProps) {
  const pulse = useRef(new Animated.Value(0)).current;
  const spin = useRef(new Animated.Value(0)).current;
  const theme = useTheme();

  useEffect(() => {
    if (!visible) {
      return;
    }
    pulse.setValue(0);
    spin.setValue(0);
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const animation = Animated.parallel([
      Animated.loop(Animated.sequence([half(1), half(0)])),
      Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: SPIN_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, pulse, spin]);

  const opacity = pulse.interpolate({
    inputRange: [0, 1],
    // With high-contrast text the message keeps its full opacity.
    outputRange: [theme.pulseOpacity, 1],
  });
  const scale = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.02],
  });
  const rotate = spin.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });

  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      accessibilityLabel={message || DEFAULT_LOADING_TEXT}
    >
      <View
        style={[
          styles.backdrop,
          { backgroundColor: theme.colors.overlayBackdrop },
        ]}
        testID="loading-overlay"
      >
        <uiKit.StatusBarIcons over={colors.underBackdrop} dialog />
        <Animated.Image
          source={loadingCircle}
          style={[styles.circle, { transform: [{ rotate }] }]}
        />
        <AnimatedText
          style={[styles.message, { opacity, transform: [{ scale }] }]}
        >
          {message ?? DEFAULT_LOADING_TEXT}
        </AnimatedText>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { width: 64, height: 64 },
  message: {
    marginTop: 12,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
