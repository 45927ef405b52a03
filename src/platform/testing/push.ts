/**
 * Push messaging as @react-native-firebase/messaging delivers it on Android
 * (node_modules/@react-native-firebase/messaging/lib): a registration token,
 * foreground messages to their listeners, a tap on a notification while the
 * app is in the background, the notification that launched the app (once),
 * the background handler, token refreshes; requests can fail with the
 * library's "messaging/…" codes.
 */
import type { PushMessage, PushMessaging } from '../push/types';
import { failureSwitch, listenerSet } from './failures';

const defaultToken = 'test-registration-token';

let available = true;
let token = defaultToken;
let initialNotification: PushMessage | null = null;
let permissionRequests = 0;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
const messages = listenerSet<PushMessage>();
const opened = listenerSet<PushMessage>();
const tokenRefreshes = listenerSet<string>();
const failures = failureSwitch<'requestPermission' | 'getToken'>(
  operation => new Error(`messaging/${operation}-failed`),
);

/** The push messaging client of a test device; tests deliver messages and tokens. */
export const pushMessaging: PushMessaging & {
  setAvailable(value: boolean): void;
  setToken(value: string): void;
  setInitialNotification(message: PushMessage | null): void;
  permissionRequestCount(): number;
  /** A message arrives while the app is in the foreground. */
  deliverMessage(message: PushMessage): void;
  /** The user taps a notification while the app runs in the background. */
  openNotification(message: PushMessage): void;
  /** Runs the registered background handler, as the system does for a message in the background. */
  deliverInBackground(message: PushMessage): Promise<void>;
  hasBackgroundHandler(): boolean;
  refreshToken(value: string): void;
  listenerCount(): number;
  failNext(operation: 'requestPermission' | 'getToken', error?: unknown): void;
  reset(): void;
} = {
  isAvailable: () => available,
  async requestPermission() {
    permissionRequests += 1;
    failures.check('requestPermission');
  },
  async getToken() {
    failures.check('getToken');
    return token;
  },
  onMessage: listener => messages.add(listener),
  onNotificationOpenedApp: listener => opened.add(listener),
  async getInitialNotification() {
    const message = initialNotification;
    // The system hands the launching notification over once.
    initialNotification = null;
    return message;
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  onTokenRefresh: listener => tokenRefreshes.add(listener),
  setAvailable(value) {
    available = value;
  },
  setToken(value) {
    token = value;
  },
  setInitialNotification(message) {
    initialNotification = message;
  },
  permissionRequestCount: () => permissionRequests,
  deliverMessage: message => messages.emit(message),
  openNotification: message => opened.emit(message),
  async deliverInBackground(message) {
    if (!backgroundHandler) {
      throw new Error('No background message handler is registered');
    }
    await backgroundHandler(message);
  },
  hasBackgroundHandler: () => backgroundHandler !== null,
  refreshToken(value) {
    token = value;
    tokenRefreshes.emit(value);
  },
  listenerCount: () => messages.size + opened.size + tokenRefreshes.size,
  failNext: failures.failNext,
  reset() {
    available = true;
    token = defaultToken;
    initialNotification = null;
    permissionRequests = 0;
    backgroundHandler = null;
    messages.clear();
    opened.clear();
    tokenRefreshes.clear();
    failures.reset();
  },
};
