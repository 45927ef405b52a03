import { originOf } from './originOf';
import {
  type Deliver,
  equipBridge,
  type FrameWindow,
  listenForEnvelopes,
  pageHandle,
} from './pageBridge';
import type {
  PortalWebViewProps,
  WebViewHandle,
  WebViewLoadError,
} from './types';

/**
 * What the preview's frame reports, as a phone's web view would, from what
 * the browser lets the app see:
 *
 * - Pages on the app's own origin (the portal in the preview) are fully
 *   visible: navigation events with their address, in-page moves, HTTP
 *   errors (from the frame's navigation timing entry) and link requests
 *   (onShouldStartLoadWithRequest for links, "tel:" links and new windows,
 *   which load in this same frame). Events come in the phone's order: an
 *   end and then the navigation event; for a failed load an end and the
 *   navigation event, the error, and a second end.
 * - Pages on other origins are opaque: the app sees only that a load finished
 *   (with the address it asked for), or failed, by asking for the address once
 *   more itself.
 * - A visible page's script or form that sends the frame elsewhere is seen
 *   through the page's own navigate event, which names the address. The
 *   moment the frame holds a page of another origin, the page shown is the
 *   address asked for, if it is of that other origin, or else an unknown
 *   page (`UNKNOWN_PAGE`), never the page last expected: a redirect, a move
 *   the view did not see start. So is a load that answers with a redirect,
 *   and an opaque page that moves on by itself. On a phone the web view names
 *   every address; here the page stays unknown, so untrusted, until its
 *   address is known.
 */

/** What a navigation event names while the address of the page shown is not known. */
export const UNKNOWN_PAGE = 'about:blank';

const WATCH_MS = 20;

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The Navigation API's event, where the browser has it (Chromium does). */
interface NavigateEvent extends Event {
  hashChange: boolean;
  destination: { url: string; sameDocument: boolean };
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

/** Documents of the pages now shown on the app's origin, in every live view. */
export function shownDocuments(): Document[] {
  const documents: Document[] = [];
  for (const watcher of liveWatchers) {
    const shown = watcher.visibleDocument();
    if (shown) {
      documents.push(shown);
    }
  }
  return documents;
}

export class FrameWatcher {
  private document: Document | null = null;
  /** The address that the frame was last asked to load. */
  private expected: string | null = null;
  /** The frame left for another origin than the expected address's. */
  private elsewhere = false;
  private loads = 0;
  private lastEvent = '';
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly props: () => PortalWebViewProps,
    private readonly onPageLoaded: () => void,
  ) {}

  readonly handle: WebViewHandle = {
    ...pageHandle(
      () => this.visibleWindow(),
      () => this.frame()?.contentWindow,
      () => this.props().uri,
    ),
    loadAddress: url => this.goTo(url),
  };

  start(): () => void {
    liveWatchers.add(this);
    const stopListening = listenForEnvelopes(
      () => this.frame()?.contentWindow,
      this.deliver,
    );
    this.timer = setInterval(this.watch, WATCH_MS);
    return () => {
      liveWatchers.delete(this);
      stopListening();
      clearInterval(this.timer);
    };
  }

  /** The view is about to load this address. */
  expect(url: string) {
    this.expected = url;
    this.elsewhere = false;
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
    if (!frameWindow) {
      this.leftForOtherOrigin();
      return;
    }
    if (frameWindow.document === this.document) {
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

  /**
   * The frame showed a page of the app's origin and now holds one of another:
   * unless a load to another origin was expected, the page is not where the
   * view thinks (a redirect, a move it did not see start).
   */
  private leftForOtherOrigin() {
    if (this.document === null) {
      return;
    }
    this.document = null;
    const expected = this.expected;
    if (expected === null || originOf(expected) === originOf(location.href)) {
      // Kept to tell the browser's error page from a page elsewhere once it loads.
      this.elsewhere = true;
      this.navigation(UNKNOWN_PAGE, true);
    } else {
      // Its pages speak before the load ends: the page shown is the one asked for now.
      this.navigation(expected, true);
    }
  }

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
    this.elsewhere = false;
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

  private readonly deliver: Deliver = (data, sender) => {
    this.props().onMessage?.({ data, url: sender });
  };

  private equip(frameWindow: FrameWindow) {
    equipBridge(frameWindow, this.deliver);
    const inPageMove = () =>
      this.navigation(
        frameWindow.location.href,
        false,
        frameWindow.document.title,
      );
    // A script or a form sends the page elsewhere: the destination is what
    // loads next, not the page the view last expected. The move is told when
    // the next page shows, as for a page's own moves before.
    (
      frameWindow as unknown as { navigation?: EventTarget }
    ).navigation?.addEventListener('navigate', event => {
      const { hashChange, destination } = event as NavigateEvent;
      if (!hashChange && !destination.sameDocument) {
        this.expected = isWebAddress(destination.url) ? destination.url : null;
        this.elsewhere = false;
      }
    });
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
      this.elsewhere = false;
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
    this.elsewhere = false;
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
   * What the phone's location script does: the move is told once the next
   * page shows. A script cannot run in a page of another origin here, so the
   * frame goes there itself.
   */
  private goTo(url: string) {
    this.expected = url;
    this.elsewhere = false;
    const frameWindow = this.visibleWindow();
    if (frameWindow) {
      frameWindow.location.assign(url);
      return;
    }
    const frame = this.frame();
    if (frame) {
      frame.src = url;
    }
  }

  /**
   * A page the app cannot look into: the browser's error page, or a page of
   * another origin. Asking for the address once more tells them apart.
   */
  private async opaqueLoad() {
    const url = this.expected;
    const elsewhere = this.elsewhere;
    this.expected = null;
    this.elsewhere = false;
    if (url === null) {
      this.unknownLoad();
      return;
    }
    if (!navigator.onLine) {
      this.failed({
        code: 'ERR_INTERNET_DISCONNECTED',
        description: 'No internet connection',
        url,
      });
      return;
    }
    let answer: Response;
    try {
      answer = await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'include',
        // A redirect took the frame to an address the view cannot read.
        redirect: 'manual',
      });
    } catch {
      this.failed({
        code: 'ERR_CONNECTION_FAILED',
        description: 'Could not connect to the server',
        url,
      });
      return;
    }
    if (answer.type === 'opaqueredirect' || elsewhere) {
      this.unknownLoad();
      return;
    }
    this.loads += 1;
    this.loaded(url);
    this.navigation(url, false);
  }

  /** A page loaded whose address the view cannot know. */
  private unknownLoad() {
    this.loads += 1;
    this.loaded(UNKNOWN_PAGE);
    this.navigation(UNKNOWN_PAGE, false);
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

  /** The document of the page now shown, when it is on the app's origin. */
  visibleDocument(): Document | null {
    return this.visibleWindow()?.document ?? null;
  }
}
