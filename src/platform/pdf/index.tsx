import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfView as PdfViewType, PdfViewProps } from './types';

export type * from './types';

export const PdfView: PdfViewType = ({
  uri,
  cache,
  style,
  testID,
}: PdfViewProps) => {
  const source = useMemo(() => ({ uri, cache }), [uri, cache]);
  // The renderer takes no test identifier, so its frame carries it. It would
  // fetch an https document with certificate checks off unless told not to.
  return (
    <View style={style} testID={testID}>
      <Pdf source={source} trustAllCerts={false} style={styles.fill} />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
