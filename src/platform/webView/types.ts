import type { ComponentType, Ref } from 'react';

/** The live web view: how the app talks into the page. */
export interface WebViewHandle {
  /**
   * Delivers the text to the page as one message event that the page's
   * document listeners and then its window listeners hear, once each. With
   * `pageOrigins`, the page itself checks that its own `location.origin` is
   * one of them before the event goes out: the page may have moved on since
   * the app last heard of it.
   */
  postMessage(text: string, pageOrigins?: readonly string[]): void;
  /** Runs the script in the page's top frame. */
  injectJavaScript(script: string): void;
  /**
   * Sends the top frame to the address, as a link in the page would,
   * whatever page it shows now: an outside page of another origin too.
   */
  loadAddress(url: string): void;
}

export interface WebViewMessage {
  data: string;
  /**
   * Who sent the message, as the Android web view reports it: the origin
   * (scheme, host and port, no path) of the sending frame when the device's
   * WebView has the web message listener; the text "null" for file: and
   * content: frames. A WebView without that listener cannot name the
   * sending frame: its messages never arrive here (see
   * `onMessagesUnavailable`).
   */
  url: string;
}

export interface WebViewNavigation {
  url: string;
  loading: boolean;
  canGoBack: boolean;
  title?: string;
}

/**
 * The end of a load. A failed load ends twice: once before its error is
 * reported (`failed` false, as the finish of any load) and once after it
 * (`failed` true).
 */
export interface WebViewLoadEnd {
  url: string;
  failed: boolean;
}

export interface WebViewLoadError {
  code: number | string;
  description: string;
  url?: string;
}

export interface WebViewHttpError {
  statusCode: number;
  url?: string;
  description?: string;
}

/**
 * A navigation about to start: the top page's or a frame's, since the
 * Android web view asks for both and does not say which.
 */
export interface WebViewLoadRequest {
  url: string;
}

/**
 * The portal's web view. Page scripts and DOM storage are on, the Android layer
 * type is hardware, over-scroll is off, and a request for a new window loads in
 * this same view; file-URL universal access is never allowed, and pages get
 * no geolocation (the app hands the position over itself when asked).
 *
 * Events arrive as the Android web view sends them: a load that finishes
 * reports its end and then a navigation event; a load that fails reports an
 * end and a navigation event first, then the error, then a second end.
 * HTTP and load errors are reported for the top page only, never for a
 * frame. Page messages come by another way than the navigation events, so a
 * message may arrive before the navigation event of the page that sent it.
 */
export interface PortalWebViewProps {
  uri: string;
  /**
   * Origins ("scheme://host[:port]") of the pages the app trusts: a page may
   * be granted the camera or the microphone only while both it and the page
   * shown are on one of them. None when absent.
   */
  trustedOrigins?: readonly string[];
  /** The web view's own default when absent. */
  userAgent?: string;
  /** Bottom content inset in layout units. */
  bottomInset?: number;
  testID?: string;
  handleRef?: Ref<WebViewHandle>;
  onMessage?(message: WebViewMessage): void;
  /**
   * A page sent a message that the device's WebView cannot say the sender of
   * (an Android System WebView without the web message listener, where every
   * frame would count as the top page): the message is dropped, and so is
   * every later one.
   */
  onMessagesUnavailable?(): void;
  onNavigationStateChange?(navigation: WebViewNavigation): void;
  onLoadEnd?(end: WebViewLoadEnd): void;
  onError?(error: WebViewLoadError): void;
  onHttpError?(error: WebViewHttpError): void;
  /** Return false to keep the web view from loading the address. */
  onShouldStartLoadWithRequest?(request: WebViewLoadRequest): boolean;
}

export type PortalWebView = ComponentType<PortalWebViewProps>;

/** The web view's cookie store, and what else pages keep on the phone. */
export interface CookieStore {
  clearAll(): Promise<void>;
  flush(): Promise<void>;
  removeSessionCookies(): Promise<void>;
  /** Deletes the pages' storage (local storage, IndexedDB) and the web views' HTTP cache. */
  clearSiteData(): Promise<void>;
}
