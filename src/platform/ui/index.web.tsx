import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { UiKit } from './types';

export type * from './types';

/** Both libraries ship web builds; a browser has no status bar of its own, and nothing to colour. */
export const uiKit: UiKit = {
  GestureRoot: GestureHandlerRootView,
  SafeAreaRoot: SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
  statusBarHeight: () => 0,
  StatusBarIcons: () => null,
};
