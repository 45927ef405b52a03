import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAlert, useOwnAlerts } from '@/feedback/AlertProvider';
import {
  NO_CONNECTION_LINES,
  NO_CONNECTION_TEXT,
} from '@/feedback/errorPresentation';
import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/appState';
import { platformFacts } from '@/platform/facts';
import { Icon } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { networkService, type NetworkState } from '@/platform/network';
import { uiKit } from '@/platform/ui';
import {
  PortalWebView,
  type WebViewHandle,
  type WebViewHttpError,
  type WebViewLoadEnd,
  type WebViewLoadError,
  type WebViewMessage,
  type WebViewNavigation,
} from '@/platform/webView';
import { originOf } from '@/services/addressRules';
import { useConfig } from '@/services/ConfigProvider';
import { failureMessage, logger } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import { colors, useTheme } from '@/theme';
import { checkForUpdate } from '@/update/updateGate';

import { handleSoftSignOut } from './handleSoftSignOut';
import { handleWebViewMessage } from './handleWebViewMessage';
import {
  goToAddressScript,
  navigationNoticeScript,
  safeAreaScript,
} from './pageScripts';
import { usePdfViewer } from './PdfViewerProvider';
import { isMainDomainAddress, pageAddress } from './portalAddresses';
import { ServerErrorScreen } from './ServerErrorScreen';
import { trustedOrigins } from './trustedOrigins';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const log = logger('HomeScreen');

export const SAFE_AREA_DELAY_MS = 500;
export const HEADER_DELAY_MS = 1000;
export const NOTICE_DELAY_MS = 1000;
export const VERSION_CHECK_WINDOW_MS = 180_000;
export const BACKGROUND_LIMIT_MS = 1_200_000;

const NETWORK_ERROR = 'Network Error';
const NETWORK_ERROR_MESSAGE = NO_CONNECTION_LINES.join('\n');

/** Descriptions (lower-cased) of load failures that mean the network, not the page. */
const NETWORK_ERROR_TEXTS = [
  'internet connection appears to be offline',
  'network error',
  'no internet connection',
  'connection failed',
  'could not connect to the server',
  'request timed out',
  'network is unreachable',
  'dns lookup failed',
  'host is unreachable',
];
const NETWORK_ERROR_CODES = ['ERR_NETWORK', 'ERR_INTERNET_DISCONNECTED'];

/** A reachability that is not known yet does not count as offline. */
function isOffline(state: NetworkState): boolean {
  return (
    state.isConnected === false ||
    (state.isConnected === true && state.isInternetReachable === false)
  );
}

function isNetworkClassError(error: WebViewLoadError): boolean {
  const description = String(error.description ?? '').toLowerCase();
  return (
    NETWORK_ERROR_TEXTS.some(text => description.includes(text)) ||
    NETWORK_ERROR_CODES.includes(String(error.code))
  );
}

type Timer = ReturnType<typeof setTimeout> | null;

function cancel(timer: { current: Timer }) {
  if (timer.current !== null) {
    clearTimeout(timer.current);
    timer.current = null;
  }
}

/** The header's way back from an outside page to the latest portal page. */
function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="home-close"
      accessibilityRole="button"
      accessibilityLabel="ปิด"
      onPress={onPress}
      style={styles.close}
    >
      <Icon name="close" size={32} color={colors.white} />
    </Pressable>
  );
}

const closeButtonFor = (onPress: () => void) => () =>
  <CloseButton onPress={onPress} />;

/**
 * The route that hosts the portal: one web view on the page address, watched
 * for outside pages (close header, navigation notices), telephone links, load
 * and HTTP errors, long absences and, now and then, a newer app version.
 * Every page message goes to the bridge.
 */
