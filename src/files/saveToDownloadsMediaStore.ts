import { callMediaStore } from './mediaStoreModule';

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
