import { NativeModules } from 'react-native';

import type { ArchiveFacts, PackageArchive, PackageFacts } from './types';

export type * from './types';

interface PackageArchiveModule {
  read(path: string): Promise<ArchiveFacts>;
  installed(): Promise<PackageFacts>;
}

/** The app's own native module (android/…/PackageArchiveModule.kt), over the package manager. */
function module(): PackageArchiveModule {
  const found = NativeModules.PackageArchiveModule as
    | PackageArchiveModule
    | undefined;
  if (!found) {
    throw new Error('PackageArchiveModule is not registered');
  }
  return found;
}

export const packageArchive: PackageArchive = {
  read: path => module().read(path),
  installed: () => module().installed(),
};
