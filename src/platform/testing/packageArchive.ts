/**
 * The package manager's reading of a package, as the app's
 * PackageArchiveModule (android/…/PackageArchiveModule.kt) gives it from
 * PackageManager.getPackageArchiveInfo with the signing certificates: the
 * archive's package name, version code and signers' certificate digests, read
 * here from the fake file system's real bytes (apkReader.ts); a missing or
 * unreadable file rejects. The installed app is com.brellum.quorvia version
 * code 1 signed by the local backend's fixture signer, as in the preview,
 * unless a test sets another.
 */
import { createHash } from 'node:crypto';

import { readPackage } from '../packageArchive/apkReader';
import { PREVIEW_INSTALLED_APP } from '../packageArchive/previewInstalledApp';
import type { PackageArchive, PackageFacts } from '../packageArchive/types';
import { failureSwitch } from './failures';
import { fileSystem } from './fileSystem';

let installed: PackageFacts = { ...PREVIEW_INSTALLED_APP };
let reads: string[] = [];
const failures = failureSwitch<'read' | 'installed'>(
  operation => new Error(`${operation} failed`),
);

export const packageArchive: PackageArchive & {
  setInstalled(facts: Partial<PackageFacts>): void;
  /** The paths read, in order. */
  reads(): string[];
  failNext(operation: 'read' | 'installed', error?: unknown): void;
  reset(): void;
} = {
  async read(path) {
    reads.push(path);
    failures.check('read');
    const base64 = fileSystem.readBase64(path);
    if (base64 === undefined) {
      throw new Error('No package at the path');
    }
    return readPackage(Buffer.from(base64, 'base64'), async bytes =>
      createHash('sha256').update(bytes).digest('hex'),
    );
  },
  async installed() {
    failures.check('installed');
    return { ...installed };
  },
  setInstalled(facts) {
    installed = { ...installed, ...facts };
  },
  reads: () => [...reads],
  failNext: failures.failNext,
  reset() {
    installed = { ...PREVIEW_INSTALLED_APP };
    reads = [];
    failures.reset();
  },
};
