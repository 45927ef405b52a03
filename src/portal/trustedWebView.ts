import type { WebViewHandle } from '@/platform/webView';
import { logger } from '@/services/log';

import type { BridgeContext } from './bridgeContext';
import type { WebViewRef } from './postAppMessage';
import {
  isTrustedAddress,
  originForLog,
  trustedOrigins,
} from './trustedOrigins';

const log = logger('HomeScreen');

/**
 * The web view as the bridge's handlers post through it. The page may have
 * moved on while an answer was being prepared (a link to another host, a
 * redirect), so each post looks at the page shown at that moment and reaches
 * it only when it is on a trusted origin; the page checks its own origin
 * once more before it takes the message, since the navigation event of a
 * move may not have arrived yet. The web view itself is read at post time
 * too: after the screen closed or rebuilt it, nothing is posted.
 */
export function trustedWebView(
  context: Pick<BridgeContext, 'webView' | 'currentPageUrl' | 'homeUrl'>,
): WebViewRef {
  const pageIsTrusted = (what: string): boolean => {
    const page = context.currentPageUrl();
    if (isTrustedAddress(page, context.homeUrl)) {
      return true;
    }
    log.warn(
      `Answer not posted: the page shown is not trusted (${originForLog(
        page,
      )}):`,
      what,
    );
    return false;
  };
  const postAnswer = (what: string, text: string): boolean => {
    const target = context.webView;
    if (!target || !pageIsTrusted(what)) {
      return false;
    }
    target.postMessage(text, trustedOrigins(context.homeUrl));
    return true;
  };
  const guarded: WebViewHandle = {
    postMessage(text) {
      postAnswer('message', text);
    },
    injectJavaScript(script) {
      if (pageIsTrusted('script')) {
        context.webView?.injectJavaScript(script);
      }
    },
  };
  return {
    get current() {
      return context.webView ? guarded : null;
    },
    postAnswer,
  };
}
