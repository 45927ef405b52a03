import ReactNativeBlobUtil from 'react-native-blob-util';

import type { BlobDownloads } from './types';

export type * from './types';

export const blobDownloads: BlobDownloads = {
  async download({
    url,
    headers,
    path,
    extension,
    progressInterval,
    onProgress,
  }) {
    const response = await ReactNativeBlobUtil.config({
      fileCache: true,
      path,
      appendExt: extension,
    })
      .fetch('GET', url, headers)
      // The native side may report the sizes as strings.
      .progress({ interval: progressInterval }, (received, total) =>
        onProgress(Number(received), Number(total)),
      );
    return { path: response.path(), status: response.info().status };
  },
  async openInstaller(path, mimeType) {
    await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
  },
};
