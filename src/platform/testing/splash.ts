/**
 * The native splash as react-native-bootsplash hides it
 * (node_modules/react-native-bootsplash/android/.../RNBootSplashModuleImpl.kt):
 * shown at start until hidden; a hide with fade resolves only once the fade
 * has ended (250 ms, RNBootSplashView.kt).
 */
import type { NativeSplash } from '../splash/types';

/** As long as the device's fade takes; the splash is gone only once it ends. */
export const FADE_MS = 250;

let visible = true;
let hideCalls: Array<{ fade: boolean }> = [];

/** The launch splash of a test device: shown at start until hidden. */
export const nativeSplash: NativeSplash & {
  isVisible(): boolean;
  hideCalls(): Array<{ fade: boolean }>;
  reset(): void;
} = {
  async hide(options) {
    hideCalls.push({ ...options });
    if (options.fade && visible) {
      await new Promise(resolve => setTimeout(resolve, FADE_MS));
    }
    visible = false;
  },
  isVisible: () => visible,
  hideCalls: () => hideCalls.map(call => ({ ...call })),
  reset() {
    visible = true;
    hideCalls = [];
  },
};
