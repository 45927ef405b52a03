/**
 * The portal web view as react-native-webview 17 on Android delivers its
 * events (node_modules/react-native-webview/android/src/main/java/com/
 * reactnativecommunity/webview/, and src/WebViewShared.tsx):
 *
 * - a finished load: `onLoadEnd`, then a navigation event with `loading`
 *   false (RNCWebViewClient.onPageFinished → emitFinishEvent;
 *   WebViewShared onLoadingFinish calls onLoadEnd before it reports the
 *   navigation);
 * - a failed load: the finish event first, then the error, then a second
 *   `onLoadEnd` (RNCWebViewClient.onReceivedError emits the finish event
 *   "to simulate" the order JavaScript expects, then the error event;
 *   WebViewShared onLoadingError calls onError and then onLoadEnd); the
 *   finish event's navigation carries the failing address;
 * - errors for the top page only: the old onReceivedError that the library
 *   overrides is called for main-frame failures, and onReceivedHttpError
 *   reports only `request.isForMainFrame()`; a frame's failures reach no
 *   callback;
 * - a load starting: a navigation event with `loading` true
 *   (doUpdateVisitedHistory → TopLoadingStartEvent);
 * - a load request: `onShouldStartLoadWithRequest` with the address alone,
 *   for the top page and for frames alike (shouldOverrideUrlLoading passes
 *   no main-frame flag into createWebViewEvent);
 * - page messages: a direct call (RNCWebView.onMessage → dispatchDirectMessage)
 *   apart from the navigation events (the view's event dispatcher), so a
 *   message can come before the navigation event of its page; the sender is
 *   the sending frame's origin (the web message listener's sourceOrigin;
 *   `isMainFrame` is dropped). Without the web message listener (an old
 *   Android System WebView) our patch of the library names no sender, and
 *   the adapter turns each such message into `onMessagesUnavailable`.
 *
 * Nothing loads: tests play the page's side through these methods (inside
 * act, as the events arrive from native code). A message the app posts
 * reaches the fake page only while the page's origin (from the last
 * navigation event, else the opened address) is one the post allows, as the
 * delivery script checks in the page.
 */
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { goToAddressScript } from '../webView/goToAddressScript';
import { originOf } from '../webView/originOf';
import type {
  CookieStore,
  PortalWebView as PortalWebViewType,
  PortalWebViewProps,
  WebViewHandle,
  WebViewLoadError,
} from '../webView/types';
import { failureSwitch } from './failures';

let latestProps: PortalWebViewProps | null = null;
let mounted = 0;
let mounts = 0;
let posted: string[] = [];
let injected: string[] = [];
/**
 * The address of the page in the view: what its last navigation event said,
 * unless the page has moved on without one yet.
 */
let pageAddress: string | null = null;
let canGoBack = false;

function FakePortalWebView(props: PortalWebViewProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  latestProps = props;
  // As on the device, a handle whose web view has gone takes nothing.
  const live = useRef(false);

  useImperativeHandle(
    props.handleRef,
    (): WebViewHandle => ({
      postMessage: (text, pageOrigins) => {
        const page = originOf(pageAddress ?? propsRef.current.uri);
        if (
          live.current &&
          (!pageOrigins || (page !== null && pageOrigins.includes(page)))
        ) {
          posted.push(text);
        }
      },
      injectJavaScript: script => {
        if (live.current) {
          injected.push(script);
        }
      },
      // As the Android adapter does: the location script, in whatever page.
      loadAddress: url => {
        if (live.current) {
          injected.push(goToAddressScript(url));
        }
      },
    }),
    [],
  );

  useEffect(() => {
    live.current = true;
    mounted += 1;
    mounts += 1;
    latestProps = propsRef.current;
    // A new view has no history and shows nothing yet.
    pageAddress = null;
    canGoBack = false;
    return () => {
      live.current = false;
      mounted -= 1;
    };
  }, []);

  // The page's address and agent stay visible on the host view for assertions.
  const hostProps = {
    testID: props.testID,
    uri: props.uri,
    userAgent: props.userAgent,
    bottomInset: props.bottomInset,
  } as ViewProps;
  return <View {...hostProps} />;
}

function current(): PortalWebViewProps {
  if (!latestProps) {
    throw new Error('No portal web view has been rendered');
  }
  return latestProps;
}

function navigation(url: string, loading: boolean) {
  pageAddress = url;
  current().onNavigationStateChange?.({ url, loading, canGoBack });
}

