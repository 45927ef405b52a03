/** Our icon names → Material Design Icons glyph names. Only these glyphs ship. */
export const iconGlyphs = {
  account: 'account',
  key: 'key',
  information: 'information',
  info: 'information-outline',
  eye: 'eye',
  'eye-off': 'eye-off',
  close: 'close',
  download: 'download',
  'server-network-off': 'server-network-off',
  backspace: 'backspace-outline',
  'chevron-left': 'chevron-left',
  'alert-circle-outline': 'alert-circle-outline',
  'check-circle': 'check-circle',
  'close-circle': 'close-circle',
  fingerprint: 'fingerprint',
} as const;
