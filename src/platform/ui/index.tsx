import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { UiKit } from './types';

export type * from './types';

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
  statusBarHeight: () => StatusBar.currentHeight ?? 0,
  // React Native's StatusBar keeps a stack of the mounted ones and applies the
  // last; barStyle sets the window's light-status-bar appearance
  // (StatusBarModule.setStyle), which edge to edge is all there is to set.
  StatusBarIcons: ({ tone }) => (
    <StatusBar barStyle={tone === 'light' ? 'light-content' : 'dark-content'} />
  ),
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
