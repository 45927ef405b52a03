import React, { useState, useSyncExternalStore } from 'react';
import { type LayoutRectangle, View } from 'react-native';

import type {
  KeyboardFrame,
  KeyboardRoom as KeyboardRoomType,
  SoftKeyboard,
} from './types';

export type * from './types';

let frame: KeyboardFrame | null = null;
const listeners = new Set<(frame: KeyboardFrame | null) => void>();

function announce(next: KeyboardFrame | null) {
  frame = next;
  listeners.forEach(listener => listener(next));
}

/**
 * A desktop browser has no soft keyboard: the preview phone raises one of a
 * given height over the bottom of its screen (web/phone/keyboard.ts draws
 * it), and the app hears of it as it hears of Android's: once when it rises
 * or changes its height, once when it goes down.
 */
export const simulatedKeyboard = {
  /** `bottom`: how far above the screen's bottom edge the keyboard ends (above a navigation bar). */
  raise(height: number, bottom = 0) {
    const next = { top: window.innerHeight - bottom - height, height };
    if (frame?.top !== next.top || frame.height !== next.height) {
      announce(next);
    }
  },
  lower() {
    if (frame) {
      announce(null);
    }
  },
  current: () => frame,
};

export const softKeyboard: SoftKeyboard = {
  current: () => frame,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const subscribe = (onChange: () => void) => softKeyboard.subscribe(onChange);

/** Pads its bottom by the overlap of its own frame with the keyboard, as React Native's KeyboardAvoidingView does. */
export const KeyboardRoom: KeyboardRoomType = ({ style, testID, children }) => {
  const keyboard = useSyncExternalStore(subscribe, softKeyboard.current);
  const [layout, setLayout] = useState<LayoutRectangle | null>(null);
  const overlap =
    keyboard && layout
      ? Math.max(layout.y + layout.height - keyboard.top, 0)
      : 0;
  return (
    <View
      testID={testID}
      style={[style, { paddingBottom: overlap }]}
      onLayout={event => setLayout(event.nativeEvent.layout)}
    >
      {children}
    </View>
  );
};
