import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { Icon } from '@/platform/icons';
import type { WebViewHandle } from '@/platform/webView';
import { colors, useTheme } from '@/theme';

import { navigationNoticeScript } from './pageScripts';

export const HEADER_DELAY_MS = 1000;
export const NOTICE_DELAY_MS = 1000;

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

export type OutsidePages = {
  /** The close header shows, over an outside page. */
  headerShown: boolean;
  /** The web view now shows this page. */
  cameTo: (shown: string, isMainDomain: boolean) => void;
  /** The screen closes: nothing pending runs on. */
  stop: () => void;
};

/**
 * Pages outside the portal: a while after one shows, a header with a close
 * button that goes back to the latest portal page, and the portal page is told
 * when the user leaves it and comes back.
 */
export function useOutsidePages(
  navigation: NativeStackNavigationProp<RootStackParamList, 'Home'>,
  webView: RefObject<WebViewHandle | null>,
  shownAddress: { current: string | null },
): OutsidePages {
  const theme = useTheme();
  const [headerShown, setHeaderShown] = useState(false);
  const lastPortalAddress = useRef<string | null>(null);
  const previousWasMainDomain = useRef(true);
  const headerTimer = useRef<Timer>(null);
  const noticeTimer = useRef<Timer>(null);

  const closeHeader = useCallback(() => {
    setHeaderShown(false);
    const portal = lastPortalAddress.current;
    if (portal !== null && webView.current) {
      webView.current.loadAddress(portal);
      // The portal page may speak before its navigation event arrives; the
      // delivery script still checks the page's origin in the page.
      shownAddress.current = portal;
    }
  }, [webView, shownAddress]);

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

  const cameTo = (shown: string, isMainDomain: boolean) => {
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

  const stop = useCallback(() => {
    cancel(headerTimer);
    cancel(noticeTimer);
  }, []);

  return { headerShown, cameTo, stop };
}

const styles = StyleSheet.create({
  close: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
