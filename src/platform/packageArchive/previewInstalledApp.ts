import type { PackageFacts } from './types';

/**
 * The installed app where no phone says which it is (the preview, the
 * tests): com.brellum.quorvia, version code 1 (android/app/build.gradle),
 * signed by the local backend's fixture signer
 * (devserver/updatePackages/fixture-signer.p12), which signs its update
 * packages.
 */
export const PREVIEW_INSTALLED_APP: PackageFacts = {
  packageName: 'com.brellum.quorvia',
  versionCode: 1,
  signers: ['8cef44def2800325bc8cd3e489e85e9180d30cae3dc23211ad317b61376a6d6d'],
  lineage: [],
};
