import React, { type ComponentType, type PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertProvider } from '@/feedback/AlertProvider';
import { FCMProvider } from '@/notifications/FCMProvider';
import { inAppBanner } from '@/platform/banner';
import { captureProtection } from '@/platform/captureProtection';
import { uiKit } from '@/platform/ui';
import { ModalPDF } from '@/portal/ModalPDF';
import { PdfViewerProvider } from '@/portal/PdfViewerProvider';
import { ConfigProvider } from '@/services/ConfigProvider';
import { AuthProvider } from '@/session/AuthProvider';

import { AppNavigator, type AppNavigatorProps } from './AppNavigator';

type Wrapper = ComponentType<PropsWithChildren>;

function FullScreenGestureRoot({ children }: PropsWithChildren) {
  return <uiKit.GestureRoot style={styles.fill}>{children}</uiKit.GestureRoot>;
}

/**
 * The app-wide services, outermost first. An inner service may use every
 * outer one, never the reverse, so the order is fixed; each service takes its
 * own line in its place.
 */
export const serviceWrappers: readonly Wrapper[] = [
  FullScreenGestureRoot,
  inAppBanner.BannerRoot,
  captureProtection.CaptureProtectionProvider,
  ConfigProvider,
  AlertProvider,
  PdfViewerProvider,
  AuthProvider,
  FCMProvider,
];

/**
 * The routes, with the modals that draw above them. Each route keeps the
 * bottom safe-area inset free itself (AppNavigator's contentStyle), so that
 * the portal can run down to the screen's edge.
 */
export function RouteContainer({ initialState }: AppNavigatorProps) {
  return (
    <View testID="route-container" style={styles.fill}>
      <AppNavigator initialState={initialState} />
      <ModalPDF />
    </View>
  );
}

export function ServiceStack() {
  return serviceWrappers.reduceRight<React.ReactElement>(
    (inner, Service) => <Service>{inner}</Service>,
    <RouteContainer />,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
