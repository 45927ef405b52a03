/**
 * Safe area and gesture roots over react-native-safe-area-context and
 * react-native-gesture-handler: plain views, with insets (24 at the top as a
 * status bar, unless set) that re-render their readers when they change, as
 * the safe-area provider does; the status bar's icons follow React Native's
 * StatusBar stack (below).
 */
import React, { useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

import { statusBarStack, useStatusBarEntry } from '../ui/statusBarStack';
import type {
  EdgeInsets,
  StatusBarIconsProps,
  StatusBarTone,
  UiKit,
} from '../ui/types';
import { listenerSet } from './failures';

const defaultInsets: EdgeInsets = { top: 24, right: 0, bottom: 0, left: 0 };

let insets: EdgeInsets = defaultInsets;
const insetListeners = listenerSet<EdgeInsets>();

/** The stack the Android implementation keeps; before any entry the icons are light, as the launch theme leaves them. */
const DEFAULT_TONE: StatusBarTone = 'light';
const bars = statusBarStack();

function StatusBarIcons(props: StatusBarIconsProps) {
  useStatusBarEntry(bars, props);
  return null;
}

/** Safe area and gesture roots as plain views; the insets are settable and re-render their readers. */
export const uiKit: UiKit & {
  setInsets(change: Partial<EdgeInsets>): void;
  /** The tone of the status bar's icons now. */
  statusBarTone(): StatusBarTone;
  /** The colour the app gives the bar now (applied below Android 15); null before any is set. */
  statusBarColour(): string | null;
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
  StatusBarIcons,
  statusBarTone: () => bars.current()?.tone ?? DEFAULT_TONE,
  statusBarColour: () => bars.current()?.bar ?? null,
  setInsets(change) {
    insets = { ...insets, ...change };
    insetListeners.emit(insets);
  },
  reset() {
    bars.reset();
    insets = defaultInsets;
    insetListeners.emit(insets);
  },
};
