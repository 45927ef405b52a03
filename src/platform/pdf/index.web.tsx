import { StyleSheet, Text, View } from 'react-native';

import { webFiles } from '../fileSystem/index.web';
import type { PdfView as PdfViewType, PdfViewProps } from './types';

export type * from './types';

/** A local file is one of the preview's in-memory files; the browser's own viewer draws it. */
function frameSource(uri: string): string | null {
  return /^file:/i.test(uri) ? webFiles.url(uri) : uri;
}

export const PdfView: PdfViewType = ({ uri, style, testID }: PdfViewProps) => {
  const source = frameSource(uri);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {source ? (
        <iframe src={source} title="PDF" style={FRAME_STYLE} />
      ) : (
        <Text style={styles.missing}>The PDF file is not available</Text>
      )}
    </View>
  );
};

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
} as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#525659' },
  missing: { margin: 24, color: '#fff', textAlign: 'center' },
});
