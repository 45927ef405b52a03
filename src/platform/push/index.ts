import { TurboModuleRegistry } from 'react-native';

import type { PushMessaging } from './types';

export type * from './types';

type MessagingLibrary = typeof import('@react-native-firebase/messaging');

// The messaging library talks to its native modules as soon as it loads, so
// it is loaded only once they are known to be registered; a build without
// them then has no push messaging instead of failing at start.
const nativeModulesRegistered =
  TurboModuleRegistry.get('NativeRNFBTurboApp') != null &&
  TurboModuleRegistry.get('NativeRNFBTurboMessaging') != null;

let library: MessagingLibrary | null = null;

function messaging() {
  if (!nativeModulesRegistered) {
    throw new Error('Push messaging is not available in this build');
  }
  library ??= require('@react-native-firebase/messaging') as MessagingLibrary;
  return { lib: library, instance: library.getMessaging() };
}

export const pushMessaging: PushMessaging = {
  isAvailable: () => nativeModulesRegistered,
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
