import { fileSystem } from '@/platform/fileSystem';
import { failureMessage, logger } from '@/services/log';

import { downloadFolderOf } from './tempFolders';

const log = logger('Utils');

/** Deletes a temporary document and the download folder it came in; never fails. */
export async function clearTempFile(path?: string | null): Promise<void> {
  if (!path) {
    return;
  }
  try {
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
