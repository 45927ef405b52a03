/**
 * The preview phone's system font scale (Android's font size setting, 1 to
 * 2). react-native-web does not read the browser's text size, so the
 * preview's `react-native` (reactNative.tsx) scales the sizes the app hands
 * it. Kept on the window: the dev server's dependency bundle and the app's
 * modules may each hold a copy of this module, and both must see one scale.
 */
type Listener = () => void;

interface FontScaleStore {
  scale: number;
  listeners: Set<Listener>;
}

const holder = globalThis as { __quorviaFontScale?: FontScaleStore };

function fromQuery(): number {
  if (typeof location === 'undefined') {
    return 1;
  }
  const asked = Number(new URLSearchParams(location.search).get('fontScale'));
  return Number.isFinite(asked) && asked > 0 ? asked : 1;
}

const store: FontScaleStore = (holder.__quorviaFontScale ??= {
  scale: fromQuery(),
  listeners: new Set(),
});

export const fontScale = {
  current: () => store.scale,
  set(scale: number) {
    if (!(Number.isFinite(scale) && scale > 0)) {
      throw new Error(`A font scale is a positive number, not ${scale}`);
    }
    store.scale = scale;
    store.listeners.forEach(listener => listener());
  },
  subscribe(listener: Listener) {
    store.listeners.add(listener);
    return () => {
      store.listeners.delete(listener);
    };
  },
};

/**
 * Android's rule for a text's multiplier: the system scale, capped by
 * `maxFontSizeMultiplier` when that is 1 or more; none at all without
 * `allowFontScaling`.
 */
export function textMultiplier(
  scale: number,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): number {
  if (allowFontScaling === false) {
    return 1;
  }
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
    ? Math.min(scale, maxFontSizeMultiplier)
    : scale;
}
