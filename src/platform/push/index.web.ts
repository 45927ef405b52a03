import type { PushMessage, PushMessaging } from './types';

export type * from './types';

/**
 * The registration token of every browser preview. The backend only passes it
 * on (the PIN login's audit record), so one fixed value is enough to follow
 * it end to end.
 */
export const PREVIEW_PUSH_TOKEN = 'quorvia-preview-push-token';

/** The development backend's push channel (see devserver/pushChannel.ts). */
const CHANNEL_PATH = '/__dev/push/events';

type Listener = (message: PushMessage) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let channel: EventSource | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deliver(event: MessageEvent<string>) {
  let delivery: unknown;
  try {
    delivery = JSON.parse(event.data);
  } catch {
    return;
  }
  if (!isRecord(delivery) || !isRecord(delivery.message)) {
    return;
  }
  const message = delivery.message as PushMessage;
  const listeners = delivery.opened === true ? opened : foreground;
  [...listeners].forEach(listener => listener(message));
}

/** The channel is open while anyone listens; EventSource reconnects by itself. */
function listen(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  if (!channel && typeof EventSource !== 'undefined') {
    // The build setting, as the app's requests use it: in `preview:dev` the app
    // runs on Vite's origin while the backend stays on its own.
    const origin = process.env.QUORVIA_API_ORIGIN ?? '';
    channel = new EventSource(`${origin}${CHANNEL_PATH}`);
    channel.onmessage = deliver;
  }
  return () => {
    listeners.delete(listener);
    if (foreground.size + opened.size === 0) {
      channel?.close();
      channel = null;
    }
  };
}

/**
 * Push messaging in the browser preview, over the development backend:
 * `POST /__dev/push` with `{ message }` arrives as a foreground message, with
 * `{ message, opened: true }` as a notification the user tapped while the app
 * was in the background. The browser never starts the app for a message, so
 * the background handler is kept but never called.
 */
export const pushMessaging: PushMessaging = {
  isAvailable: () => true,
  requestPermission: async () => {},
  getToken: async () => PREVIEW_PUSH_TOKEN,
  onMessage: listener => listen(foreground, listener),
  onNotificationOpenedApp: listener => listen(opened, listener),
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
  onTokenRefresh: () => () => {},
};
