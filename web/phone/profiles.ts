/**
 * The phones the preview can be: what each Android version does with the
 * window, and the phones the agents carry. Sizes are in dp (CSS pixels).
 */
export type Navigation = 'gestures' | 'buttons';

export interface PhoneProfile {
  /** The profile's name, or "custom" once a setting differs from every named one. */
  name: string;
  /** Android 10 (API 29) to 16 (API 36). */
  android: number;
  width: number;
  height: number;
  navigation: Navigation;
  dark: boolean;
  /** The status bar's height (taller over a camera cut-out). */
  statusBar: number;
}

export const PHONE_PROFILES: Record<string, PhoneProfile> = {
  /** A small Android 10 phone: 720 × 1280 at 2×, three-button navigation. */
  'moto-e6': {
    name: 'moto-e6',
    android: 10,
    width: 360,
    height: 640,
    navigation: 'buttons',
    dark: false,
    statusBar: 24,
  },
  /** A mid-range Android 13 phone: 1080 × 2400 at 2.75×, a hole-punch camera. */
  'redmi-note-12': {
    name: 'redmi-note-12',
    android: 13,
    width: 393,
    height: 873,
    navigation: 'gestures',
    dark: false,
    statusBar: 32,
  },
  /** A Pixel on Android 16: 1080 × 2400 at 2.625×, the preview's phone by default. */
  'pixel-8': {
    name: 'pixel-8',
    android: 16,
    width: 412,
    height: 915,
    navigation: 'gestures',
    dark: false,
    statusBar: 48,
  },
};

export const DEFAULT_PROFILE = 'pixel-8';

/** The navigation bar's height: the gesture handle's strip, or the three buttons' bar. */
export const NAVIGATION_HEIGHT: Record<Navigation, number> = {
  gestures: 24,
  buttons: 48,
};

/**
 * With target SDK 36 the window is drawn edge to edge on Android 15 (our
 * theme does not opt out) and always on 16; below 15 it is not
 * (edgeToEdgeEnabled=false): React Native's WindowUtil.kt,
 * updateEdgeToEdgeFeatureFlag.
 */
export const isEdgeToEdge = (profile: PhoneProfile) => profile.android >= 15;

const TOKENS: Array<[RegExp, (profile: PhoneProfile, token: string) => void]> =
  [
    [/^android(1[0-6])$/, (p, t) => (p.android = Number(t.slice(7)))],
    [/^(gestures|buttons)$/, (p, t) => (p.navigation = t as Navigation)],
    [/^(dark|light)$/, (p, t) => (p.dark = t === 'dark')],
    [
      /^\d+x\d+$/,
      (p, t) => {
        const [width, height] = t.split('x').map(Number);
        Object.assign(p, { width, height });
      },
    ],
  ];

/**
 * A profile from its query form: a name, then changes to it, comma
 * separated ("pixel-8", "moto-e6,dark", "pixel-8,android15,buttons",
 * "redmi-note-12,360x780").
 */
export function parseProfile(text: string): PhoneProfile {
  const [name, ...changes] = text.split(',').map(part => part.trim());
  const named = PHONE_PROFILES[name];
  if (!named) {
    throw new Error(
      `No phone "${name}": one of ${Object.keys(PHONE_PROFILES).join(', ')}`,
    );
  }
  const profile = { ...named };
  for (const change of changes) {
    const rule = TOKENS.find(([pattern]) => pattern.test(change));
    if (!rule) {
      throw new Error(
        `"${change}" is not a phone setting: android10 to android16, gestures or buttons, dark or light, or a size such as 360x640`,
      );
    }
    rule[1](profile, change);
  }
  return changes.length ? { ...profile, name: text } : profile;
}

/** The phone the page was asked for (`?phone=`), or none. */
export function profileFromQuery(search: string): PhoneProfile | null {
  const asked = new URLSearchParams(search).get('phone');
  return asked ? parseProfile(asked) : null;
}
