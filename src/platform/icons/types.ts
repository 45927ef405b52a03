import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { iconGlyphs } from './glyphs';

/** The app's icon names; ./glyphs.ts maps each to its Material Design Icons glyph. */
export type IconName = keyof typeof iconGlyphs;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export type Icon = ComponentType<IconProps>;
