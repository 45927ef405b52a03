import type { TextContrastSetting } from '../textContrast/types';
import { listenerSet } from './failures';

let high = false;
const listeners = listenerSet<boolean>();

/**
 * The high-contrast text setting of a test device; starts off. As React
 * Native's AccessibilityInfoModule.kt (updateAndSendHighTextContrastChangeEvent)
 * does, a change reaches the listeners only when the value differs from the
 * last one, with the new value as its payload.
 */
export const textContrast: TextContrastSetting & {
  set(next: boolean): void;
  reset(): void;
} = {
  isHigh: () => high,
  subscribe: listener => listeners.add(listener),
  set(next) {
    if (next === high) {
      return;
    }
    high = next;
    listeners.emit(next);
  },
  reset() {
    high = false;
    listeners.clear();
  },
};
