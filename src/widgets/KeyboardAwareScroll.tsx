import React, {
  createContext,
  type PropsWithChildren,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { softKeyboard } from '@/platform/keyboard';
import { uiKit } from '@/platform/ui';

import { keepInView, type Span } from './keepInView';

interface FocusTracker {
  /** A text box inside took the focus; `box` is the view around it. */
  focused(box: RefObject<View | null>): void;
}

const KeyboardScrollContext = createContext<FocusTracker | null>(null);

/** For text boxes: tells the surrounding scroll view, if any, which box has the focus. */
export const useKeyboardScroll = () => useContext(KeyboardScrollContext);

export interface KeyboardAwareScrollProps {
  /** What must stay visible below a focused box while the keyboard is up (the form's button). */
  keepVisible?: RefObject<View | null>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function spanOf(view: View | null): Promise<Span | null> {
  return new Promise(resolve => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, y, _width, height) =>
      resolve({ top: y, bottom: y + height }),
    );
  });
}

/**
 * A vertical scroll view that, while the soft keyboard is up, scrolls the
 * focused text box and the view given as `keepVisible` into its visible
 * part. Put it in a `KeyboardRoom`, which ends it above the keyboard; Android
 * does not move anything by itself once the window is drawn edge to edge.
 */
export function KeyboardAwareScroll({
  keepVisible,
  contentContainerStyle,
  testID,
  children,
}: PropsWithChildren<KeyboardAwareScrollProps>) {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  const offset = useRef(0);
  const focusedBox = useRef<RefObject<View | null> | null>(null);
  // Edge to edge the window starts under the status bar and the camera
  // cut-out: a box kept in view stays below them.
  const { top: safeTop } = uiKit.useSafeAreaInsets();
  const topInset = useRef(safeTop);
  topInset.current = safeTop;

  const adjust = useCallback(async () => {
    const keyboard = softKeyboard.current();
    if (!keyboard || !focusedBox.current) {
      return;
    }
    const [area, focused, next] = await Promise.all([
      spanOf(frame.current),
      spanOf(focusedBox.current.current),
      spanOf(keepVisible?.current ?? null),
    ]);
    if (!area || !focused) {
      return;
    }
    const visible = {
      top: Math.max(area.top, topInset.current),
      bottom: Math.min(area.bottom, keyboard.top),
    };
    const delta = keepInView(visible, focused, next);
    if (delta !== 0) {
      scroll.current?.scrollTo({
        y: Math.max(offset.current + delta, 0),
        animated: false,
      });
    }
  }, [keepVisible]);

  useEffect(
    () =>
      // The box keeps the focus when the keyboard goes down (the back key),
      // and rises with it again on a tap, without a new focus event.
      softKeyboard.subscribe(() => {
        adjust();
      }),
    [adjust],
  );

  const tracker = useMemo<FocusTracker>(
    () => ({
      focused(box) {
        focusedBox.current = box;
        adjust();
      },
    }),
    [adjust],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <KeyboardScrollContext.Provider value={tracker}>
      {/* The frame is measured for the visible part; the room around it shrinks it above the keyboard. */}
      <View ref={frame} style={fill} collapsable={false} onLayout={adjust}>
        <ScrollView
          ref={scroll}
          testID={testID}
          contentContainerStyle={contentContainerStyle}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {children}
        </ScrollView>
      </View>
    </KeyboardScrollContext.Provider>
  );
}

const fill = { flex: 1 };
