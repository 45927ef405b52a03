import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { logger } from '@/services/log';

import type { AnswerChannel } from '../answerChannel';
import type { BridgeContext, SafeAreaInsets } from '../bridgeContext';
import { AppMessageType } from '../bridgeMessages';

const log = logger('UtilsNativeControl');

/**
 * Answers with the device information record as it is at this moment (empty
 * before the configuration service has loaded it), carrying this build's
 * number.
 */
export function sendDeviceInfoToWebView(
  answers: AnswerChannel,
  deviceInfo: BridgeContext['deviceInfo'] | null | undefined,
): void {
  if (!answers.live() || !deviceInfo) {
    log.warn('WebView ref or device info not available.');
    return;
  }
  const posted = answers.post(AppMessageType.DEVICE_INFO, {
    deviceInfo: { ...deviceInfo, buildNumber: BUILD_NUMBER },
  });
  if (posted) {
    log.log('Sent device info to WebView.');
  }
}

/** Answers with the Home screen's current safe-area insets. */
export function sendInsetsSafeAreaToWebView(
  answers: AnswerChannel,
  insets: SafeAreaInsets,
): void {
  const { top, right, bottom, left } = insets;
  answers.post(AppMessageType.REQUEST_GET_INSETS_SAFE_AREA_VIEW, {
    insets: { top, right, bottom, left },
  });
}
