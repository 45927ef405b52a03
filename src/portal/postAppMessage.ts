import type { WebViewHandle } from '@/platform/webView';
import { failureMessage, logger } from '@/services/log';

import {
  type AppMessagePayloads,
  appMessageText,
  AppMessageType,
} from './bridgeMessages';

const log = logger('UtilsNativeControl');

/**
 * The page's web view as a bridge handler holds it: live while `current` is
 * set. The page may have gone by the time an answer is ready, so handlers
 * look at it only when they post.
 */
export type WebViewRef = Readonly<{
  current: WebViewHandle | null;
  /** The `id` of the page message being answered, copied into each answer. */
  answerId?: string;
}>;

/**
 * Posts one app message to the page when the web view is live; nothing
 * otherwise. Never fails: a failure while posting is logged and dropped.
 */
export function postAppMessage<T extends AppMessageType>(
  webView: WebViewRef | null | undefined,
  type: T,
  payload: AppMessagePayloads[T],
): void {
  const handle = webView?.current;
  if (!handle) {
    return;
  }
  try {
    handle.postMessage(appMessageText(type, payload, webView?.answerId));
  } catch (failure) {
    log.error(`Failed to post ${type} to WebView:`, failureMessage(failure));
  }
}

/** Tells the page how saving its image ended. */
export function sendDownloadResultToWebView(
  webView: WebViewRef | null | undefined,
  success: boolean,
  error: string | null = null,
): void {
  postAppMessage(webView, AppMessageType.DOWNLOAD_IMAGE_RESULT, {
    success,
    error,
  });
}
