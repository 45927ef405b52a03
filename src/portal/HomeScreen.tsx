import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAlert, useOwnAlerts } from '@/feedback/AlertProvider';
import { NO_CONNECTION_LINES } from '@/feedback/errorPresentation';
import type { RootStackParamList } from '@/navigation/routes';
import { platformFacts } from '@/platform/facts';
import { KeyboardRoom } from '@/platform/keyboard';
import { urlOpener } from '@/platform/linking';
import { uiKit } from '@/platform/ui';
import {
  PortalWebView,
  type WebViewHandle,
  type WebViewLoadEnd,
  type WebViewMessage,
  type WebViewNavigation,
} from '@/platform/webView';
import { originOf } from '@/platform/webView/originOf';
import { useConfig } from '@/services/ConfigProvider';
import { failureMessage, logger } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import { colors, useTheme } from '@/theme';

import { handleSoftSignOut } from './handleSoftSignOut';
import { handleWebViewMessage } from './handleWebViewMessage';
import { usePdfViewer } from './PdfViewerProvider';
import { isMainDomainAddress, pageAddress } from './portalAddresses';
import { ServerErrorScreen } from './ServerErrorScreen';
import { trustedOrigins } from './trustedOrigins';
import { useAbsenceLimit } from './useAbsenceLimit';
import { useHttpErrors } from './useHttpErrors';
import { NETWORK_ERROR, useLoadErrors } from './useLoadErrors';
import { useOutsidePages } from './useOutsidePages';
import { useSafeAreaScript } from './useSafeAreaScript';
import { useVersionWindow } from './useVersionWindow';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const log = logger('HomeScreen');

const NETWORK_ERROR_MESSAGE = NO_CONNECTION_LINES.join('\n');

/** Why the portal's requests do nothing on a WebView too old to name their sender. */
export const UPDATE_SYSTEM_WEBVIEW =
  'หน้าเว็บนี้สั่งงานแอปไม่ได้ เนื่องจาก Android System WebView ในเครื่องเป็นรุ่นเก่า กรุณาอัปเดต "Android System WebView" จาก Play Store แล้วเปิดแอปอีกครั้ง';

/** Telephone links go to the phone's dialler; every other address loads. */
function openTelephoneLinks({ url: requested }: { url: string }): boolean {
  if (requested.startsWith('tel:')) {
    urlOpener
      .openUrl(requested)
      .catch(failure =>
        log.error('Failed to open external URL:', failureMessage(failure)),
      );
    return false;
  }
  return true;
}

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

  const webView = useRef<WebViewHandle | null>(null);
  // The page shown starts as the opened address: the first page's messages
  // can arrive before its first navigation event.
  const shownAddress = useRef<string | null>(address);
  const open = useRef(true);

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

  const outside = useOutsidePages(navigation, webView, shownAddress);
  const safeArea = useSafeAreaScript(webView, insets.bottom);
  const stopOutside = outside.stop;
  const stopSafeArea = safeArea.stop;

  // Closing: the alert about this screen's page goes, and nothing it started
  // runs on. A removal by navigation is heard before the next screen can
  // raise an alert of its own (a bridge sign-out does right after its reset).
  useEffect(() => {
    let dismissed = false;
    const close = () => {
      open.current = false;
      stopOutside();
      stopSafeArea();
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
  }, [navigation, hideAlert, stopOutside, stopSafeArea]);

  useAbsenceLimit(softSignOut);
  const loads = useLoadErrors(address, shownAddress, showAlert);
  const versionWindow = useVersionWindow(navigation, open);
  const onHttpError = useHttpErrors({
    showAlert,
    hideLoading,
    softSignOut,
    open,
  });

  const { loadEnded } = loads;
  const { afterLoad } = safeArea;
  const onLoadEnd = useCallback(
    ({ url: ended, failed }: WebViewLoadEnd) => {
      if (failed) {
        // The second end of a failed load: no page loaded.
        return;
      }
      loadEnded(ended);
      afterLoad();
    },
    [loadEnded, afterLoad],
  );

  const onNavigationStateChange = async ({ url: shown }: WebViewNavigation) => {
    shownAddress.current = shown;
    const isMainDomain = isMainDomainAddress(shown);
    if (await versionWindow(isMainDomain)) {
      outside.cameTo(shown, isMainDomain);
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

  // Every message is dropped on such a WebView; the agent hears why once.
  const toldToUpdate = useRef(false);
  const onMessagesUnavailable = () => {
    if (!toldToUpdate.current) {
      toldToUpdate.current = true;
      log.warn(
        'Page messages dropped: the WebView has no web message listener',
      );
      showAlert({ title: '', message: UPDATE_SYSTEM_WEBVIEW });
    }
  };

  let content: React.ReactNode;
  if (loads.error === NETWORK_ERROR) {
    content = (
      <ServerErrorScreen
        title={NETWORK_ERROR}
        message={NETWORK_ERROR_MESSAGE}
        onRetry={loads.retry}
      />
    );
  } else if (address) {
    content = (
      // Ends above the soft keyboard, which edge to edge lies over the
      // window: the web view shrinks, and the page scrolls its focused field
      // into what is left (where the window itself shrinks, the room is 0).
      <KeyboardRoom style={styles.fill} testID="home-keyboard-room">
        <PortalWebView
          key={loads.reloadCount}
          testID="home-webview"
          uri={address}
          trustedOrigins={pageOrigins}
          userAgent={deviceInfo.userAgent || undefined}
          handleRef={webView}
          onMessage={onMessage}
          onMessagesUnavailable={onMessagesUnavailable}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={onLoadEnd}
          onError={loads.onError}
          onHttpError={onHttpError}
          onShouldStartLoadWithRequest={openTelephoneLinks}
        />
      </KeyboardRoom>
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
      <uiKit.StatusBarIcons
        over={outside.headerShown ? theme.colors.brandBlue : colors.white}
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
