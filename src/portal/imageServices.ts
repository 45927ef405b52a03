import { isUnderFolder, pathInFolder, plainPath } from '@/files/fileNames';
import { saveImageToGalleryMediaStore } from '@/files/saves';
import { systemDialogs } from '@/platform/dialogs';
import { platformFacts } from '@/platform/facts';
import { fileSystem } from '@/platform/fileSystem';
import {
  imagePicker,
  type ImagePickerOptions,
  type ImagePickerResult,
} from '@/platform/imagePicker';
import {
  type AndroidPermission,
  type PermissionRationale,
  permissions,
} from '@/platform/permissions';
import { failureMessage, logger, untaggedLog } from '@/services/log';

import {
  type AnswerChannel,
  sendDownloadResultToWebView,
} from './answerChannel';
import { AppMessageType, ImagePickerErrorCode } from './bridgeMessages';

const log = logger('UtilsNativeControl');

export const PICKER_OPTIONS: Readonly<ImagePickerOptions> = {
  mediaType: 'photo',
  includeBase64: true,
  maxWidth: 2000,
  maxHeight: 2000,
  quality: 0.8,
  saveToPhotos: false,
  durationLimit: 15,
  storageOptions: { skipBackup: true, path: 'images' },
};

const CAMERA_RATIONALE: PermissionRationale = {
  title: 'Camera Permission',
  message: 'แอปต้องการใช้กล้องเพื่อถ่ายภาพ',
  buttonNeutral: 'ถามภายหลัง',
  buttonNegative: 'ยกเลิก',
  buttonPositive: 'ตกลง',
};

const STORAGE_RATIONALE: PermissionRationale = {
  title: 'อนุญาตให้บันทึกรูปภาพ',
  message: 'แอปจำเป็นต้องเข้าถึงพื้นที่จัดเก็บข้อมูลเพื่อบันทึกรูปภาพ',
  buttonPositive: 'อนุญาต',
  buttonNegative: 'ยกเลิก',
};

const STORAGE_PERMISSIONS: readonly AndroidPermission[] = [
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
];

/** Android 10: the media store takes images without a storage permission. */
const MEDIA_STORE_API_LEVEL = 29;
const TEMP_FILE_LIFETIME_MS = 1000;
const QR_DATA_URL_PREFIX = /^data:image\/(?:png|jpg|jpeg);base64,/;

/** A picker failure as the page hears of it. */
class PickerFailure extends Error {
  constructor(message: string | undefined, readonly code: string | undefined) {
    super(message);
  }
}

