/**
 * The in-app banner over react-native-notifier (node_modules/react-native-notifier/src):
 * each banner asked for is recorded with its texts, and a tap runs its onPress,
 * as the notifier's own component does; nothing is drawn.
 */
import React, { type PropsWithChildren } from 'react';

import type { BannerRequest, InAppBanner } from '../banner/types';

let shown: BannerRequest[] = [];

/** The in-app banner: records each banner asked for; tests can tap one. */
export const inAppBanner: InAppBanner & {
  shown(): BannerRequest[];
  /** Taps the latest banner, as the user would. */
  pressLatest(): void;
  reset(): void;
} = {
  BannerRoot: ({ children }: PropsWithChildren) => <>{children}</>,
  show(request) {
    shown.push({ ...request });
  },
  shown: () => [...shown],
  pressLatest() {
    const latest = shown[shown.length - 1];
    if (!latest) {
      throw new Error('No banner has been shown');
    }
    latest.onPress?.();
  },
  reset() {
    shown = [];
  },
};
