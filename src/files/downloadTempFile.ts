import { fileSystem } from '@/platform/fileSystem';
import { httpClient } from '@/services/httpClient';
import { failureMessage, logger } from '@/services/log';

import { bytesToBase64 } from './base64';
import { DEFAULT_EXTENSION, tempFileName } from './fileNames';
import { pathInFolder } from './pathInFolder';
import { makeDownloadFolder } from './tempFolders';

const log = logger('Utils');

export const DOWNLOAD_TIMEOUT_MS = 30000;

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
    const name = tempFileName(fileName, extension);
    const response = await httpClient.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      throw new Error(`Download failed with status: ${response.status}`);
    }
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
