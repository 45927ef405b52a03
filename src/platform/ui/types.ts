import type { ComponentType, PropsWithChildren } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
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
  /** Current status bar height; 0 where the platform reports none. */
  statusBarHeight(): number;
}
