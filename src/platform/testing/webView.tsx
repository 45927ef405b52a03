import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import type {
  CookieStore,
  PortalWebView as PortalWebViewType,
  PortalWebViewProps,
  WebViewHandle,
} from '../webView/types';
import { failureSwitch } from './failures';

let latestProps: PortalWebViewProps | null = null;
let mounted = 0;
let mounts = 0;
let posted: string[] = [];
let injected: string[] = [];

function FakePortalWebView(props: PortalWebViewProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  latestProps = props;
  // As on the device, a handle whose web view has gone takes nothing.
  const live = useRef(false);

  useImperativeHandle(
    props.handleRef,
    (): WebViewHandle => ({
      postMessage: text => {
        if (live.current) {
          posted.push(text);
        }
      },
      injectJavaScript: script => {
        if (live.current) {
          injected.push(script);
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

/**
 * A web view that loads nothing: it records what the app posts and injects
 * through the handle while the view is mounted, and lets tests play the page's side by calling the
 * latest props' callbacks (inside act, as the events arrive from native code).
 */
export const PortalWebView: PortalWebViewType & {
  /** Props of the most recently rendered web view. */
  lastProps(): PortalWebViewProps;
  isMounted(): boolean;
  /** How many web views have mounted since reset (a reload mounts a new one). */
  mountCount(): number;
  postedMessages(): string[];
  /** Posted messages parsed as JSON. */
  postedJson<T = unknown>(): T[];
  injectedScripts(): string[];
  /** The page sends a message; the sender's address defaults to the loaded address. */
  sendMessage(data: string, url?: string): void;
  reset(): void;
} = Object.assign(FakePortalWebView, {
  lastProps: current,
  isMounted: () => mounted > 0,
  mountCount: () => mounts,
  postedMessages: () => [...posted],
  postedJson: <T,>() => posted.map(text => JSON.parse(text) as T),
  injectedScripts: () => [...injected],
  sendMessage(data: string, url?: string) {
    const props = current();
    props.onMessage?.({ data, url: url ?? props.uri });
  },
  reset() {
    latestProps = null;
    mounted = 0;
    mounts = 0;
    posted = [];
    injected = [];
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
  calls: () => [...cookieCalls],
  failNext: cookieFailures.failNext,
  failAlways: cookieFailures.failAlways,
  reset() {
    cookieCalls = [];
    cookieFailures.reset();
  },
};
