import type { WebViewHandle } from '@/platform/webView';
import { failureMessage, logger } from '@/services/log';

import {
  type AppMessagePayloads,
  appMessageText,
  AppMessageType,
} from './bridgeMessages';

const log = logger('UtilsNativeControl');

/**
 * The page's web view as a handler got it: absent when the screen had none.
 * A handle whose view has gone since takes nothing (the adapters drop it).
 */
export type WebViewTarget = WebViewHandle | null | undefined;

/**
 * Posts one app message to the page when the web view is live; nothing
 * otherwise. Never fails: a failure while posting is logged and dropped.
 */
export function postAppMessage<T extends AppMessageType>(
  webView: WebViewTarget,
  type: T,
  payload: AppMessagePayloads[T],
): void {
  if (!webView) {
    return;
  }
  try {
    webView.postMessage(appMessageText(type, payload));
  } catch (failure) {
    log.error(`Failed to post ${type} to WebView:`, failureMessage(failure));
  }
}

/** Tells the page how saving its image ended. */
export function sendDownloadResultToWebView(
  webView: WebViewTarget,
  success: boolean,
  error: string | null = null,
): void {
  postAppMessage(webView, AppMessageType.DOWNLOAD_IMAGE_RESULT, {
    success,
    error,
  });
}
