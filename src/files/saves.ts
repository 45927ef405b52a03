import { platformFacts } from '@/platform/facts';
import { fileSystem } from '@/platform/fileSystem';
import { mediaStore } from '@/platform/mediaStore';
import type { MediaStoreModule } from '@/platform/mediaStore/types';
import { permissions } from '@/platform/permissions';
import type { PermissionRationale } from '@/platform/permissions/types';
import { failureMessage, logger } from '@/services/log';

import {
  DEFAULT_EXTENSION,
  isEntryName,
  mimeTypeFor,
  NAME_OUTSIDE_FOLDER,
  pathInFolder,
  plainExtension,
  savedFileName,
} from './fileNames';

const log = logger('Utils');
const mediaStoreLog = logger('MediaStore');

export const MODULE_MISSING = 'MediaStoreModule ไม่พร้อมใช้งาน';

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

/**
 * Runs one call of the native module. An empty answer fails too: callers keep
 * the answer as the identifier of the new item and need one.
 */
async function callMediaStore(
  operation: keyof MediaStoreModule,
  args: [sourcePath: string, fileName: string, mimeType: string],
  logText: string,
  emptyAnswerText: string,
): Promise<string> {
  const module = mediaStore.module();
  if (!module) {
    throw new Error(MODULE_MISSING);
  }
  // The display name becomes a file in the collection's folder: one entry, never a way out of it.
  if (!isEntryName(args[1])) {
    const failure = new Error(NAME_OUTSIDE_FOLDER);
    mediaStoreLog.error(logText, failure.message);
    throw failure;
  }
  let answer: unknown;
  try {
    answer = await module[operation](...args);
  } catch (failure) {
    mediaStoreLog.error(logText, failureMessage(failure));
    throw failure;
  }
  if (typeof answer !== 'string' || answer === '') {
    const failure = new Error(emptyAnswerText);
    mediaStoreLog.error(logText, failure.message);
    throw failure;
  }
  return answer;
}

/** Copies a file into Download/Quorvia through the app's native module; answers the new item's identifier. */
export function saveToDownloadsMediaStore(
  sourcePath: string,
  fileName: string,
  mimeType = 'application/pdf',
): Promise<string> {
  return callMediaStore(
    'saveFileToDownloads',
    [sourcePath, fileName, mimeType],
    'Save error:',
    'ไม่สามารถบันทึกไฟล์ได้',
  );
}

/** Copies an image into the device's picture collection through the app's native module; answers the new item's identifier. */
export function saveImageToGalleryMediaStore(
  sourcePath: string,
  fileName: string,
  mimeType = 'image/png',
): Promise<string> {
  return callMediaStore(
    'saveImageToGallery',
    [sourcePath, fileName, mimeType],
    'Save image to gallery error:',
    'ไม่สามารถบันทึกรูปภาพได้',
  );
}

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
