import { appState } from './appState';
import { inAppBanner } from './banner';
import { biometrics } from './biometrics';
import { blobDownloads } from './blobDownload';
import { bridgeMonitor } from './bridgeMonitor';
import { captureProtection } from './captureProtection';
import { deviceQueries } from './deviceInfo';
import { systemDialogs } from './dialogs';
import { platformFacts } from './facts';
import { fileSystem } from './fileSystem';
import { imagePicker } from './imagePicker';
import { deviceIntegrity } from './integrity';
import { keyboardDevice } from './keyboard';
import { keyValueStore } from './keyValueStore';
import { urlOpener } from './linking';
import { locationService } from './location';
import { mediaStore } from './mediaStore';
import { networkService } from './network';
import { packageArchive } from './packageArchive';
import { permissions } from './permissions';
import { plainHttp } from './plainHttp';
import { pushMessaging } from './push';
import { secureRandom } from './random';
import { secureStore } from './secureStore';
import { shareSheet } from './share';
import { nativeSplash } from './splash';
import { textContrast } from './textContrast';
import { uiKit } from './ui';
import { cookieStore, PortalWebView } from './webView';

const fakes: Array<{ reset(): void }> = [
  appState,
  inAppBanner,
  biometrics,
  bridgeMonitor,
  blobDownloads,
  captureProtection,
  deviceQueries,
  systemDialogs,
  platformFacts,
  fileSystem,
  imagePicker,
  deviceIntegrity,
  keyboardDevice,
  keyValueStore,
  urlOpener,
  locationService,
  mediaStore,
  networkService,
  packageArchive,
  permissions,
  plainHttp,
  pushMessaging,
  secureRandom,
  secureStore,
  shareSheet,
  nativeSplash,
  textContrast,
  uiKit,
  PortalWebView,
  cookieStore,
];

/** Puts every platform fake back to its fresh-device state. */
export function resetPlatformFakes(): void {
  fakes.forEach(fake => fake.reset());
}
