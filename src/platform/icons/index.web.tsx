import { StyleSheet, Text } from 'react-native';

// The app's own cut of the font, holding only the glyphs it draws.
import fontUrl from '@/assets/fonts/MaterialDesignIcons.ttf?url';

import { glyphCodepoints } from './codepoints';
import { iconGlyphs } from './glyphs';
import type { Icon as IconType, IconName, IconProps } from './types';

export type * from './types';

const FONT_FAMILY = 'MaterialDesignIcons';

/** Our icon names → the character that draws each in the icon font. */
const characters = Object.fromEntries(
  Object.entries(iconGlyphs).map(([name, glyph]) => [
    name,
    String.fromCodePoint(glyphCodepoints[glyph]),
  ]),
) as Record<IconName, string>;

function installFont() {
  if (
    typeof document === 'undefined' ||
    document.getElementById('quorvia-icon-font')
  ) {
    return;
  }
  const style = document.createElement('style');
  style.id = 'quorvia-icon-font';
  style.textContent = `@font-face { font-family: '${FONT_FAMILY}'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
}

installFont();

export const Icon: IconType = ({
  name,
  size,
  color,
  style,
  testID,
}: IconProps) => {
  return (
    <Text
      testID={testID}
      selectable={false}
      // As on Android (react-native-vector-icons' default): glyphs keep their size at any font scale.
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[style, styles.glyph, { fontSize: size, color }]}
    >
      {characters[name]}
    </Text>
  );
};

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
