import { systemDialogs } from '@/platform/dialogs';
import { failureMessage, logger } from '@/services/log';

import { clearTempFile } from './clearTempFile';
import { downloadTempFile } from './downloadTempFile';
import { DEFAULT_EXTENSION } from './fileNames';
import { saveToDownloads } from './saveToDownloads';
import type { SkipTokenValidation } from './skipTokenValidation';

const log = logger('Utils');

export const DOWNLOADING_TOAST = 'กำลังดาวน์โหลดไฟล์...';
export const SAVED_TOAST =
  'บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว';
export const TEMP_CLEAN_UP_DELAY_MS = 1000;

/**
 * Downloads a document and saves a copy into Download/Quorvia: despite its
 * name it shares nothing (it opens no share sheet, so the skip operation it
 * takes is not called). The temporary
 * file goes 1000 ms after a save; after a failed save it stays.
 */
export async function downloadAndShareFile(
  url: string,
  fileName: string,
  extension: string = DEFAULT_EXTENSION,
  _skip?: SkipTokenValidation,
): Promise<string> {
  try {
    const tempPath = await downloadTempFile(url, fileName, extension);
    systemDialogs.toast(DOWNLOADING_TOAST, 'short');
    const saved = await saveToDownloads(tempPath, fileName, extension);
    systemDialogs.toast(SAVED_TOAST, 'long');
    // Runs even when the screen that asked has gone.
    setTimeout(() => clearTempFile(tempPath), TEMP_CLEAN_UP_DELAY_MS);
    return saved;
  } catch (failure) {
    log.error('Download and share error:', failureMessage(failure));
    throw failure;
  }
}
