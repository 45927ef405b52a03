import * as RNFS from '@dr.pogodin/react-native-fs';

import type { FileSystem } from './types';

export type * from './types';

export const fileSystem: FileSystem = {
  dirs: () => ({
    temp: RNFS.TemporaryDirectoryPath,
    cache: RNFS.CachesDirectoryPath,
    downloads: RNFS.DownloadDirectoryPath,
    pictures: RNFS.PicturesDirectoryPath || null,
    externalStorage: RNFS.ExternalStorageDirectoryPath || null,
  }),
  writeBase64: (path, base64) => RNFS.writeFile(path, base64, 'base64'),
  copy: (from, to) => RNFS.copyFile(from, to),
  remove: path => RNFS.unlink(path),
  exists: path => RNFS.exists(path),
  mkdir: path => RNFS.mkdir(path),
  async scanFile(path) {
    await RNFS.scanFile(path);
  },
};
