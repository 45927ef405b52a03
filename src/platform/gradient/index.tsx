import React from 'react';
import LinearGradient from 'react-native-linear-gradient';

import type { Gradient as GradientType, GradientProps } from './types';

export type * from './types';

export const Gradient: GradientType = ({
  colors,
  start,
  end,
  style,
  testID,
  children,
}: GradientProps) => (
  <LinearGradient
    colors={colors}
    start={start}
    end={end}
    style={style}
    testID={testID}
  >
    {children}
  </LinearGradient>
);
