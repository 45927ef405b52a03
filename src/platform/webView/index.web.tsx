import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FrameWatcher } from './frameWatcher';
import { bridgeReady } from './pageBridge';
import type {
  PortalWebView as PortalWebViewType,
  PortalWebViewProps,
} from './types';

export { cookieStore } from './cookieStore';
export type * from './types';

/**
 * The preview's web view is an <iframe>, whose frame watcher (frameWatcher)
 * reports what a phone's web view would from what the browser lets the app
 * see, and whose page bridge (pageBridge) carries messages both ways: pages
 * on the app's own origin get `window.ReactNativeWebView.postMessage`, app
 * messages (one bubbling event on the document, as on the phone) and injected
 * scripts; pages on other origins get no injected scripts, and app messages
 * are posted only to the origin the view was opened on, so they cannot read
 * them. The cookie store (cookieStore) clears what scripts can see.
 *
 * Left to the browser: the user agent (the app asks for the browser's own one)
 * and the bottom content inset (the phone's web view ignores it too).
 */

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
