import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { logger } from '@/services/log';

import type { BridgeContext, SafeAreaInsets } from '../bridgeContext';
import { AppMessageType } from '../bridgeMessages';
import { postAppMessage, type WebViewRef } from '../postAppMessage';

const log = logger('UtilsNativeControl');

/**
 * Answers with the device information record as it is at this moment (empty
 * before the configuration service has loaded it), carrying this build's
 * number.
 */
export function sendDeviceInfoToWebView(
  webView: WebViewRef,
  deviceInfo: BridgeContext['deviceInfo'] | null | undefined,
): void {
  if (!webView.current || !deviceInfo) {
    log.warn('WebView ref or device info not available.');
    return;
  }
  const posted = postAppMessage(webView, AppMessageType.DEVICE_INFO, {
    deviceInfo: { ...deviceInfo, buildNumber: BUILD_NUMBER },
  });
  if (posted) {
    log.log('Sent device info to WebView.');
  }
}

/** Answers with the Home screen's current safe-area insets. */
export function sendInsetsSafeAreaToWebView(
  webView: WebViewRef,
  insets: SafeAreaInsets,
): void {
  const { top, right, bottom, left } = insets;
  postAppMessage(webView, AppMessageType.REQUEST_GET_INSETS_SAFE_AREA_VIEW, {
    insets: { top, right, bottom, left },
  });
}
