export { clearTempFile, NOT_A_TEMPORARY_FILE } from './clearTempFile';
export {
  downloadAndShareFile,
  DOWNLOADING_TOAST,
  SAVED_TOAST,
  TEMP_CLEAN_UP_DELAY_MS,
} from './downloadAndShareFile';
export { DOWNLOAD_TIMEOUT_MS, downloadTempFile } from './downloadTempFile';
export {
  fallbackFileName,
  FILE_NAME_LIMIT,
  plainExtension,
  plainName,
  savedFileName,
  sharedFileName,
  tempFileName,
} from './fileNames';
export { MODULE_MISSING } from './mediaStoreModule';
export { DEFAULT_MIME_TYPE, MIME_TYPES, mimeTypeFor } from './mimeTypes';
export {
  SHARE_DISMISSED,
  SHARED_FILE_MISSING,
  SKIP_CLEAR_DELAY_MS,
} from './openShareSheet';
export { NAME_OUTSIDE_FOLDER, pathInFolder } from './pathInFolder';
export { saveImageToGalleryMediaStore } from './saveImageToGalleryMediaStore';
export {
  MEDIA_STORE_API_LEVEL,
  saveToDownloads,
  STORAGE_RATIONALE,
  STORAGE_REFUSED,
} from './saveToDownloads';
export { saveToDownloadsMediaStore } from './saveToDownloadsMediaStore';
export { shareFile } from './shareFile';
export { DEFAULT_LINK_TITLE, shareLink } from './shareLink';
export { sharePDFFile } from './sharePDFFile';
export type { SkipTokenValidation } from './skipTokenValidation';
export type { ShareOptions, ShareResult } from '@/platform/share/types';
