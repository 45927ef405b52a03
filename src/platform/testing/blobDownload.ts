/**
 * Downloads as react-native-blob-util's fetch with a path gives them on Android
 * (node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java):
 * the answer is stored at the path and the download resolves whatever the HTTP
 * status (the file response path, with the status among the response info);
 * progress comes as received and total bytes; a failure to connect or to
 * write rejects. Callers must look at the status themselves.
 */
import type { BlobDownloadRequest, BlobDownloads } from '../blobDownload/types';
import { failureSwitch } from './failures';
import { fileSystem } from './fileSystem';

/** A download a test holds open and drives by hand. */
export interface HeldDownload {
  request: BlobDownloadRequest;
  progress(receivedBytes: number, totalBytes: number): void;
  /** Writes the file and settles the download with its path. */
  complete(): void;
  fail(error: unknown): void;
}

const defaultSize = 5 * 1024 * 1024;
/** Base64 of the first bytes of an Android package (a zip file): no readable package. */
const defaultPackage = 'UEsDBBQAAAAIAA==';

let requests: BlobDownloadRequest[] = [];
let installs: Array<{ path: string; mimeType: string }> = [];
let held: HeldDownload[] = [];
let holdNext = 0;
let size = defaultSize;
let status = 200;
let stored = defaultPackage;
const failures = failureSwitch<'download' | 'openInstaller'>(
  operation => new Error(`${operation} failed`),
);

function finish(request: BlobDownloadRequest) {
  fileSystem.seedFile(request.path, stored);
  return { path: request.path, status };
}

/**
 * The download manager of a test device. A download reports progress in
 * quarters of the file size and then leaves the file at its path, unless a
 * test holds it to drive progress itself.
 */
export const blobDownloads: BlobDownloads & {
  requests(): BlobDownloadRequest[];
  installerRequests(): Array<{ path: string; mimeType: string }>;
  setFileSize(bytes: number): void;
  /** The HTTP status that the following downloads are answered with; 200 at first. */
  setStatus(status: number): void;
  /** What the following downloads store, as Base64 (a real package file, say). */
  setContent(base64: string): void;
  /** The next download stays open until the test settles it through heldDownloads(). */
  holdNext(): void;
  heldDownloads(): HeldDownload[];
  failNext(operation: 'download' | 'openInstaller', error?: unknown): void;
  reset(): void;
} = {
  async download(request) {
    requests.push(request);
    failures.check('download');
    if (holdNext > 0) {
      holdNext -= 1;
      return new Promise((resolve, reject) => {
        held.push({
          request,
          progress: (received, total) => request.onProgress(received, total),
          complete: () => resolve(finish(request)),
          fail: reject,
        });
      });
    }
    [1, 2, 3, 4].forEach(quarter =>
      request.onProgress(Math.round((size * quarter) / 4), size),
    );
    return finish(request);
  },
  async openInstaller(path, mimeType) {
    failures.check('openInstaller');
    installs.push({ path, mimeType });
  },
  requests: () => [...requests],
  installerRequests: () => installs.map(install => ({ ...install })),
  setFileSize(bytes) {
    size = bytes;
  },
  setStatus(next) {
    status = next;
  },
  setContent(base64) {
    stored = base64;
  },
  holdNext() {
    holdNext += 1;
  },
  heldDownloads: () => [...held],
  failNext: failures.failNext,
  reset() {
    requests = [];
    installs = [];
    held = [];
    holdNext = 0;
    size = defaultSize;
    status = 200;
    stored = defaultPackage;
    failures.reset();
  },
};
