/**
 * Icons over @react-native-vector-icons: a plain text element whose name,
 * size and colour tests can read, as the library renders a glyph in a Text.
 */
import React from 'react';
import { Text, type TextProps } from 'react-native';

import type { Icon as IconType, IconProps } from '../icons/types';

/** An icon as a plain text element whose name, size and colour tests can read. */
export const Icon: IconType = ({
  name,
  size,
  color,
  style,
  testID,
}: IconProps) => {
  const hostProps = { testID, name, size, color } as TextProps;
  return <Text {...hostProps} style={[{ fontSize: size, color }, style]} />;
};
