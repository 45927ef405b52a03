import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** "file://" address of a local PDF file. */
  uri: string;
  cache: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Renders a local PDF with its own scrolling and zooming. */
export type PdfView = ComponentType<PdfViewProps>;
