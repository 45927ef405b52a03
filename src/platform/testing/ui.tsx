/**
 * Safe area and gesture roots over react-native-safe-area-context and
 * react-native-gesture-handler: plain views, with insets (24 at the top as a
 * status bar, unless set) that re-render their readers when they change, as
 * the safe-area provider does; the status bar's icons follow React Native's
 * StatusBar stack (below).
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

import type { EdgeInsets, StatusBarTone, UiKit } from '../ui/types';
import { listenerSet } from './failures';

const defaultInsets: EdgeInsets = { top: 24, right: 0, bottom: 0, left: 0 };
const defaultStatusBarHeight = 24;

let insets: EdgeInsets = defaultInsets;
let statusBarHeight = defaultStatusBarHeight;
const insetListeners = listenerSet<EdgeInsets>();

/**
 * As React Native's StatusBar (StatusBar.js, _propsStack): each mounted one
 * has an entry, pushed when it mounts, changed in place when its props
 * change and removed when it unmounts; the last entry is applied. Before any
 * is mounted the icons are light, as the launch theme leaves them.
 */
const DEFAULT_TONE: StatusBarTone = 'light';
let toneStack: Array<{ tone: StatusBarTone }> = [];

function StatusBarIcons({ tone }: { tone: StatusBarTone }) {
  const entry = useRef<{ tone: StatusBarTone } | null>(null);
  useEffect(() => {
    const mine = { tone };
    entry.current = mine;
    toneStack.push(mine);
    return () => {
      toneStack = toneStack.filter(other => other !== mine);
    };
    // Pushed once, on mount; a change of tone is made in place below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (entry.current) {
      entry.current.tone = tone;
    }
  }, [tone]);
  return null;
}

/** Safe area and gesture roots as plain views; the insets are settable and re-render their readers. */
export const uiKit: UiKit & {
  setInsets(change: Partial<EdgeInsets>): void;
  /** The tone of the status bar's icons now. */
  statusBarTone(): StatusBarTone;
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
  StatusBarIcons,
  statusBarTone: () => toneStack[toneStack.length - 1]?.tone ?? DEFAULT_TONE,
  setInsets(change) {
    insets = { ...insets, ...change };
    insetListeners.emit(insets);
  },
  setStatusBarHeight(height) {
    statusBarHeight = height;
  },
  reset() {
    toneStack = [];
    insets = defaultInsets;
    statusBarHeight = defaultStatusBarHeight;
    insetListeners.emit(insets);
  },
};
