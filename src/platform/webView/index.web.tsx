import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appMessageScript } from './appMessageScript';
import type {
  CookieStore,
  PortalWebView as PortalWebViewType,
  PortalWebViewProps,
  WebViewHandle,
  WebViewLoadError,
} from './types';

export type * from './types';

/**
 * The preview's web view is an <iframe>. What a phone's web view reports
 * comes from what the browser lets the app see:
 *
 * - Pages on the app's own origin (the portal in the preview) are fully
 *   visible: they get `window.ReactNativeWebView.postMessage`, app messages
 *   (one bubbling event on the document, as on the phone),
 *   injected scripts, navigation events with their address, in-page moves,
 *   HTTP errors (from the frame's navigation timing entry) and link requests
 *   (onShouldStartLoadWithRequest for links, "tel:" links and new windows,
 *   which load in this same frame). Events come in the phone's order: an
 *   end and then the navigation event; for a failed load an end and the
 *   navigation event, the error, and a second end.
 * - Pages on other origins are opaque: the app sees only that a load finished
 *   (with the address it asked for), or failed, by asking for the address once
 *   more itself. They get no injected scripts, and app messages are posted
 *   only to the origin the view was opened on, so they cannot read them.
 * - Messages: as on the phone, whose message interface reaches every page and
 *   every frame, the view takes a message from its own frame and from any
 *   frame inside it, whatever its origin, and reports the sender's origin
 *   (the message event's origin; "null" for opaque ones) as the Android web
 *   view reports the sending frame's. The app's sender gate decides.
 *
 * `ReactNativeWebView` must exist before a page's first script runs: the
 * development backend puts a small shim into every page it serves on any of
 * its origins, the service worker /portal-bridge-sw.js (web/public) writes
 * one into pages of the app's origin loaded in a frame marked
 * data-quorvia-portal, and the frame watcher below installs the same object
 * on any same-origin page it finds without it. Each hands messages up as an
 * envelope posted to the parent windows.
 *
 * Left to the browser: the user agent (the app asks for the browser's own one)
 * and the bottom content inset (the phone's web view ignores it too).
 */

const BRIDGE_WORKER = '/portal-bridge-sw.js';
const WORKER_WAIT_MS = 3000;
const WATCH_MS = 20;

