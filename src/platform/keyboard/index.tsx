import React from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardEvent,
  type KeyboardMetrics,
} from 'react-native';

import type {
  KeyboardFrame,
  KeyboardRoom as KeyboardRoomType,
  SoftKeyboard,
} from './types';

export type * from './types';

/**
 * Android sends "keyboardDidShow" (again whenever the height changes while it
 * is up) and "keyboardDidHide", never the "Will" events. Its `screenY` is the
 * bottom of the window's visible frame, which is the keyboard's top edge
 * whether or not the window is resized for it (edge to edge it is not); its
 * `height` leaves out the navigation bar, so the top edge is what we keep
 * (ReactRootView.checkForKeyboardEvents).
 */
const frameOf = (metrics: KeyboardMetrics | null | undefined) =>
  metrics ? { top: metrics.screenY, height: metrics.height } : null;

export const softKeyboard: SoftKeyboard = {
  current: () => frameOf(Keyboard.metrics()),
  subscribe(listener: (frame: KeyboardFrame | null) => void) {
    const shown = Keyboard.addListener(
      'keyboardDidShow',
      (event: KeyboardEvent) => listener(frameOf(event.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      listener(null),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

/**
 * React Native's own KeyboardAvoidingView: with "padding" it pads its bottom
 * by the overlap of its frame with the keyboard's top edge, on Android 15's
 * edge-to-edge windows as on windows that the system resizes (where the
 * overlap is 0).
 */
export const KeyboardRoom: KeyboardRoomType = ({ style, testID, children }) => (
  <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
    {children}
  </KeyboardAvoidingView>
);
