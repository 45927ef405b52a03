import { normalisePath, webFiles } from '../fileSystem/index.web';
import type { BlobDownloads } from './types';

export type * from './types';

/**
 * Downloads with fetch into the preview's in-memory files, reporting progress
 * from the answer's Content-Length while the body streams in, and the
 * answer's status at the end. The installer of a phone becomes the browser's
 * own download of the package.
 */
export const blobDownloads: BlobDownloads = {
  async download({ url, headers, path, progressInterval, onProgress }) {
    // Like the device's download manager, an error answer is stored too and only reported.
    const response = await fetch(url, { headers, cache: 'no-store' });
    const total = Number(response.headers.get('Content-Length')) || -1;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let lastReport = -Infinity;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        chunks.push(value);
        received += value.byteLength;
        const now = Date.now();
        if (now - lastReport >= progressInterval) {
          lastReport = now;
          onProgress(received, total);
        }
      }
    } else {
      const body = new Uint8Array(await response.arrayBuffer());
      chunks.push(body);
      received = body.byteLength;
    }
    onProgress(received, total > 0 ? total : received);
    const type = response.headers.get('Content-Type') ?? '';
    webFiles.put(path, new Blob(chunks, { type: type.split(';')[0] }));
    return { path: normalisePath(path), status: response.status };
  },
  async openInstaller(path) {
    webFiles.download(path);
  },
};
