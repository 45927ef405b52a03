import { fileSystem } from '@/platform/fileSystem';
import { failureMessage, logger } from '@/services/log';

import { isUnderFolder } from './pathInFolder';
import { downloadFolderOf } from './tempFolders';

const log = logger('Utils');

export const NOT_A_TEMPORARY_FILE = 'not a temporary file';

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
