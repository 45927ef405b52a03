/**
 * What every page of the development backend carries, on each of its
 * origins: the phone's `window.ReactNativeWebView.postMessage`. On a phone
 * the app's message interface reaches every page and every frame, and the
 * app's own sender gate decides what to act on; the preview must let a
 * foreign page or frame try too. Inside a frame the shim hands each message
 * up the chain of parent windows, where the preview's web view takes it
 * from its own frame or any frame inside it and reports the sender's origin.
 * In a tab of its own the page gets no channel, as in a browser.
 */
export const BRIDGE_SHIM =
  '<script>(function(){' +
  'if(window.parent===window||window.ReactNativeWebView)return;' +
  'window.ReactNativeWebView={postMessage:function(data){' +
  'var envelope={quorviaBridge:String(data)};' +
  'for(var w=window.parent;;w=w.parent){w.postMessage(envelope,"*");if(w===w.parent)break;}' +
  '}};' +
  '})();</script>';

/** The page with the shim as the first thing its head runs. */
export function withBridgeShim(html: string): string {
  for (const anchor of [
    /<head\b[^>]*>/i,
    /<html\b[^>]*>/i,
    /<!doctype[^>]*>/i,
  ]) {
    const match = anchor.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + BRIDGE_SHIM + html.slice(end);
    }
  }
  return BRIDGE_SHIM + html;
}
