/**
 * The PDF renderer over react-native-pdf: a plain view showing which file it
 * renders; nothing is drawn.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { PdfView as PdfViewType, PdfViewProps } from '../pdf/types';

/** A PDF renderer as a plain view showing which file it renders. */
export const PdfView: PdfViewType = ({
  uri,
  cache,
  style,
  testID,
}: PdfViewProps) => {
  const hostProps = { testID, uri, cache } as ViewProps;
  return <View {...hostProps} style={style} />;
};
