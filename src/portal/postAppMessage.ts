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
  /**
   * Posts an answer of the type, told along so that nobody parses the text
   * (a photo answer is several MB) to learn it; false when the answer was
   * held back. Without it, answers go to `current` as they are.
   */
  postAnswer?(type: AppMessageType, text: string): boolean;
}>;

/**
 * Posts one app message to the page when the web view is live; nothing
 * otherwise. Answers whether it was posted. Never fails: a failure while
 * posting is logged and dropped.
 */
export function postAppMessage<T extends AppMessageType>(
  webView: WebViewRef | null | undefined,
  type: T,
  payload: AppMessagePayloads[T],
): boolean {
  const handle = webView?.current;
  if (!webView || !handle) {
    return false;
  }
  try {
    const text = appMessageText(type, payload, webView.answerId);
    if (webView.postAnswer) {
      return webView.postAnswer(type, text);
    }
    handle.postMessage(text);
    return true;
  } catch (failure) {
    log.error(`Failed to post ${type} to WebView:`, failureMessage(failure));
    return false;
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
