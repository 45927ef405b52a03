import type { TextContrastSetting } from './types';

export type * from './types';

/** The browser's own preference stands in for Android's high-contrast text setting. */
const query =
  typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-contrast: more)')
    : null;

export const textContrast: TextContrastSetting = {
  isHigh: () => query?.matches ?? false,
  subscribe(listener) {
    if (!query) {
      return () => {};
    }
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
