import { type PushMessage, pushMessaging } from '@/platform/push';
import { logger } from '@/services/log';

const log = logger('FCM');

type Sink = (message: PushMessage) => void;

/** The mounted provider's receiver; none while the system runs the app headless. */
let sink: Sink | null = null;

/**
 * Registers the handler for messages that arrive while the app is in the
 * background or closed. It must run when the bundle loads: when the system
 * starts the app headless for a message, no component mounts, so a handler
 * registered by the provider would never exist in time.
 */
export function registerBackgroundMessageHandler(): void {
  if (!pushMessaging.isAvailable()) {
    return;
  }
  pushMessaging.setBackgroundMessageHandler(async message => {
    log.log('Background/quit message:', message);
    sink?.(message);
  });
}

/** Hands every background message to `receive` until the returned function is called. */
export function receiveBackgroundMessages(receive: Sink): () => void {
  sink = receive;
  return () => {
    if (sink === receive) {
      sink = null;
    }
  };
}
