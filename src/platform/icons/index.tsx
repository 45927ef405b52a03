import { createIconSet } from '@react-native-vector-icons/common';
import React from 'react';

import { glyphCodepoints } from './codepoints';
import { iconGlyphs } from './glyphs';
import type { Icon as IconType, IconName, IconProps } from './types';

export type * from './types';

const glyphMap = Object.fromEntries(
  Object.entries(iconGlyphs).map(([name, glyph]) => [
    name,
    glyphCodepoints[glyph],
  ]),
) as Record<IconName, number>;

// The font is our own cut of Material Design Icons holding only these glyphs
// (scripts/subset-icon-font.js), shipped with the app's fonts in assets/fonts.
const IconSet = createIconSet(glyphMap, {
  postScriptName: 'MaterialDesignIcons',
  fontFileName: 'MaterialDesignIcons.ttf',
});

export const Icon: IconType = ({
  name,
  size,
  color,
  style,
  testID,
}: IconProps) => (
  <IconSet
    name={name}
    size={size}
    color={color}
    style={style}
    testID={testID}
  />
);
