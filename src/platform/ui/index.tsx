import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { statusBarStack, useStatusBarEntry } from './statusBarStack';
import type { StatusBarIconsProps, UiKit } from './types';

export type * from './types';

/**
 * The bar the views on show ask for, set on the window: barStyle is the
 * window's light-status-bar appearance (StatusBarModule.setStyle, applied to
 * the dialogs' windows too); the colour reaches the window only where edge to
 * edge is off, Android 10 to 14 here (StatusBarModule.setColor returns early
 * under edge to edge), where the bar otherwise keeps the theme's grey, or
 * black in dark mode.
 */
const bars = statusBarStack();
bars.subscribe(look => {
  if (look) {
    StatusBar.setBarStyle(
      look.tone === 'light' ? 'light-content' : 'dark-content',
      true,
    );
    StatusBar.setBackgroundColor(look.bar, true);
  }
});

function StatusBarIcons(props: StatusBarIconsProps) {
  useStatusBarEntry(bars, props);
  return null;
}

export const uiKit: UiKit = {
  GestureRoot: ({ style, children }) => (
    <GestureHandlerRootView style={[styles.fill, style]}>
      {children}
    </GestureHandlerRootView>
  ),
  SafeAreaRoot: ({ children }) => (
    <SafeAreaProvider>{children}</SafeAreaProvider>
  ),
  SafeAreaView: ({ style, edges, children }) => (
    <SafeAreaView style={style} edges={edges}>
      {children}
    </SafeAreaView>
  ),
  useSafeAreaInsets,
  StatusBarIcons,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
