import type { PushMessaging } from './types';

export type * from './types';

const unsubscribed = () => {};

/** Browsers have no Firebase messaging client in the preview: the provider sees it as unavailable. */
export const pushMessaging: PushMessaging = {
  isAvailable: () => false,
  requestPermission: async () => {},
  getToken: async () => {
    throw new Error('Push messaging is not available in the browser preview');
  },
  onMessage: () => unsubscribed,
  onNotificationOpenedApp: () => unsubscribed,
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
  onTokenRefresh: () => unsubscribed,
};