export function HomeScreen({ navigation, route }: Props) {
  const { url } = route.params;
  const { signOut, getAuthCredentials, setSkipTokenValidation } = useAuth();
  const { showLoading, hideLoading } = useAlert();
  const { showModalPDF } = usePdfViewer();
  // Closing the screen or changing its address takes back only the alerts
  // about its page: a failed token check that resets the stack raises its
  // own alert, and that one must stay for the next screen.
  const { showAlert, hideAlert } = useOwnAlerts();
  const { deviceInfo } = useConfig();
  const theme = useTheme();
  const insets = uiKit.useSafeAreaInsets();

  const address = useMemo(
    () => (url ? pageAddress(url, platformFacts.emulatorHostAlias) : null),
    [url],
  );
  // Only these pages may be granted the camera or the microphone.
  const pageOrigins = useMemo(
    () => trustedOrigins(address ?? url),
    [address, url],
  );
  const [error, setError] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const [isLoaded, setIsLoaded] = useState(false);
  const [headerShown, setHeaderShown] = useState(false);

  const webView = useRef<WebViewHandle | null>(null);
  // Events read the flag as it is when they arrive, between renders too.
  const loaded = useRef(false);
  const lastPortalAddress = useRef<string | null>(null);
  const previousWasMainDomain = useRef(true);
  const lastVersionCheck = useRef(Date.now());
  // The page shown starts as the opened address: the first page's messages
  // can arrive before its first navigation event.
  const shownAddress = useRef<string | null>(address);
  // The loaded flag as it was before the latest load's end was reported: a
  // failed load reports an end before its error.
  const lastEnd = useRef<{ url: string; loadedBefore: boolean } | null>(null);
  const backgroundSince = useRef<number | null>(null);
  const headerTimer = useRef<Timer>(null);
  const noticeTimer = useRef<Timer>(null);
  const safeAreaTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const bottomInset = useRef(insets.bottom);
  bottomInset.current = insets.bottom;
  const open = useRef(true);

  const markLoaded = (value: boolean) => {
    loaded.current = value;
    setIsLoaded(value);
  };

  const softSignOut = useCallback(
    () => handleSoftSignOut(navigation, getAuthCredentials, signOut),
    [navigation, getAuthCredentials, signOut],
  );

  // A new address loads in the same web view; an alert about the old page goes.
  const previousUrl = useRef(url);
  useEffect(() => {
    if (previousUrl.current !== url) {
      previousUrl.current = url;
      shownAddress.current = address;
      hideAlert();
    }
  }, [url, address, hideAlert]);

  const closeHeader = useCallback(() => {
    setHeaderShown(false);
    const portal = lastPortalAddress.current;
    if (portal !== null && webView.current) {
      webView.current.injectJavaScript(goToAddressScript(portal));
      // The portal page may speak before its navigation event arrives; the
      // delivery script still checks the page's origin in the page.
      shownAddress.current = portal;
    }
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown,
      title: '',
      headerStyle: { backgroundColor: theme.colors.brandBlue },
      headerShadowVisible: false,
      headerBackVisible: false,
      headerLeft: () => null,
      headerRight: closeButtonFor(closeHeader),
    });
  }, [navigation, headerShown, closeHeader, theme]);

  // Closing: the alert about this screen's page goes, and nothing it started
  // runs on. A removal by navigation is heard before the next screen can
  // raise an alert of its own (a bridge sign-out does right after its reset).
  useEffect(() => {
    let dismissed = false;
    const close = () => {
      open.current = false;
      cancel(headerTimer);
      cancel(noticeTimer);
      safeAreaTimers.current.forEach(clearTimeout);
      safeAreaTimers.current.clear();
    };
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      dismissed = true;
      close();
      hideAlert();
    });
    return () => {
      unsubscribe();
      close();
      if (!dismissed) {
        hideAlert();
      }
    };
  }, [navigation, hideAlert]);

  useEffect(
    () =>
      appState.subscribe(next => {
        if (next === 'background') {
          backgroundSince.current = Date.now();
        } else if (next === 'active') {
          const since = backgroundSince.current;
          backgroundSince.current = null;
          if (since !== null && Date.now() - since > BACKGROUND_LIMIT_MS) {
            softSignOut();
          }
        }
      }),
    [softSignOut],
  );

  // Only the first page needs the network watched: once one has loaded, the
  // web view shows its own errors.
  useEffect(() => {
    const unsubscribe = networkService.subscribe(state => {
      if (!isLoaded && isOffline(state) && error === null) {
        setError(NETWORK_ERROR);
      }
    });
    networkService.fetch().then(state =>
      log.log('Initial network state:', {
        isConnected: state.isConnected,
        isInternetReachable: state.isInternetReachable,
        type: state.type,
        isLoaded,
      }),
    );
    return unsubscribe;
  }, [error, isLoaded]);

  const handleRetry = useCallback(async () => {
    const state = await networkService.fetch();
    if (isOffline(state)) {
      showAlert({ title: '', message: NO_CONNECTION_TEXT });
      return;
    }
    setError(null);
    markLoaded(false);
    lastEnd.current = null;
    shownAddress.current = address;
    setReloadCount(count => count + 1);
  }, [showAlert, address]);

  const onShouldStartLoadWithRequest = useCallback(
    ({ url: requested }: { url: string }) => {
      if (requested.startsWith('tel:')) {
        urlOpener
          .openUrl(requested)
          .catch(failure =>
            log.error('Failed to open external URL:', failureMessage(failure)),
          );
        return false;
      }
      return true;
    },
    [],
  );

  const onLoadEnd = useCallback(({ url: ended, failed }: WebViewLoadEnd) => {
    if (failed) {
      // The second end of a failed load: no page loaded.
      return;
    }
    lastEnd.current = { url: ended, loadedBefore: loaded.current };
    markLoaded(true);
    const timer = setTimeout(() => {
      safeAreaTimers.current.delete(timer);
      webView.current?.injectJavaScript(
        safeAreaScript(bottomInset.current ?? 0),
      );
    }, SAFE_AREA_DELAY_MS);
    safeAreaTimers.current.add(timer);
  }, []);

  const onNavigationStateChange = async ({ url: shown }: WebViewNavigation) => {
    shownAddress.current = shown;
    const isMainDomain = isMainDomainAddress(shown);

    const now = Date.now();
    if (now - lastVersionCheck.current >= VERSION_CHECK_WINDOW_MS) {
      lastVersionCheck.current = now;
      if (isMainDomain) {
        const check = await checkForUpdate({
          log,
          failureText: 'Error checking version on navigation:',
          dispatch: navigation.dispatch,
          stillWanted: () => open.current,
        });
        if (check.kind === 'offered' || !open.current) {
          return;
        }
      } else {
        log.log('Skip version check: user in external page');
      }
    }

    cancel(headerTimer);
    cancel(noticeTimer);
    if (isMainDomain) {
      lastPortalAddress.current = shown;
      setHeaderShown(false);
      if (webView.current && !previousWasMainDomain.current) {
        webView.current.injectJavaScript(navigationNoticeScript(true));
      }
    } else {
      headerTimer.current = setTimeout(() => {
        headerTimer.current = null;
        setHeaderShown(true);
      }, HEADER_DELAY_MS);
      if (webView.current && previousWasMainDomain.current) {
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null;
          webView.current?.injectJavaScript(navigationNoticeScript(false));
        }, NOTICE_DELAY_MS);
      }
    }
    previousWasMainDomain.current = isMainDomain;
  };

  const onError = async (loadError: WebViewLoadError) => {
    // The end reported just before this error was the failed load's own:
    // decide on the flag as it was when that load started, and put it back.
    const end = lastEnd.current;
    lastEnd.current = null;
    const ownEnd = end !== null && end.url === loadError.url;
    const loadedBefore = ownEnd ? end.loadedBefore : loaded.current;
    if (ownEnd && !end.loadedBefore) {
      markLoaded(false);
    }
    log.error('WebView load error:', {
      code: loadError.code,
      description: loadError.description,
    });
    const state = await networkService.fetch();
    if (!isOffline(state) && !isNetworkClassError(loadError)) {
      return;
    }
    if (loadedBefore) {
      log.log('Network error after the first page loaded: left to the WebView');
      return;
    }
    log.log(
      'Network error before the first page loaded: showing the error screen',
    );
    setError(NETWORK_ERROR);
  };

  const onHttpError = async ({ statusCode, url: failed }: WebViewHttpError) => {
    if (!(statusCode > 399)) {
      return;
    }
    hideLoading();
    const temporary =
      (statusCode >= 500 && statusCode <= 599) || !isMainDomainAddress(failed);
    if (temporary) {
      log.warn(
        `HTTP error ${statusCode} on ${
          failed ?? 'an unknown page'
        }: not signing out`,
      );
      showAlert({
        title: '',
        message: `เกิดข้อผิดพลาดชั่วคราว กรุณาลองใหม่อีกครั้ง (Error: ${statusCode})`,
      });
      return;
    }
    await showAlert({
      title: '',
      message: `เกิดข้อผิดพลาด กรุณาติดต่อผู้ดูแลระบบ (Error: ${statusCode})`,
    });
    // Once the screen has gone, its page no longer decides where the user is.
    if (open.current) {
      await softSignOut();
    }
  };

  const onMessage = ({ data, url: sender }: WebViewMessage) => {
    handleWebViewMessage(data, {
      sender: originOf(sender) ?? 'null',
      // The address as loaded: on the emulator "localhost" became the host
      // alias, and the page reports its origin under that name.
      homeUrl: address ?? url,
      webView: webView.current,
      currentPageUrl: () => shownAddress.current,
      navigation,
      signOut,
      getAuthCredentials,
      setSkipTokenValidation,
      showAlert,
      showLoading,
      hideLoading,
      showModalPDF,
      deviceInfo,
      insets,
    });
  };

  let content: React.ReactNode;
  if (error === NETWORK_ERROR) {
    content = (
      <ServerErrorScreen
        title={NETWORK_ERROR}
        message={NETWORK_ERROR_MESSAGE}
        onRetry={handleRetry}
      />
    );
  } else if (address) {
    content = (
      // The web view's own content inset exists only on iOS; padding does
      // the same on Android.
      <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
        <PortalWebView
          key={reloadCount}
          testID="home-webview"
          uri={address}
          trustedOrigins={pageOrigins}
          userAgent={deviceInfo.userAgent || undefined}
          handleRef={webView}
          onMessage={onMessage}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={onLoadEnd}
          onError={onError}
          onHttpError={onHttpError}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        />
      </View>
    );
  } else {
    content = (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator size="large" color={theme.colors.brandBlue} />
      </View>
    );
  }

  return (
    <View testID="screen-Home" style={styles.screen}>
      {/* The portal's pages are light; the close header is brand blue. */}
      <uiKit.StatusBarIcons tone={headerShown ? 'light' : 'dark'} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
