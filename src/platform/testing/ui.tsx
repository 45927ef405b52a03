/**
 * Safe area and gesture roots over react-native-safe-area-context and
 * react-native-gesture-handler: plain views, with insets (24 at the top as a
 * status bar, unless set) that re-render their readers when they change, as
 * the safe-area provider does.
 */
import React, { useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

import type { EdgeInsets, UiKit } from '../ui/types';
import { listenerSet } from './failures';

const defaultInsets: EdgeInsets = { top: 24, right: 0, bottom: 0, left: 0 };
const defaultStatusBarHeight = 24;

let insets: EdgeInsets = defaultInsets;
let statusBarHeight = defaultStatusBarHeight;
const insetListeners = listenerSet<EdgeInsets>();

/** Safe area and gesture roots as plain views; the insets are settable and re-render their readers. */
export const uiKit: UiKit & {
  setInsets(change: Partial<EdgeInsets>): void;
  setStatusBarHeight(height: number): void;
  reset(): void;
} = {
  GestureRoot: ({ style, children }) => (
    <View testID="gesture-root" style={style}>
      {children}
    </View>
  ),
  SafeAreaRoot: ({ children }) => (
    <View testID="safe-area-root">{children}</View>
  ),
  SafeAreaView: ({ style, edges, children }) => {
    const hostProps = { edges } as ViewProps;
    return (
      <View {...hostProps} style={style}>
        {children}
      </View>
    );
  },
  useSafeAreaInsets: () =>
    useSyncExternalStore(
      listener => insetListeners.add(listener),
      () => insets,
    ),
  statusBarHeight: () => statusBarHeight,
  setInsets(change) {
    insets = { ...insets, ...change };
    insetListeners.emit(insets);
  },
  setStatusBarHeight(height) {
    statusBarHeight = height;
  },
  reset() {
    insets = defaultInsets;
    statusBarHeight = defaultStatusBarHeight;
    insetListeners.emit(insets);
  },
};
