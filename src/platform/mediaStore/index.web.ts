import { webFiles } from '../fileSystem/index.web';
import type { MediaStoreAccess, MediaStoreModule } from './types';

export type * from './types';

/** The browser's download stands in for the phone's Downloads and picture collections. */
const browserMediaStore: MediaStoreModule = {
  async saveFileToDownloads(sourcePath, fileName) {
    webFiles.download(sourcePath, fileName);
    return `browser-download:Download/Quorvia/${fileName}`;
  },
  async saveImageToGallery(sourcePath, fileName) {
    webFiles.download(sourcePath, fileName);
    return `browser-download:Pictures/Quorvia/${fileName}`;
  },
};

export const mediaStore: MediaStoreAccess = {
  module: () => browserMediaStore,
};