/** Settles once frame pages get the bridge from their first script on, or when that cannot happen. */
const bridgeReady: Promise<void> = (() => {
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

type FrameWindow = Window & typeof globalThis;

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Same address but for the fragment: an in-page move, not a load. */
function isSameDocument(url: string, current: string): boolean {
  return url.split('#')[0] === current.split('#')[0] && url.includes('#');
}

/** The HTTP status of the page now in the frame, when the browser tells it. */
function navigationStatus(frameWindow: FrameWindow): number {
  const [entry] = frameWindow.performance.getEntriesByType(
    'navigation',
  ) as Array<PerformanceNavigationTiming & { responseStatus?: number }>;
  return entry?.responseStatus ?? 0;
}

const liveWatchers = new Set<FrameWatcher>();

class FrameWatcher {
  private document: Document | null = null;
  /** The address that the frame was last asked to load. */
  private expected: string | null = null;
  private lastOpaqueUrl: string | null = null;
  private loads = 0;
  private lastEvent = '';
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly props: () => PortalWebViewProps,
    private readonly onPageLoaded: () => void,
  ) {}

  readonly handle: WebViewHandle = {
    postMessage: (text, pageOrigins) => {
      // As on the phone: one bubbling event on the page's document, heard by
      // document and then window listeners, after the app's call returns,
      // and only if the page's own origin is one the app allows.
      // A page on another origin can only be posted to, on its window, with
      // the browser checking the target origin (the opened one by default).
      if (this.visibleWindow()) {
        const script = appMessageScript(
          text,
          pageOrigins,
          window.location.origin,
        );
        setTimeout(() => this.handle.injectJavaScript(script), 0);
        return;
      }
      const origins = pageOrigins ?? [originOf(this.props().uri)];
      for (const origin of origins) {
        if (origin) {
          this.frame()?.contentWindow?.postMessage(text, origin);
        }
      }
    },
    injectJavaScript: script => {
      const frameWindow = this.visibleWindow();
      if (!frameWindow) {
        return;
      }
      try {
        // Indirect eval: the script runs in the page's global scope.
        (0, frameWindow.eval)(script);
      } catch (failure) {
        frameWindow.console.error(failure);
      }
    },
  };

  start(): () => void {
    liveWatchers.add(this);
    window.addEventListener('message', this.onWindowMessage);
    this.timer = setInterval(this.watch, WATCH_MS);
    return () => {
      liveWatchers.delete(this);
      window.removeEventListener('message', this.onWindowMessage);
      clearInterval(this.timer);
    };
  }

  /** The view is about to load this address. */
  expect(url: string) {
    this.expected = url;
    this.navigation(url, true);
  }

  /** The frame's window when its page is on the app's origin, else null. */
  visibleWindow(): FrameWindow | null {
    try {
      const frameWindow = this.frame()?.contentWindow as
        | FrameWindow
        | null
        | undefined;
      // Reading the address of a page on another origin throws.
      return frameWindow && frameWindow.location.href !== undefined
        ? frameWindow
        : null;
    } catch {
      return null;
    }
  }

  /** Finds each new page of the frame as soon as it exists, to equip it before its scripts run. */
  readonly watch = () => {
    const frameWindow = this.visibleWindow();
    if (!frameWindow || frameWindow.document === this.document) {
      return;
    }
    const url = frameWindow.location.href;
    if (url === 'about:blank') {
      return;
    }
    this.document = frameWindow.document;
    this.equip(frameWindow);
    if (frameWindow.document.readyState !== 'complete') {
      this.navigation(url, true, frameWindow.document.title);
    }
  };

  readonly onLoad = () => {
    this.watch();
    const frameWindow = this.visibleWindow();
    if (!frameWindow) {
      this.opaqueLoad();
      return;
    }
    const url = frameWindow.location.href;
    if (url === 'about:blank') {
      return;
    }
    this.expected = null;
    this.loads += 1;
    const status = navigationStatus(frameWindow);
    if (status > 399) {
      this.props().onHttpError?.({
        statusCode: status,
        url,
        description: `HTTP ${status}`,
      });
    }
    this.loaded(url);
    this.navigation(url, false, frameWindow.document.title);
  };

  private readonly onWindowMessage = (event: MessageEvent) => {
    const frameWindow = this.frame()?.contentWindow;
    if (
      !frameWindow ||
      !isEnvelope(event.data) ||
      !isWithin(event.source, frameWindow)
    ) {
      return;
    }
    this.deliver(event.data.quorviaBridge, event.origin);
  };

  private deliver(data: string, sender: string) {
    this.props().onMessage?.({ data, url: sender });
  }

  private equip(frameWindow: FrameWindow) {
    if (!('ReactNativeWebView' in frameWindow)) {
      Object.defineProperty(frameWindow, 'ReactNativeWebView', {
        configurable: true,
        value: {
          postMessage: (data: unknown) => {
            const sender = frameWindow.location.origin;
            // Like the phone's bridge, the app hears the message after the page's call returns.
            setTimeout(() => this.deliver(String(data), sender), 0);
          },
        },
      });
    }
    const inPageMove = () =>
      this.navigation(
        frameWindow.location.href,
        false,
        frameWindow.document.title,
      );
    frameWindow.addEventListener('hashchange', inPageMove);
    frameWindow.addEventListener('popstate', inPageMove);
    frameWindow.addEventListener('click', event =>
      this.onPageClick(frameWindow, event),
    );
    frameWindow.open = ((address?: string | URL) => {
      if (address !== undefined && address !== '') {
        const url = new URL(String(address), frameWindow.location.href).href;
        if (this.allows(url)) {
          this.load(url);
        }
      }
      return null;
    }) as FrameWindow['open'];
  }

  private onPageClick(frameWindow: FrameWindow, event: MouseEvent) {
    if (event.defaultPrevented || event.button !== 0) {
      return;
    }
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) {
      return;
    }
    const url = anchor.href;
    if (
      /^javascript:/i.test(url) ||
      isSameDocument(url, frameWindow.location.href)
    ) {
      return;
    }
    if (!this.allows(url)) {
      event.preventDefault();
      return;
    }
    const targetName = anchor.target.toLowerCase();
    if (targetName !== '' && targetName !== '_self') {
      // A new window, or the app's own window (_top, _parent): load here instead.
      event.preventDefault();
      this.load(url);
      return;
    }
    if (isWebAddress(url)) {
      this.expected = url;
      this.navigation(url, true);
    }
  }

  private allows(url: string): boolean {
    return this.props().onShouldStartLoadWithRequest?.({ url }) !== false;
  }

  private load(url: string) {
    if (!isWebAddress(url)) {
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return;
    }
    this.expected = url;
    this.navigation(url, true);
    const frameWindow = this.visibleWindow();
    if (frameWindow) {
      frameWindow.location.assign(url);
    } else {
      const frame = this.frame();
      if (frame) {
        frame.src = url;
      }
    }
  }

  /**
   * A page the app cannot look into: the browser's error page, or a page of
   * another origin. Asking for the address once more tells them apart.
   */
  private async opaqueLoad() {
    const url = this.expected ?? this.lastOpaqueUrl ?? this.frame()?.src ?? '';
    this.expected = null;
    this.lastOpaqueUrl = url;
    if (!navigator.onLine) {
      this.failed({
        code: 'ERR_INTERNET_DISCONNECTED',
        description: 'No internet connection',
        url,
      });
      return;
    }
    try {
      await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'include',
      });
    } catch {
      this.failed({
        code: 'ERR_CONNECTION_FAILED',
        description: 'Could not connect to the server',
        url,
      });
      return;
    }
    this.loads += 1;
    this.loaded(url);
    this.navigation(url, false);
  }

  /**
   * As on the phone: a failed load reports its end and navigation first,
   * then the error, then a second end.
   */
  private failed(error: WebViewLoadError & { url: string }) {
    this.props().onLoadEnd?.({ url: error.url, failed: false });
    this.navigation(error.url, false);
    this.props().onError?.(error);
    this.props().onLoadEnd?.({ url: error.url, failed: true });
    this.onPageLoaded();
  }

  private loaded(url: string) {
    this.props().onLoadEnd?.({ url, failed: false });
    this.onPageLoaded();
  }

  private navigation(url: string, loading: boolean, title?: string) {
    const key = `${loading}|${url}`;
    if (key === this.lastEvent) {
      return;
    }
    this.lastEvent = key;
    this.props().onNavigationStateChange?.({
      url,
      loading,
      // The frame's history is shared with the app's tab; loads seen is the honest measure.
      canGoBack: this.loads > 1,
      title,
    });
  }

  /** Documents of pages now shown on the app's origin, for the cookie store. */
  visibleDocument(): Document | null {
    return this.visibleWindow()?.document ?? null;
  }
}

