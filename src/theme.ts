/** Brand colours and font families shared by the native screens. */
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
} as const;

/** Families of the fonts bundled as app assets (src/assets/fonts). */
export const fonts = {
  regular: 'Kanit-Regular',
  medium: 'Kanit-Medium',
  montserratBold: 'Montserrat-Bold',
} as const;
