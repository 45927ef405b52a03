import { webFiles } from '../fileSystem/index.web';
import { readPackage, type Sha256 } from './apkReader';
import { PREVIEW_INSTALLED_APP } from './previewInstalledApp';
import type { PackageArchive } from './types';

export type * from './types';

const sha256: Sha256 = async bytes => {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)]
    .map(byte => byte.toString(16).padStart(2, '0'))
    .join('');
};

/** Reads the package from the preview's in-memory files (apkReader.ts says what it reads). */
export const packageArchive: PackageArchive = {
  async read(path) {
    const blob = webFiles.get(path);
    if (!blob) {
      throw new Error('No package at the path');
    }
    return readPackage(new Uint8Array(await blob.arrayBuffer()), sha256);
  },
  async installed() {
    return { ...PREVIEW_INSTALLED_APP };
  },
};