function codeOf(failure: unknown): string | undefined {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

async function cameraAllowed(): Promise<boolean> {
  try {
    return (
      (await permissions.request('CAMERA', CAMERA_RATIONALE)) === 'granted'
    );
  } catch (failure) {
    untaggedLog.warn('Camera permission error:', failureMessage(failure));
    return false;
  }
}

function launch(mode: string | undefined): Promise<ImagePickerResult> {
  return mode === 'camera'
    ? imagePicker.launchCamera({ ...PICKER_OPTIONS })
    : imagePicker.launchLibrary({ ...PICKER_OPTIONS });
}

/**
 * The picker copies every photo into the app's cache (the camera's shot and
 * a library photo alike); once the page has it as Base64 the copy goes, so
 * that a customer's claim photos do not pile up on the agent's phone.
 */
async function removePickedCopy(uri: string | undefined): Promise<void> {
  if (!uri || !isUnderFolder(uri, fileSystem.dirs().cache)) {
    return;
  }
  const path = plainPath(uri);
  try {
    if (await fileSystem.exists(path)) {
      await fileSystem.remove(path);
    }
  } catch (failure) {
    log.error('Could not delete the picked photo:', failureMessage(failure));
  }
}

/**
 * Takes a photo with the camera (mode "camera") or picks one from the photo
 * library (any other mode), posts the outcome to the page and deletes the
 * picker's copy of the photo.
 */
export async function handleSelectImage(
  answers: AnswerChannel,
  mode?: string,
): Promise<void> {
  untaggedLog.log('handleSelectImage called with mode:', mode);
  try {
    if (mode === 'camera' && !(await cameraAllowed())) {
      answers.post(AppMessageType.IMAGE_PICKER_ERROR, {
        error: 'Camera permission denied',
        code: ImagePickerErrorCode.PERMISSION_DENIED,
      });
      return;
    }
    const result = await launch(mode);
    // The picker reports "camera_unavailable" and "permission" by code alone.
    if (result.errorMessage || result.errorCode) {
      throw new PickerFailure(result.errorMessage, result.errorCode);
    }
    if (result.didCancel) {
      untaggedLog.log('User cancelled image picker');
      answers.post(AppMessageType.IMAGE_PICKER_CANCELLED, null);
      return;
    }
    const asset = result.assets?.[0];
    if (!asset) {
      return;
    }
    const fileName = asset.fileName || `image_${Date.now()}.jpg`;
    untaggedLog.log('Image selected successfully:', fileName);
    answers.post(AppMessageType.IMAGE_SELECTED, {
      base64Image: asset.base64 ?? '',
      mimeType: asset.type,
      fileName,
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize,
    });
    await removePickedCopy(asset.uri);
  } catch (failure) {
    untaggedLog.error('handleSelectImage error:', failureMessage(failure));
    const message =
      (failure instanceof Error ? failure.message : failureMessage(failure)) ||
      'Image picker failed to open';
    answers.post(AppMessageType.IMAGE_PICKER_ERROR, {
      error: message,
      code: codeOf(failure) ?? ImagePickerErrorCode.UNKNOWN_ERROR,
    });
    systemDialogs.alert('เกิดข้อผิดพลาด', `ไม่สามารถเปิดกล้องได้: ${message}`, [
      { text: 'ตกลง' },
    ]);
  }
}

/**
 * Saves the page's payment QR image into the gallery and tells the page how
 * it ended. Returns where the image was saved, or nothing.
 */
export async function downloadImageThaiQR(
  base64Image: string | null | undefined,
  answers: AnswerChannel,
): Promise<string | undefined> {
  if (!base64Image) {
    untaggedLog.warn('No base64 image provided for downloadImageThaiQR');
    sendDownloadResultToWebView(answers, false, 'No base64 image provided');
    return undefined;
  }
  try {
    const data = base64Image.replace(QR_DATA_URL_PREFIX, '');
    const fileName = `thai_qr_quorvia_${Date.now()}.png`;
    const location = await saveImageToAndroidGallery(data, fileName);
    if (!location) {
      sendDownloadResultToWebView(
        answers,
        false,
        'Failed to save image to gallery',
      );
      return undefined;
    }
    systemDialogs.toast('ดาวน์โหลดลงเครื่องแล้ว', 'short');
    sendDownloadResultToWebView(answers, true, null);
    return location;
  } catch (failure) {
    untaggedLog.error('downloadImageThaiQR error:', failureMessage(failure));
    sendDownloadResultToWebView(
      answers,
      false,
      failureMessage(failure) || 'Failed to save or share image',
    );
    return undefined;
  }
}

async function storageAllowed(): Promise<boolean> {
  try {
    for (const permission of STORAGE_PERMISSIONS) {
      // One at a time: only a single request carries the explanation dialog.
      if (
        (await permissions.request(permission, STORAGE_RATIONALE)) !== 'granted'
      ) {
        return false;
      }
    }
    return true;
  } catch (failure) {
    untaggedLog.warn('Storage permission error:', failureMessage(failure));
    return false;
  }
}

async function saveThroughMediaStore(
  base64: string,
  fileName: string,
): Promise<string> {
  log.log('Using MediaStore API (Android 10+)');
  const tempPath = pathInFolder(fileSystem.dirs().temp, fileName);
  await fileSystem.writeBase64(tempPath, base64);
  // The copy is deleted whether or not the media store took it.
  const cleanUp = () =>
    setTimeout(() => {
      fileSystem.remove(tempPath).catch(failure => {
        log.warn('Temp file cleanup error:', failureMessage(failure));
      });
    }, TEMP_FILE_LIFETIME_MS);
  try {
    const answer = await saveImageToGalleryMediaStore(
      tempPath,
      fileName,
      'image/png',
    );
    log.log('Image saved to Gallery via MediaStore:', answer);
    if (!answer) {
      throw new Error('Failed to save image to gallery');
    }
    return answer;
  } finally {
    cleanUp();
  }
}

function picturesFolder(): string {
  const { pictures, externalStorage } = fileSystem.dirs();
  const folder =
    pictures || (externalStorage ? `${externalStorage}/Pictures` : null);
  if (!folder) {
    throw new Error('ไม่พบโฟลเดอร์สำหรับบันทึกรูปภาพ');
  }
  return folder;
}

async function saveIntoPictures(
  base64: string,
  fileName: string,
): Promise<string | undefined> {
  log.log('Using legacy file system (Android 9 and below)');
  if (!(await storageAllowed())) {
    systemDialogs.alert(
      'ไม่สามารถบันทึกรูปภาพได้',
      'กรุณาอนุญาตให้แอปเข้าถึงรูปภาพในอุปกรณ์ของคุณ',
    );
    return undefined;
  }
  const folder = `${picturesFolder()}/Quorvia`;
  if (!(await fileSystem.exists(folder))) {
    await fileSystem.mkdir(folder);
  }
  const path = pathInFolder(folder, fileName);
  await fileSystem.writeBase64(path, base64);
  if (fileSystem.scanFile) {
    try {
      await fileSystem.scanFile(path);
    } catch (failure) {
      untaggedLog.warn(
        'scanFile error (non-blocking):',
        failureMessage(failure),
      );
    }
  }
  return path;
}

/**
 * Saves a PNG image where the gallery shows it. Returns its location (the
 * media store's item, or the file's path), nothing when the storage
 * permission was refused; fails on any other error.
 */
export async function saveImageToAndroidGallery(
  base64: string,
  fileName: string,
): Promise<string | undefined> {
  const apiLevel = platformFacts.apiLevel();
  log.log('Android API Level:', apiLevel);
  log.log('Saving image:', fileName);
  try {
    return apiLevel >= MEDIA_STORE_API_LEVEL
      ? await saveThroughMediaStore(base64, fileName)
      : await saveIntoPictures(base64, fileName);
  } catch (failure) {
    log.error('Save image error:', failureMessage(failure));
    throw failure;
  }
}
