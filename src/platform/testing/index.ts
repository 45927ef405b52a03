import { appState } from './appState';
import { inAppBanner } from './banner';
import { captureProtection } from './captureProtection';
import { deviceQueries } from './deviceInfo';
import { systemDialogs } from './dialogs';
import { platformFacts } from './facts';
import { deviceIntegrity } from './integrity';
import { keyValueStore } from './keyValueStore';
import { urlOpener } from './linking';
import { locationService } from './location';
import { networkService } from './network';
import { permissions } from './permissions';
import { secureRandom } from './random';
import { secureStore } from './secureStore';
import { nativeSplash } from './splash';
import { uiKit } from './ui';
import { cookieStore, PortalWebView } from './webView';

const fakes: Array<{ reset(): void }> = [
  appState,
  inAppBanner,
  captureProtection,
  deviceQueries,
  systemDialogs,
  platformFacts,
  deviceIntegrity,
  keyValueStore,
  urlOpener,
  locationService,
  networkService,
  permissions,
  secureRandom,
  secureStore,
  nativeSplash,
  uiKit,
  PortalWebView,
  cookieStore,
];

/** Puts every platform fake back to its fresh-device state. */
export function resetPlatformFakes(): void {
  fakes.forEach(fake => fake.reset());
}
