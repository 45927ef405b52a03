/**
 * A gradient over react-native-linear-gradient: a plain view that carries its
 * colours and direction as props for assertions; nothing is drawn.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type {
  Gradient as GradientType,
  GradientProps,
} from '../gradient/types';

/** A gradient as a plain view that carries its colours and direction as props. */
export const Gradient: GradientType = ({
  colors,
  start,
  end,
  style,
  testID,
  children,
}: GradientProps) => {
  const hostProps = { testID, colors, start, end } as ViewProps;
  return (
    <View {...hostProps} style={style}>
      {children}
    </View>
  );
};
