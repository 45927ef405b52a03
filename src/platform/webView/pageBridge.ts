import { appMessageScript } from './appMessageScript';
import { originOf } from './originOf';
import type { WebViewHandle } from './types';

/**
 * The page bridge of the preview's frame. `ReactNativeWebView` must exist
 * before a page's first script runs: the development backend puts a small
 * shim into every page it serves on any of its origins, the service worker
 * /portal-bridge-sw.js (web/public) writes one into pages of the app's origin
 * loaded in a frame marked data-quorvia-portal, and the frame watcher installs
 * the same object (equipBridge) on any same-origin page it finds without it.
 * Each hands messages up as an envelope posted to the parent windows.
 *
 * As on the phone, whose message interface reaches every page and every
 * frame, the view takes a message from its own frame and from any frame
 * inside it, whatever its origin, and reports the sender's origin (the message
 * event's origin; "null" for opaque ones) as the Android web view reports the
 * sending frame's. The app's sender gate decides.
 */

const BRIDGE_WORKER = '/portal-bridge-sw.js';
const WORKER_WAIT_MS = 3000;

export type FrameWindow = Window & typeof globalThis;

/** Hands a page's message to the app, with the sender's origin. */
export type Deliver = (data: string, sender: string) => void;

/** Settles once frame pages get the bridge from their first script on, or when that cannot happen. */
export const bridgeReady: Promise<void> = (() => {
  if (
    typeof navigator === 'undefined' ||
    !navigator.serviceWorker ||
    !window.isSecureContext
  ) {
    return Promise.resolve();
  }
  const ready = navigator.serviceWorker
    .register(BRIDGE_WORKER)
    .then(() => navigator.serviceWorker.ready)
    .then(
      () => undefined,
      () => undefined,
    );
  return Promise.race([
    ready,
    new Promise<void>(resolve => setTimeout(resolve, WORKER_WAIT_MS)),
  ]);
})();

/** What a page's bridge shim sends up to the app's window. */
interface BridgeEnvelope {
  quorviaBridge: string;
}

function isEnvelope(data: unknown): data is BridgeEnvelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as BridgeEnvelope).quorviaBridge === 'string'
  );
}

/** Whether the sender is this window or a frame inside it, at any depth. */
function isWithin(source: MessageEventSource | null, frameWindow: Window) {
  // `parent` is readable across origins; the top window is its own parent.
  let current = source as Window | null | undefined;
  for (let depth = 0; current && depth < 64; depth += 1) {
    if (current === frameWindow) {
      return true;
    }
    if (current.parent === current) {
      return false;
    }
    current = current.parent;
  }
  return false;
}

/**
 * Hears the envelopes that pages in the frame (at any depth) post up to the
 * app's window; gives the function that stops listening.
 */
export function listenForEnvelopes(
  frameWindow: () => Window | null | undefined,
  deliver: Deliver,
): () => void {
  const onWindowMessage = (event: MessageEvent) => {
    const shown = frameWindow();
    if (!shown || !isEnvelope(event.data) || !isWithin(event.source, shown)) {
      return;
    }
    deliver(event.data.quorviaBridge, event.origin);
  };
  window.addEventListener('message', onWindowMessage);
  return () => window.removeEventListener('message', onWindowMessage);
}

/** Gives a same-origin page that has no bridge yet the one the phone's web view would. */
export function equipBridge(frameWindow: FrameWindow, deliver: Deliver) {
  if ('ReactNativeWebView' in frameWindow) {
    return;
  }
  Object.defineProperty(frameWindow, 'ReactNativeWebView', {
    configurable: true,
    value: {
      postMessage: (data: unknown) => {
        const sender = frameWindow.location.origin;
        // Like the phone's bridge, the app hears the message after the page's call returns.
        setTimeout(() => deliver(String(data), sender), 0);
      },
    },
  });
}

/**
 * The app's handle on the frame's page: scripts run in a page of the app's
 * origin; app messages reach such a page as on the phone, and a page of
 * another origin only through the browser's check of the target origin.
 */
export function pageHandle(
  visibleWindow: () => FrameWindow | null,
  frameWindow: () => Window | null | undefined,
  openedUri: () => string,
): Omit<WebViewHandle, 'loadAddress'> {
  const handle: Omit<WebViewHandle, 'loadAddress'> = {
    postMessage: (text, pageOrigins) => {
      // As on the phone: one bubbling event on the page's document, heard by
      // document and then window listeners, after the app's call returns,
      // and only if the page's own origin is one the app allows.
      // A page on another origin can only be posted to, on its window, with
      // the browser checking the target origin (the opened one by default).
      if (visibleWindow()) {
        const script = appMessageScript(
          text,
          pageOrigins,
          window.location.origin,
        );
        setTimeout(() => handle.injectJavaScript(script), 0);
        return;
      }
      const origins = pageOrigins ?? [originOf(openedUri())];
      for (const origin of origins) {
        if (origin) {
          frameWindow()?.postMessage(text, origin);
        }
      }
    },
    injectJavaScript: script => {
      const shown = visibleWindow();
      if (!shown) {
        return;
      }
      try {
        // Indirect eval: the script runs in the page's global scope.
        (0, shown.eval)(script);
      } catch (failure) {
        shown.console.error(failure);
      }
    },
  };
  return handle;
}
