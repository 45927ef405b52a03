import { systemDialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { httpClient } from '@/services/httpClient';
import { failureMessage, logger } from '@/services/log';

import {
  DEFAULT_EXTENSION,
  extensionOf,
  isUnderFolder,
  pathInFolder,
  plainPath,
  tempFileName,
} from './fileNames';
import { saveToDownloads } from './saves';

const log = logger('Utils');

export const DOWNLOAD_TIMEOUT_MS = 30000;

export const NOT_A_TEMPORARY_FILE = 'not a temporary file';

export const DOWNLOADING_TOAST = 'กำลังดาวน์โหลดไฟล์...';
export const SAVED_TOAST =
  'บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว';
export const TEMP_CLEAN_UP_DELAY_MS = 1000;

// One fromCharCode call per chunk: a whole document would overflow its argument list.
const CHUNK = 0x2000;

let sequence = 0;
// The shape makeDownloadFolder gives, so that nothing else ("..") is ever taken for one.
const FOLDER_NAME = /^[0-9a-z]+-[0-9]+$/;

/** The bytes of a binary answer body (an ArrayBuffer, or a byte view such as Node's Buffer). */
function bytesOf(body: ArrayBuffer | ArrayBufferView): Uint8Array {
  return body instanceof ArrayBuffer
    ? new Uint8Array(body)
    : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/** Base64 of a binary answer body. */
export function bytesToBase64(body: ArrayBuffer | ArrayBufferView): string {
  const bytes = bytesOf(body);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Where the per-download folders live, inside the app's temporary directory. */
function tempDownloadsRoot(): string {
  return `${fileSystem.dirs().temp}/downloads`;
}

/**
 * Makes a folder of its own for one download, so that two downloads of the
 * same name at once never write to the same path; the file inside keeps the
 * name the user sees.
 */
async function makeDownloadFolder(): Promise<string> {
  let folder: string;
  do {
    sequence += 1;
    folder = `${tempDownloadsRoot()}/${Date.now().toString(36)}-${sequence}`;
  } while (await fileSystem.exists(folder));
  await fileSystem.mkdir(folder);
  return folder;
}

/** The per-download folder that holds the file at the path, or null for a path outside them. */
function downloadFolderOf(path: string): string | null {
  const root = tempDownloadsRoot();
  if (!isUnderFolder(path, root)) {
    return null;
  }
  const [folder, ...inside] = plainPath(path)
    .slice(root.length + 1)
    .split('/');
  return FOLDER_NAME.test(folder) && inside.some(Boolean)
    ? `${root}/${folder}`
    : null;
}

/**
 * Downloads a document through the app's HTTP client (so with the bearer on
 * our own hosts) into a temporary folder of its own, and answers the file's
 * full path.
 */
export async function downloadTempFile(
  url: string,
  fileName: string,
  extension: string = DEFAULT_EXTENSION,
): Promise<string> {
  try {
    const response = await httpClient.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      throw new Error(`Download failed with status: ${response.status}`);
    }
    // A type that names none takes the default only when the file is one.
    const name = tempFileName(
      fileName,
      extension,
      undefined,
      bytesOf(response.data),
    );
    const folder = await makeDownloadFolder();
    try {
      const path = pathInFolder(folder, name);
      await fileSystem.writeBase64(path, bytesToBase64(response.data));
      return path;
    } catch (failure) {
      await fileSystem.remove(folder).catch(() => undefined);
      throw failure;
    }
  } catch (failure) {
    // The failure of a request carries its headers, bearer included: log its message only.
    log.error('Download error:', failureMessage(failure));
    throw failure;
  }
}

/**
 * Deletes a temporary document and the download folder it came in; never
 * fails. Only a path under the app's temporary directory, by entries of its
 * own, is ever deleted.
 */
export async function clearTempFile(path?: string | null): Promise<void> {
  if (!path) {
    return;
  }
  try {
    if (!isUnderFolder(path, fileSystem.dirs().temp)) {
      throw new Error(NOT_A_TEMPORARY_FILE);
    }
    if (await fileSystem.exists(path)) {
      await fileSystem.remove(path);
    }
    const folder = downloadFolderOf(path);
    if (folder && (await fileSystem.exists(folder))) {
      await fileSystem.remove(folder);
    }
  } catch (failure) {
    log.error('Error clearing file:', failureMessage(failure));
  }
}

/**
 * Downloads a document and saves a copy into Download/Quorvia; it shares
 * nothing (the name is older than what it does). The temporary file goes
 * 1000 ms after a save, and at once when the save fails: a copy that reached
 * no folder of the user's is of no use left in the cache.
 */
export async function downloadAndShareFile(
  url: string,
  fileName: string,
  extension: string = DEFAULT_EXTENSION,
): Promise<string> {
  let tempPath: string | undefined;
  try {
    tempPath = await downloadTempFile(url, fileName, extension);
    systemDialogs.toast(DOWNLOADING_TOAST, 'short');
    // Saved as the type the download settled on.
    const saved = await saveToDownloads(
      tempPath,
      fileName,
      extensionOf(tempPath),
    );
    systemDialogs.toast(SAVED_TOAST, 'long');
    const done = tempPath;
    // Runs even when the screen that asked has gone.
    setTimeout(() => clearTempFile(done), TEMP_CLEAN_UP_DELAY_MS);
    return saved;
  } catch (failure) {
    log.error('Download and share error:', failureMessage(failure));
    await clearTempFile(tempPath);
    throw failure;
  }
}
