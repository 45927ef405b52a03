import CookieManager from '@preeternal/react-native-cookie-manager';
import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { NativeModules } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appMessageScript } from './appMessageScript';
import { goToAddressScript } from './goToAddressScript';
import type {
  CookieStore,
  PortalWebView as PortalWebViewType,
  PortalWebViewProps,
  WebViewHandle,
} from './types';

export type * from './types';

const anyOrigin = ['*'];

/**
 * The sender our patch of the library (patches/) gives every message that
 * came without the web message listener, whose JavaScript interface reaches
 * every frame and would name the top page for each.
 */
const NO_SENDER_ORIGIN = 'quorvia:no-web-message-listener';

const noOrigins: readonly string[] = [];

export const PortalWebView: PortalWebViewType = ({
  uri,
  trustedOrigins = noOrigins,
  userAgent,
  bottomInset,
  testID,
  handleRef,
  onMessage,
  onMessagesUnavailable,
  onNavigationStateChange,
  onLoadEnd,
  onError,
  onHttpError,
  onShouldStartLoadWithRequest,
}: PortalWebViewProps) => {
  const webView = useRef<WebView>(null);

  useImperativeHandle(
    handleRef,
    (): WebViewHandle => ({
      // The library's own post-message reaches only document listeners.
      postMessage: (text, pageOrigins) =>
        webView.current?.injectJavaScript(appMessageScript(text, pageOrigins)),
      injectJavaScript: script => webView.current?.injectJavaScript(script),
      // The page's own script: the web view runs it whatever the page's origin.
      loadAddress: url =>
        webView.current?.injectJavaScript(goToAddressScript(url)),
    }),
    [],
  );

  const source = useMemo(() => ({ uri }), [uri]);
  const mediaCaptureOrigins = useMemo(
    () => [...trustedOrigins],
    [trustedOrigins],
  );
  const contentInset = useMemo(
    () => ({ bottom: bottomInset ?? 0 }),
    [bottomInset],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={source}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      androidLayerType="hardware"
      overScrollMode="never"
      originWhitelist={anyOrigin}
      allowFileAccess
      // A page loaded from a file never reaches other files or origins.
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // The portal receives the position from the app, never from the view.
      geolocationEnabled={false}
      // The library's chrome client grants a page's camera or microphone
      // request to any origin; our patch of it (patches/) denies it unless
      // the page and the page shown are on these origins.
      mediaCaptureOrigins={mediaCaptureOrigins}
      // A link or a form that asks for a new window loads in this view, as
      // any navigation, through onShouldStartLoadWithRequest: with
      // multiple-window support on, Android hands a new window's address
      // only to the new window's own client (RNCWebChromeClient.onCreateWindow),
      // which a form's POST never reaches.
      setSupportMultipleWindows={false}
      startInLoadingState
      contentInset={contentInset}
      automaticallyAdjustContentInsets={false}
      injectedJavaScriptBeforeContentLoaded=""
      onMessage={
        onMessage &&
        (({ nativeEvent }: WebViewMessageEvent) =>
          nativeEvent.url === NO_SENDER_ORIGIN
            ? onMessagesUnavailable?.()
            : onMessage({ data: nativeEvent.data, url: nativeEvent.url }))
      }
      onNavigationStateChange={
        onNavigationStateChange &&
        ((navigation: WebViewNavigation) =>
          onNavigationStateChange({
            url: navigation.url,
            loading: navigation.loading,
            canGoBack: navigation.canGoBack,
            title: navigation.title,
          }))
      }
      // The library hands the error event itself to the end that follows an
      // error (WebViewShared.tsx, onLoadingError).
      onLoadEnd={
        onLoadEnd &&
        (({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) =>
          onLoadEnd({ url: nativeEvent.url, failed: 'code' in nativeEvent }))
      }
      onError={
        onError &&
        (({ nativeEvent }: WebViewErrorEvent) =>
          onError({
            code: nativeEvent.code,
            description: nativeEvent.description,
            url: nativeEvent.url,
          }))
      }
      onHttpError={
        onHttpError &&
        (({ nativeEvent }: WebViewHttpErrorEvent) =>
          onHttpError({
            statusCode: nativeEvent.statusCode,
            url: nativeEvent.url,
            description: nativeEvent.description,
          }))
      }
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest &&
        ((request: ShouldStartLoadRequest) =>
          onShouldStartLoadWithRequest({ url: request.url }))
      }
    />
  );
};

export const cookieStore: CookieStore = {
  async clearAll() {
    await CookieManager.clearAll();
  },
  flush: () => CookieManager.flush(),
  async removeSessionCookies() {
    await CookieManager.removeSessionCookies();
  },
  async clearSiteData() {
    const module = NativeModules.WebViewDataModule as
      | { clearAll(): Promise<void> }
      | undefined;
    if (!module) {
      throw new Error('The web view data module is not installed');
    }
    await module.clearAll();
  },
};
