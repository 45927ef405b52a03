import type { StatusBarTone } from './types';

/** What the status bar shows over a screen: the icons' tone and, where the app colours the bar, its colour. */
export interface StatusBarLook {
  tone: StatusBarTone;
  /** The bar's colour where it is drawn apart from the screen (below Android 15): the screen's own top. */
  bar: string;
}

/**
 * The icons Android's system bar draws in each tone (SystemUI's single-tone
 * icon colours): white, and black at 60 % opacity.
 */
export const ICON_COLOURS: Record<StatusBarTone, string> = {
  light: '#FFFFFF',
  dark: '#99000000',
};

type Rgba = [number, number, number, number];

/** "#RGB", "#RRGGBB" or "#AARRGGBB" (Android's order), channels 0-255 and alpha 0-1. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (!hex) {
    throw new Error(`Not a colour in hexadecimal: ${colour}`);
  }
  const full =
    hex.length === 3
      ? [...hex].map(digit => digit + digit).join('')
      : hex.length === 6
      ? hex
      : hex.slice(2);
  const alpha = hex.length === 8 ? parseInt(hex.slice(0, 2), 16) / 255 : 1;
  return [
    parseInt(full.slice(0, 2), 16),
    parseInt(full.slice(2, 4), 16),
    parseInt(full.slice(4, 6), 16),
    alpha,
  ];
}

/** WCAG's relative luminance of an opaque colour. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of an icon colour (alpha blended) drawn over an opaque background. */
export function contrastOver(
  icon: string,
  background: readonly number[],
): number {
  const [r, g, b, a] = parseColour(icon);
  const drawn = [r, g, b].map((c, i) => c * a + background[i] * (1 - a));
  const [lighter, darker] = [luminance(drawn), luminance(background)].sort(
    (x, y) => y - x,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/** The icons that stand out most over the screen's top colour, and that colour as the bar's. */
export function statusBarLookOver(over: string): StatusBarLook {
  const background = parseColour(over);
  const tone: StatusBarTone =
    contrastOver(ICON_COLOURS.light, background) >=
    contrastOver(ICON_COLOURS.dark, background)
      ? 'light'
      : 'dark';
  return { tone, bar: over };
}