function finishEvent(url: string) {
  current().onLoadEnd?.({ url, failed: false });
  navigation(url, false);
}

export const PortalWebView: PortalWebViewType & {
  /** Props of the most recently rendered web view. */
  lastProps(): PortalWebViewProps;
  isMounted(): boolean;
  /** How many web views have mounted since reset (a reload mounts a new one). */
  mountCount(): number;
  /** What reached the page, in order. */
  postedMessages(): string[];
  /** Posted messages parsed as JSON. */
  postedJson<T = unknown>(): T[];
  injectedScripts(): string[];
  /** A load of the address starts (the opened address unless given). */
  startLoad(url?: string): void;
  /** The load of the address finishes (the opened address unless given). */
  finishLoad(url?: string): void;
  /** A load of the top page fails (at the opened address unless the error names one). */
  failLoad(error: WebViewLoadError): void;
  /** A load of another page starts and finishes; the next loads can go back. */
  navigate(url: string): void;
  /** An in-page move or a history update: one navigation event. */
  moveInPage(url: string): void;
  /** The page moves on (a script set its location) before any event about it arrives. */
  pageMovesTo(url: string): void;
  /** The top page answered with an HTTP error status. */
  httpError(statusCode: number, url?: string): void;
  /** The page asks to load an address; answers whether the view loads it. */
  requestLoad(url: string): boolean;
  /** A frame of the page sends a message from its origin (the page shown's unless given). */
  sendMessage(data: string, url?: string): void;
  /** A page sends a message on a WebView without the web message listener. */
  sendWithoutListener(data: string): void;
  reset(): void;
} = Object.assign(FakePortalWebView, {
  lastProps: current,
  isMounted: () => mounted > 0,
  mountCount: () => mounts,
  postedMessages: () => [...posted],
  postedJson: <T,>() => posted.map(text => JSON.parse(text) as T),
  injectedScripts: () => [...injected],
  startLoad(url?: string) {
    navigation(url ?? current().uri, true);
  },
  finishLoad(url?: string) {
    finishEvent(url ?? current().uri);
  },
  failLoad(error: WebViewLoadError) {
    const url = error.url ?? current().uri;
    finishEvent(url);
    current().onError?.({ ...error, url });
    current().onLoadEnd?.({ url, failed: true });
  },
  navigate(url: string) {
    if (pageAddress !== null) {
      canGoBack = true;
    }
    navigation(url, true);
    finishEvent(url);
  },
  moveInPage(url: string) {
    navigation(url, false);
  },
  pageMovesTo(url: string) {
    pageAddress = url;
  },
  httpError(statusCode: number, url?: string) {
    current().onHttpError?.({ statusCode, url });
  },
  requestLoad(url: string) {
    return current().onShouldStartLoadWithRequest?.({ url }) !== false;
  },
  sendMessage(data: string, url?: string) {
    const props = current();
    props.onMessage?.({
      data,
      url: url ?? originOf(pageAddress ?? props.uri) ?? 'null',
    });
  },
  sendWithoutListener() {
    current().onMessagesUnavailable?.();
  },
  reset() {
    latestProps = null;
    mounted = 0;
    mounts = 0;
    posted = [];
    injected = [];
    pageAddress = null;
    canGoBack = false;
  },
});

type CookieOperation = keyof CookieStore;

const cookieFailures = failureSwitch<CookieOperation>(
  operation => new Error(`Cookie store ${operation} failed`),
);
let cookieCalls: CookieOperation[] = [];

function cookieOperation(operation: CookieOperation) {
  return async () => {
    cookieCalls.push(operation);
    cookieFailures.check(operation);
  };
}

/** The web view's cookie store: records each operation asked of it. */
export const cookieStore: CookieStore & {
  calls(): CookieOperation[];
  failNext(operation: CookieOperation, error?: unknown): void;
  failAlways(operation: CookieOperation, error?: unknown): void;
  reset(): void;
} = {
  clearAll: cookieOperation('clearAll'),
  flush: cookieOperation('flush'),
  removeSessionCookies: cookieOperation('removeSessionCookies'),
  clearSiteData: cookieOperation('clearSiteData'),
  calls: () => [...cookieCalls],
  failNext: cookieFailures.failNext,
  failAlways: cookieFailures.failAlways,
  reset() {
    cookieCalls = [];
    cookieFailures.reset();
  },
};
