import React, { type PropsWithChildren, useSyncExternalStore } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SafeAreaCornerAdaptedInsetsContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { statusBarStack, useStatusBarEntry } from './statusBarStack';
import type { EdgeInsets, StatusBarIconsProps, UiKit } from './types';

export type * from './types';

type Listener = () => void;

function store<T>(initial: T) {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    current: () => value,
    set(next: T) {
      value = next;
      listeners.forEach(listener => listener());
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The insets of the preview phone's system bars; null: the browser's own (a real phone's page). */
const phoneInsets = store<EdgeInsets | null>(null);

/** The status bars the views on show ask for; the preview phone draws the one that counts. */
const bars = statusBarStack();

function StatusBarIcons(props: StatusBarIconsProps) {
  useStatusBarEntry(bars, props);
  return null;
}

/** The phone's insets where the preview draws its system bars, over what the browser reports. */
function SafeAreaRoot({ children }: PropsWithChildren) {
  const insets = useSyncExternalStore(
    phoneInsets.subscribe,
    phoneInsets.current,
  );
  return (
    <SafeAreaProvider>
      {insets ? (
        <SafeAreaInsetsContext.Provider value={insets}>
          <SafeAreaCornerAdaptedInsetsContext.Provider
            value={{ vertical: insets, horizontal: insets }}
          >
            {children}
          </SafeAreaCornerAdaptedInsetsContext.Provider>
        </SafeAreaInsetsContext.Provider>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
}

/**
 * What the preview phone (web/phone/) draws of the system: it sets the
 * insets of the bars it draws, and draws the status bar the screens ask for.
 */
export const previewSystemBars = {
  setInsets: phoneInsets.set,
  statusBar: {
    current: bars.current,
    subscribe: (listener: () => void) => bars.subscribe(() => listener()),
  },
};

/** Both libraries ship web builds; the status bar is the preview phone's to draw. */
export const uiKit: UiKit = {
  GestureRoot: GestureHandlerRootView,
  SafeAreaRoot,
  SafeAreaView,
  useSafeAreaInsets,
  StatusBarIcons,
};
