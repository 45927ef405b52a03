import type { ComponentType, PropsWithChildren } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type StatusBarTone = 'light' | 'dark';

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
  /** Current status bar height; 0 where the platform reports none. */
  statusBarHeight(): number;
  /**
   * Sets the colour of the status bar's icons while it is shown: "light" over
   * dark or brand-coloured screens, "dark" over light ones. Of several shown
   * at once, the one mounted last counts; when it goes, the one before it
   * counts again.
   */
  StatusBarIcons: ComponentType<{ tone: StatusBarTone }>;
}
