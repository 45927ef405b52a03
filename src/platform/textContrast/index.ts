import { AccessibilityInfo } from 'react-native';

import type { TextContrastSetting } from './types';

export type * from './types';

let high = false;
let answered = false;
let watching = false;
const listeners = new Set<(high: boolean) => void>();

function update(next: boolean) {
  answered = true;
  if (next !== high) {
    high = next;
    listeners.forEach(listener => listener(next));
  }
}

/**
 * Android's "High contrast text". The module answers the first question from
 * the value it read when it started, and sends "highTextContrastChanged" only
 * when the setting changes afterwards; a change that arrives before the first
 * answer is the newer one, so the answer then counts for nothing.
 */
function watch() {
  if (watching) {
    return;
  }
  watching = true;
  AccessibilityInfo.addEventListener('highTextContrastChanged', update);
  AccessibilityInfo.isHighTextContrastEnabled().then(
    value => {
      if (!answered) {
        update(value);
      }
    },
    () => {
      // A build without the query keeps the design's colours.
      answered = true;
    },
  );
}

watch();

export const textContrast: TextContrastSetting = {
  isHigh: () => high,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
