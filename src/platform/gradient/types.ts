import type { ComponentType, PropsWithChildren } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

export interface GradientProps extends PropsWithChildren {
  /** Colours from `start` to `end`. */
  colors: string[];
  start: Point;
  end: Point;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type Gradient = ComponentType<GradientProps>;
