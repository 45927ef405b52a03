import { callMediaStore } from './mediaStoreModule';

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
