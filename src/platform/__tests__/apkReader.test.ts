import { createHash } from 'node:crypto';

import { zipSync } from 'fflate';

import { NotAPackage, readPackage } from '@/platform/packageArchive/apkReader';

import {
  packageBytes,
  type PackageFixture,
  packageSha256,
} from '../../../devserver/updatePackage';

const sha256 = async (bytes: Uint8Array) =>
  createHash('sha256').update(bytes).digest('hex');

// As `apksigner verify --print-certs` prints the signers' certificates of the kept packages.
const FIXTURE_SIGNER =
  '8cef44def2800325bc8cd3e489e85e9180d30cae3dc23211ad317b61376a6d6d';
const OTHER_SIGNER =
  'df0406d3627a77be09ed65db4aac7015fb3dae466f5fda2e9bea23d1e5012703';

describe('reading a package as the package manager does', () => {
  it.each<[PackageFixture, string, number, string]>([
    ['update', 'com.brellum.quorvia', 2, FIXTURE_SIGNER],
    ['same-version', 'com.brellum.quorvia', 1, FIXTURE_SIGNER],
    ['other-package', 'com.brellum.quorvia.other', 2, FIXTURE_SIGNER],
    ['other-signer', 'com.brellum.quorvia', 2, OTHER_SIGNER],
  ])('reads the kept %s package', async (fixture, name, code, signer) => {
    expect(await readPackage(packageBytes(fixture), sha256)).toEqual({
      packageName: name,
      versionCode: code,
      signers: [signer],
      lineage: [],
      sha256: packageSha256(fixture),
    });
  });

  const update = packageBytes('update');
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['the start of a package only', update.subarray(0, 4096)],
    ['a package cut before its end', update.subarray(0, update.length - 30)],
    [
      'an unsigned archive with a manifest',
      zipSync({ 'AndroidManifest.xml': new Uint8Array(64) }),
    ],
    [
      'a signing block whose size lies',
      (() => {
        const bytes = Buffer.from(update);
        const magic = bytes.lastIndexOf('APK Sig Block 42');
        bytes.writeUInt32LE(7, magic - 8);
        return bytes;
      })(),
    ],
  ])('refuses %s', async (_case, bytes) => {
    await expect(readPackage(bytes, sha256)).rejects.toBeInstanceOf(
      NotAPackage,
    );
  });
});
