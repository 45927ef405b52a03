import { failureMessage, logger } from '@/services/log';

import type { BridgeContext } from './bridgeContext';
import {
  type AppMessagePayloads,
  appMessageText,
  AppMessageType,
} from './bridgeMessages';
import {
  isTrustedAddress,
  originForLog,
  trustedOrigins,
} from './trustedOrigins';

const gateLog = logger('HomeScreen');
const postLog = logger('UtilsNativeControl');

/**
 * How a bridge handler answers the page message it carries out; the
 * dispatcher makes one for each message.
 */
export interface AnswerChannel {
  /** Whether a web view was shown when the message came: otherwise no answer has anywhere to go. */
  live(): boolean;
  /**
   * Posts one app message, carrying the page message's `id`, and answers
   * whether it was posted. Nothing is posted once the web view has gone or
   * while the page shown is not trusted; a failure while posting is logged
   * and goes no further.
   */
  post<T extends AppMessageType>(
    type: T,
    payload: AppMessagePayloads[T],
  ): boolean;
}

/**
 * The answers to one page message. The page may have moved on while an
 * answer was being prepared (a link to another host, a redirect), so each
 * post looks at the page shown at that moment and reaches it only when it is
 * on a trusted origin; the page checks its own origin once more before it
 * takes the message, since the navigation event of a move may not have
 * arrived yet. The web view is the one the message came to: after the screen
 * closed or rebuilt it, it takes nothing.
 */
export function answerChannel(
  context: Pick<BridgeContext, 'webView' | 'currentPageUrl' | 'homeUrl'>,
  answerId?: string,
): AnswerChannel {
  const pageIsTrusted = (type: AppMessageType): boolean => {
    const page = context.currentPageUrl();
    if (isTrustedAddress(page, context.homeUrl)) {
      return true;
    }
    gateLog.warn(
      `Answer not posted: the page shown is not trusted (${originForLog(
        page,
      )}):`,
      type,
    );
    return false;
  };
  return {
    live: () => context.webView !== null,
    post(type, payload) {
      const target = context.webView;
      if (!target || !pageIsTrusted(type)) {
        return false;
      }
      try {
        target.postMessage(
          appMessageText(type, payload, answerId),
          trustedOrigins(context.homeUrl),
        );
        return true;
      } catch (failure) {
        postLog.error(
          `Failed to post ${type} to WebView:`,
          failureMessage(failure),
        );
        return false;
      }
    },
  };
}

/** Tells the page how saving its image ended. */
export function sendDownloadResultToWebView(
  answers: AnswerChannel,
  success: boolean,
  error: string | null = null,
): void {
  answers.post(AppMessageType.DOWNLOAD_IMAGE_RESULT, { success, error });
}
