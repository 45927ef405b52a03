import { platformFacts } from '@/platform/facts';
import { fileSystem } from '@/platform/fileSystem';
import { permissions } from '@/platform/permissions';
import type { PermissionRationale } from '@/platform/permissions/types';
import { failureMessage, logger } from '@/services/log';

import { DEFAULT_EXTENSION, plainExtension, savedFileName } from './fileNames';
import { mimeTypeFor } from './mimeTypes';
import { pathInFolder } from './pathInFolder';
import { saveToDownloadsMediaStore } from './saveToDownloadsMediaStore';

const log = logger('Utils');

/** Android 10, from which saving goes through the MediaStore without a storage permission. */
export const MEDIA_STORE_API_LEVEL = 29;

export const PUBLIC_FOLDER_NAME = 'Quorvia';

export const STORAGE_RATIONALE: PermissionRationale = {
  title: 'ต้องการสิทธิ์เข้าถึงพื้นที่จัดเก็บ',
  message: 'แอปต้องการสิทธิ์ในการบันทึกไฟล์ลงในเครื่อง',
  buttonNeutral: 'ถามฉันทีหลัง',
  buttonNegative: 'ยกเลิก',
  buttonPositive: 'อนุญาต',
};

export const STORAGE_REFUSED = 'ไม่ได้รับอนุญาตให้เข้าถึงพื้นที่จัดเก็บ';

async function copyIntoPublicFolder(
  sourcePath: string,
  name: string,
): Promise<string> {
  const folder = `${fileSystem.dirs().downloads}/${PUBLIC_FOLDER_NAME}`;
  const target = pathInFolder(folder, name);
  const answer = await permissions.request(
    'WRITE_EXTERNAL_STORAGE',
    STORAGE_RATIONALE,
  );
  if (answer !== 'granted') {
    throw new Error(STORAGE_REFUSED);
  }
  if (!(await fileSystem.exists(folder))) {
    await fileSystem.mkdir(folder);
  }
  await fileSystem.copy(sourcePath, target);
  return target;
}

/**
 * Saves a copy of a file into Download/Quorvia. Answers the MediaStore
 * module's identifier on Android 10 and later, the full target path below.
 */
export async function saveToDownloads(
  sourcePath: string,
  fileName: string,
  extension: string = DEFAULT_EXTENSION,
): Promise<string> {
  try {
    const lowerExtension = plainExtension(extension).toLowerCase();
    const name = savedFileName(fileName, lowerExtension);
    if (platformFacts.apiLevel() >= MEDIA_STORE_API_LEVEL) {
      return await saveToDownloadsMediaStore(
        sourcePath,
        name,
        mimeTypeFor(lowerExtension),
      );
    }
    return await copyIntoPublicFolder(sourcePath, name);
  } catch (failure) {
    log.error('Save to Downloads error:', failureMessage(failure));
    throw failure;
  }
}
