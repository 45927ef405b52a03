import ReactNativeBlobUtil from 'react-native-blob-util';

import type { BlobDownloads } from './types';

export type * from './types';

const isSuccess = (status: number) => status >= 200 && status < 300;

export const blobDownloads: BlobDownloads = {
  // The library stores the answer at the given path whatever its status (and
  // ignores an extension hint once a path is given).
  async download({ url, headers, path, progressInterval, onProgress }) {
    const response = await ReactNativeBlobUtil.config({ path })
      .fetch('GET', url, headers)
      // The native side may report the sizes as strings.
      .progress({ interval: progressInterval }, (received, total) =>
        onProgress(Number(received), Number(total)),
      );
    const { status } = response.info();
    if (!isSuccess(status)) {
      // An error page left at the path could later pass for the file itself.
      await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
      throw new Error(`The download was answered with status ${status}`);
    }
    return { path: response.path(), status };
  },
  async openInstaller(path, mimeType) {
    await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
  },
};
