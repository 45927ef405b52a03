import type { NativeSplash } from '../splash/types';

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
    visible = false;
  },
  isVisible: () => visible,
  hideCalls: () => hideCalls.map(call => ({ ...call })),
  reset() {
    visible = true;
    hideCalls = [];
  },
};
