import { DEFAULT_MIME_TYPE, DOCUMENT_MIME_TYPES } from './documentMimeTypes';
import type { Directories, FileSystem } from './types';

export type * from './types';

/**
 * The browser has no file system the app may write to, so the preview keeps
 * its files in memory for the life of the tab, one Blob per path. Paths look
 * like the phone's ("/quorvia/cache/Report.pdf"); "file://" addresses of them
 * are turned into blob: URLs (webFiles.url) for the PDF frame and the share
 * dialog. Saving into Downloads or Pictures also hands the file to the
 * browser's own download, which is where the user finds it.
 */
const ROOT = '/quorvia';
const directories: Directories = {
  temp: `${ROOT}/cache`,
  cache: `${ROOT}/cache`,
  downloads: `${ROOT}/Download`,
  pictures: `${ROOT}/Pictures`,
  externalStorage: null,
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  ...DOCUMENT_MIME_TYPES,
  apk: 'application/vnd.android.package-archive',
};

interface StoredFile {
  blob: Blob;
  url?: string;
}

const files = new Map<string, StoredFile>();
const madeDirectories = new Set<string>(
  Object.values(directories).filter(Boolean) as string[],
);

/** "file:///a//b/" and "/a/b" name the same file. */
export function normalisePath(pathOrUri: string): string {
  const path = pathOrUri.replace(/^file:\/\//i, '');
  const collapsed = path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
  return collapsed.startsWith('/') ? collapsed : `/${collapsed}`;
}

export function mimeTypeOf(path: string): string {
  const extension =
    path.split('/').pop()?.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? DEFAULT_MIME_TYPE;
}

function fileName(path: string): string {
  return path.split('/').pop() || 'download';
}

function forget(path: string) {
  const stored = files.get(path);
  if (stored?.url) {
    URL.revokeObjectURL(stored.url);
  }
  files.delete(path);
}

function isInside(path: string, directory: string | null): boolean {
  return directory !== null && path.startsWith(`${directory}/`);
}

/** The preview's in-memory files, for the other browser facilities. */
export const webFiles = {
  put(pathOrUri: string, blob: Blob) {
    const path = normalisePath(pathOrUri);
    forget(path);
    files.set(path, {
      blob: blob.type ? blob : new Blob([blob], { type: mimeTypeOf(path) }),
    });
  },
  get(pathOrUri: string): Blob | null {
    return files.get(normalisePath(pathOrUri))?.blob ?? null;
  },
  /** A blob: URL that shows the file, or null when there is no such file. */
  url(pathOrUri: string): string | null {
    const stored = files.get(normalisePath(pathOrUri));
    if (!stored) {
      return null;
    }
    stored.url ??= URL.createObjectURL(stored.blob);
    return stored.url;
  },
  /** Hands the file to the browser's own download under this name. */
  download(pathOrUri: string, name?: string) {
    const path = normalisePath(pathOrUri);
    const blob = webFiles.get(path);
    if (!blob) {
      throw new Error(`No file at ${path}`);
    }
    saveWithBrowser(blob, name || fileName(path));
  },
};

export function saveWithBrowser(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}

export const fileSystem: FileSystem = {
  dirs: () => ({ ...directories }),
  async writeBase64(path, base64) {
    webFiles.put(
      path,
      new Blob([base64ToBytes(base64)], { type: mimeTypeOf(path) }),
    );
  },
  async copy(from, to) {
    const blob = webFiles.get(from);
    if (!blob) {
      throw new Error(`No file at ${normalisePath(from)}`);
    }
    const target = normalisePath(to);
    webFiles.put(target, blob);
    if (
      isInside(target, directories.downloads) ||
      isInside(target, directories.pictures)
    ) {
      saveWithBrowser(blob, fileName(target));
    }
  },
  async remove(path) {
    const target = normalisePath(path);
    if (!files.has(target) && !madeDirectories.has(target)) {
      throw new Error(`No file at ${target}`);
    }
    for (const stored of [...files.keys()]) {
      if (stored === target || stored.startsWith(`${target}/`)) {
        forget(stored);
      }
    }
    madeDirectories.delete(target);
  },
  async exists(path) {
    const target = normalisePath(path);
    return files.has(target) || madeDirectories.has(target);
  },
  async mkdir(path) {
    madeDirectories.add(normalisePath(path));
  },
};
