import { useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

import type { Gradient as GradientType, GradientProps, Point } from './types';

export type * from './types';

/**
 * The CSS gradient that paints like the native one: colours spread evenly from
 * `start` to `end`, given as fractions of a box of this size. CSS measures its
 * gradient line through the box centre, so both points are projected on it.
 */
export function cssLinearGradient(
  colors: string[],
  start: Point,
  end: Point,
  width: number,
  height: number,
): string {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  // CSS angles turn clockwise from "to top"; screen y grows downwards.
  const angle = dx === 0 && dy === 0 ? Math.PI : Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(width * ux) + Math.abs(height * uy) || 1;
  const along = (p: Point) =>
    (((p.x - 0.5) * width * ux + (p.y - 0.5) * height * uy) / length) * 100 +
    50;
  const from = along(start);
  const to = along(end);
  const last = Math.max(colors.length - 1, 1);
  const stops = colors.map(
    (color, index) => `${color} ${round(from + ((to - from) * index) / last)}%`,
  );
  return `linear-gradient(${round((angle * 180) / Math.PI)}deg, ${stops.join(
    ', ',
  )})`;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export const Gradient: GradientType = ({
  colors,
  start,
  end,
  style,
  testID,
  children,
}: GradientProps) => {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (
      width > 0 &&
      height > 0 &&
      (width !== size.width || height !== size.height)
    ) {
      setSize({ width, height });
    }
  };
  // react-native-web passes backgroundImage through to CSS.
  const paint = {
    backgroundImage: cssLinearGradient(
      colors,
      start,
      end,
      size.width,
      size.height,
    ),
  } as ViewStyle;
  return (
    <View style={[style, paint]} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
};
