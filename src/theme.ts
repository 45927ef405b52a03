/** Brand colours and font families shared by the native screens. */
export const colors = {
  brandBlue: '#00A6CE',
  /** The brand gradient, first colour first. */
  brandGradient: ['#00A6CE', '#00A6CE', '#70CAD2'],
  text: '#0C1E30',
  /** Secondary text, such as a banner's description. */
  secondaryText: '#5D5D5D',
  link: '#FD9C36',
  border: '#E4E6ED',
  error: '#DC3545',
  white: '#FFFFFF',
  grey: '#8A8F99',
  placeholder: '#aaa',
  disabledIcon: '#ccc',
} as const;

/** Families of the fonts bundled as app assets (src/assets/fonts). */
export const fonts = {
  regular: 'Kanit-Regular',
  medium: 'Kanit-Medium',
  montserratBold: 'Montserrat-Bold',
} as const;
