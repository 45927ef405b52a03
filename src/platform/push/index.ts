import { TurboModuleRegistry } from 'react-native';

import type { PushMessaging } from './types';

export type * from './types';

type AppLibrary = typeof import('@react-native-firebase/app');
type MessagingLibrary = typeof import('@react-native-firebase/messaging');

// The Firebase libraries talk to their native modules as soon as they load,
// so they are loaded only once those are known to be registered; a build
// without them then has no push messaging instead of failing at start.
const nativeModulesRegistered =
  TurboModuleRegistry.get('NativeRNFBTurboApp') != null &&
  TurboModuleRegistry.get('NativeRNFBTurboMessaging') != null;

let firebaseConfigured: boolean | null = null;
let library: MessagingLibrary | null = null;

/**
 * The native modules are linked into every build, but only a build with the
 * project's google-services.json has a Firebase app; without one every
 * messaging call throws. The native side creates its apps before JavaScript
 * runs, so the answer never changes.
 */
function isAvailable(): boolean {
  if (!nativeModulesRegistered) {
    return false;
  }
  firebaseConfigured ??=
    (require('@react-native-firebase/app') as AppLibrary).getApps().length > 0;
  return firebaseConfigured;
}

function messaging() {
  if (!isAvailable()) {
    throw new Error('Push messaging is not available in this build');
  }
  library ??= require('@react-native-firebase/messaging') as MessagingLibrary;
  return { lib: library, instance: library.getMessaging() };
}

export const pushMessaging: PushMessaging = {
  isAvailable,
  async requestPermission() {
    const { lib, instance } = messaging();
    await lib.requestPermission(instance);
  },
  getToken() {
    const { lib, instance } = messaging();
    return lib.getToken(instance);
  },
  onMessage(listener) {
    const { lib, instance } = messaging();
    return lib.onMessage(instance, listener);
  },
  onNotificationOpenedApp(listener) {
    const { lib, instance } = messaging();
    return lib.onNotificationOpenedApp(instance, listener);
  },
  getInitialNotification() {
    const { lib, instance } = messaging();
    return lib.getInitialNotification(instance);
  },
  setBackgroundMessageHandler(handler) {
    const { lib, instance } = messaging();
    lib.setBackgroundMessageHandler(instance, handler);
  },
  onTokenRefresh(listener) {
    const { lib, instance } = messaging();
    return lib.onTokenRefresh(instance, listener);
  },
};
