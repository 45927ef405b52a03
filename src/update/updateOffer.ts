import { CommonActions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import type { UpdateOffer } from './checkNewVersion';

/** An offer names a newer version only when `latestVersion` is not empty. */
export function offersUpdate(
  offer: UpdateOffer | null | undefined,
): offer is UpdateOffer {
  return Boolean(offer?.latestVersion);
}

/** Replaces the whole stack by the update screen for this offer, so no way back remains. */
export function updateScreenReset(offer: UpdateOffer) {
  const params: RootStackParamList['DownloadNewVersionApp'] = {
    downloadUrl: offer.downloadUrl,
    latestFilename: offer.latestFilename,
    sizeInMb: offer.sizeInMb,
    ...(offer.sha256 === undefined ? {} : { sha256: offer.sha256 }),
  };
  return CommonActions.reset({
    index: 0,
    routes: [{ name: 'DownloadNewVersionApp', params }],
  });
}
