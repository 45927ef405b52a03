import type { iconGlyphs } from './glyphs';

type GlyphName = (typeof iconGlyphs)[keyof typeof iconGlyphs];

/**
 * Code points of the glyphs we use in the Material Design Icons font, copied
 * from the icon package's glyph map so the whole map stays out of the bundle.
 */
export const glyphCodepoints: Record<GlyphName, number> = {
  account: 0xf0004,
  key: 0xf0306,
  information: 0xf02fc,
  'information-outline': 0xf02fd,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  close: 0xf0156,
  download: 0xf01da,
  'server-network-off': 0xf048e,
  'backspace-outline': 0xf0b5c,
  'chevron-left': 0xf0141,
  'alert-circle-outline': 0xf05d6,
  'check-circle': 0xf05e0,
  'close-circle': 0xf0159,
  fingerprint: 0xf0237,
};
