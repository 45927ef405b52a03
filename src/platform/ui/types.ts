import type { ComponentType, PropsWithChildren } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type StatusBarTone = 'light' | 'dark';

/**
 * What lies under the status bar: the screen's top colour (hexadecimal), from
 * which the icons take the tone that stands out most and, where the bar is
 * drawn apart from the screen (below Android 15), the bar its colour.
 */
export interface StatusBarIconsProps {
  over: string;
  /** Asked by a dialog whose backdrop covers the bar: it counts over every screen's. */
  dialog?: boolean;
}

export interface UiKit {
  /** Root for gesture handling; fills the screen. */
  GestureRoot: ComponentType<
    PropsWithChildren<{ style?: StyleProp<ViewStyle> }>
  >;
  /** Gives the screen's safe-area insets to everything inside it. */
  SafeAreaRoot: ComponentType<PropsWithChildren>;
  /** Keeps its content inside the safe area. */
  SafeAreaView: ComponentType<
    PropsWithChildren<{
      style?: StyleProp<ViewStyle>;
      edges?: Array<'top' | 'right' | 'bottom' | 'left'>;
    }>
  >;
  useSafeAreaInsets(): EdgeInsets;
  /**
   * Sets the status bar's icons (and, below Android 15, the bar's colour)
   * while it is shown. Of several shown at once, the one mounted last counts;
   * when it goes, the one before it counts again.
   */
  StatusBarIcons: ComponentType<StatusBarIconsProps>;
}
