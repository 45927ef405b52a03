import { useSyncExternalStore } from 'react';

import { textContrast } from '@/platform/textContrast';

/** Brand colours and font families shared by the native screens: the design's palette. */
export const colors = {
  brandBlue: '#00A6CE',
  /**
   * The brand blue darkened for text whose colour the design leaves open (the
   * PIN keys' digits): the brand blue itself reaches only 2.9:1 on white.
   */
  brandBlueText: '#007B98',
  /** The brand gradient, first colour first. */
  brandGradient: ['#00A6CE', '#00A6CE', '#70CAD2'],
  text: '#0C1E30',
  /** Secondary text, such as a banner's description. */
  secondaryText: '#5D5D5D',
  link: '#FD9C36',
  border: '#E4E6ED',
  error: '#DC3545',
  white: '#FFFFFF',
  /** Secondary text and icons; darker than the first #8A8F99, which reached only 3.2:1 on white. */
  grey: '#6D7179',
  placeholder: '#aaa',
  disabledIcon: '#ccc',
  /** Behind the loading overlay's circle and message. */
  overlayBackdrop: 'rgba(0, 0, 0, 0.5)',
  /**
   * The lightest a dialog's half-black backdrop makes the status bar's
   * background (white below it): the bar's icons are set for it while the
   * backdrop covers the bar.
   */
  underBackdrop: '#808080',
  /** A translucent box drawn on the brand gradient (the PIN screen's link box). */
  boxOnBrand: 'rgba(255, 255, 255, 0.3)',
} as const;

type ColorValue<T> = T extends readonly string[] ? readonly string[] : string;
export type Palette = {
  readonly [K in keyof typeof colors]: ColorValue<(typeof colors)[K]>;
};

/**
 * What changes when the device asks for high-contrast text: the same hues,
 * dark enough for 4.5:1 under text and 3:1 under large text and controls
 * (ratios against the light card #F5F6F8, the lightest ground they meet).
 * Everything else keeps the design's colour.
 */
export const highContrastColors: Partial<Palette> = {
  // 4.53:1 on the card, 4.90:1 on white.
  brandBlue: '#007B98',
  // White captions and texts on it: 4.90:1 at the blue end, 4.62:1 at the teal end.
  brandGradient: ['#007B98', '#007B98', '#2B8088'],
  // 4.82:1 on the card, 5.21:1 on white.
  link: '#A85700',
  // 4.54:1 on white.
  placeholder: '#767676',
  // White on it reaches 8.4:1 even over a white screen (4.2:1 at half black).
  overlayBackdrop: 'rgba(0, 0, 0, 0.7)',
  // Darkens the gradient under white text (7.8:1) instead of lightening it (2.1:1).
  boxOnBrand: 'rgba(0, 0, 0, 0.3)',
};

export interface Theme {
  colors: Palette;
  /** The lowest opacity that pulsing text (the loading message) fades to. */
  pulseOpacity: number;
  highContrast: boolean;
}

const designTheme: Theme = { colors, pulseOpacity: 0.6, highContrast: false };
const highContrastTheme: Theme = {
  colors: { ...colors, ...highContrastColors },
  pulseOpacity: 1,
  highContrast: true,
};

export const themeFor = (highContrast: boolean): Theme =>
  highContrast ? highContrastTheme : designTheme;

/** The theme for the device's contrast setting, following its changes. */
export function useTheme(): Theme {
  const high = useSyncExternalStore(
    textContrast.subscribe,
    textContrast.isHigh,
  );
  return themeFor(high);
}

/** Families of the fonts bundled as app assets (src/assets/fonts). */
export const fonts = {
  regular: 'Kanit-Regular',
  medium: 'Kanit-Medium',
  bold: 'Kanit-Bold',
  montserratBold: 'Montserrat-Bold',
} as const;
