import type { NativeSplash } from './types';

export type * from './types';

/** The static splash that web/index.html draws before the bundle runs. */
const SPLASH_ID = 'native-splash';
const FADE_MS = 220;

export const nativeSplash: NativeSplash = {
  hide: async ({ fade }) => {
    const splash = document.getElementById(SPLASH_ID);
    if (!splash || splash.dataset.hiding) {
      return;
    }
    // Marked, so that a second hide leaves it to the first; it keeps its id,
    // by which the page lays it over the app while it fades.
    splash.dataset.hiding = 'true';
    if (fade) {
      splash.style.transition = `opacity ${FADE_MS}ms ease-out`;
      splash.style.opacity = '0';
      await new Promise(resolve => setTimeout(resolve, FADE_MS));
    }
    splash.remove();
  },
};