export const PortalWebView: PortalWebViewType = (props: PortalWebViewProps) => {
  const { uri, testID, handleRef, trustedOrigins } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [source, setSource] = useState<string | null>(null);
  const [pageLoaded, setPageLoaded] = useState(false);
  const watcher = useMemo(
    () =>
      new FrameWatcher(
        () => frameRef.current,
        () => propsRef.current,
        () => setPageLoaded(true),
      ),
    [],
  );

  useImperativeHandle(handleRef, () => watcher.handle, [watcher]);
  useEffect(() => watcher.start(), [watcher]);
  useEffect(() => {
    let live = true;
    watcher.expect(uri);
    bridgeReady.then(() => {
      if (live) {
        setSource(uri);
      }
    });
    return () => {
      live = false;
    };
  }, [uri, watcher]);

  return (
    <View style={styles.container} testID={testID}>
      {source !== null ? (
        <iframe
          ref={frameRef}
          src={source}
          title="Portal"
          data-quorvia-portal=""
          // As on the phone: no geolocation for pages, the camera and the
          // microphone only for the trusted origins.
          allow={framePermissions(trustedOrigins ?? [])}
          onLoad={watcher.onLoad}
          style={FRAME_STYLE}
        />
      ) : null}
      {pageLoaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color="#00A6CE" />
        </View>
      )}
    </View>
  );
};

/** The frame's permissions policy: https://www.w3.org/TR/permissions-policy/#iframe-allow-attribute */
function framePermissions(origins: readonly string[]): string {
  const allowed = origins.length > 0 ? origins.join(' ') : "'none'";
  return `camera ${allowed}; microphone ${allowed}; geolocation 'none'`;
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

/** The path itself and every path above it: a cookie set for any of them is visible here. */
function pathsOf(pathname: string): string[] {
  const parts = pathname.split('/').filter(Boolean);
  const paths = ['/'];
  for (let index = 1; index <= parts.length; index += 1) {
    const path = `/${parts.slice(0, index).join('/')}`;
    paths.push(path, `${path}/`);
  }
  return paths;
}

function clearVisibleCookies(target: Document, only?: Set<string>) {
  const { hostname, pathname } = target.location;
  const domains = /^[\d.]+$|:/.test(hostname)
    ? ['']
    : ['', `; domain=${hostname}`];
  for (const pair of target.cookie.split(';')) {
    const name = pair.split('=')[0].trim();
    if (!name || (only && !only.has(name))) {
      continue;
    }
    for (const path of pathsOf(pathname)) {
      for (const domain of domains) {
        target.cookie = `${name}=; ${EXPIRED}; path=${path}${domain}`;
      }
    }
  }
}

interface BrowserCookie {
  name: string;
  expires: number | null;
}

interface BrowserCookieStore {
  getAll(): Promise<BrowserCookie[]>;
}

function documentsInView(): Document[] {
  const documents = [document];
  for (const watcher of liveWatchers) {
    const shown = watcher.visibleDocument();
    if (shown) {
      documents.push(shown);
    }
  }
  return documents;
}

/**
 * Clears the cookies that scripts can see: those of the app's host (for every
 * port), on the paths of the app and of the portal pages now shown. What it
 * cannot clear: HttpOnly cookies, cookies of other hosts (an external site,
 * or "localhost" when the app runs on "127.0.0.1"), and cookies scoped to a
 * path that no shown page lies under. A fresh browser profile clears all.
 */
export const cookieStore: CookieStore = {
  async clearAll() {
    for (const shown of documentsInView()) {
      clearVisibleCookies(shown);
    }
  },
  // The browser writes cookies to disk by itself.
  async flush() {},
  async removeSessionCookies() {
    for (const shown of documentsInView()) {
      const store = (
        shown.defaultView as unknown as {
          cookieStore?: BrowserCookieStore;
        } | null
      )?.cookieStore;
      if (!store) {
        continue;
      }
      const session = (await store.getAll()).filter(
        cookie => cookie.expires === null,
      );
      clearVisibleCookies(shown, new Set(session.map(cookie => cookie.name)));
    }
  },
};
