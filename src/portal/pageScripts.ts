import { scriptStringLiteral } from '@/platform/webView/appMessageScript';

import { appMessageText, AppMessageType } from './bridgeMessages';

/**
 * Scripts the Home screen runs in the page. Each ends with a true result: the
 * web view reports a script's last value back, and anything else can be
 * taken for a failure.
 */

/** A page shorter than the screen by more than this shows a navigation bar. */
export const NAVIGATION_BAR_THRESHOLD = 20;

/**
 * Keeps the page's content clear of the bottom safe area when the device
 * shows a navigation bar: the inset as a CSS property for the page's own
 * layout, and as bottom padding when the content is taller than the view.
 */
export function safeAreaScript(bottomInset: number): string {
  const inset = Number.isFinite(bottomInset) ? bottomInset : 0;
  return `(function () {
  try {
    var inset = ${JSON.stringify(inset)};
    var viewportHeight = window.innerHeight;
    var hasNavigationBar = window.screen.height - viewportHeight > ${NAVIGATION_BAR_THRESHOLD};
    if (!hasNavigationBar || inset === 0) {
      return;
    }
    var root = document.documentElement;
    var body = document.body;
    root.style.overflowX = 'hidden';
    body.style.overflowX = 'hidden';
    body.style.width = '100%';
    body.style.maxWidth = '100%';
    body.style.boxSizing = 'border-box';
    root.style.setProperty('--safe-area-inset-bottom', inset + 'px');
    var contentHeight = Math.max(
      body.scrollHeight,
      body.offsetHeight,
      root.clientHeight,
      root.scrollHeight,
      root.offsetHeight
    );
    if (contentHeight > viewportHeight) {
      body.style.paddingBottom = inset + 'px';
    }
  } catch (error) {
    console.error('Safe area script failed:', error);
  }
})();
true;`;
}

/** Tells the page whether it is a portal page, as an app message to its own window. */
export function navigationNoticeScript(isMainDomain: boolean): string {
  const text = appMessageText(AppMessageType.NATIVE_NAVIGATION_STATE, {
    isMainDomain,
    showFooter: !isMainDomain,
  });
  return `window.postMessage(${scriptStringLiteral(text)}, '*');
true;`;
}
