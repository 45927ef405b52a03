/* global self, fetch, Headers, Response */
/**
 * Gives every page that the preview shows inside its web view frame (an
 * iframe marked data-quorvia-portal) the phone's
 * `window.ReactNativeWebView.postMessage`, from before the page's own first
 * script. Only frame navigations of HTML on this origin get the script, and
 * it does nothing in other frames; pages opened in a tab of their own pass
 * unchanged. It hands each message to the app's window, which reports the
 * page's origin as its sender.
 */
const BRIDGE_SCRIPT =
  '<script>(function(){' +
  'var frame=null;try{frame=window.frameElement}catch(e){}' +
  "if(!frame||!frame.hasAttribute('data-quorvia-portal')||window.ReactNativeWebView)return;" +
  'var origin=location.origin;' +
  'window.ReactNativeWebView={postMessage:function(data){' +
  'window.parent.postMessage({quorviaBridge:String(data)},origin);}};' +
  '})();</script>';

function withBridge(html) {
  const anchors = [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i];
  for (const anchor of anchors) {
    const match = anchor.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + BRIDGE_SCRIPT + html.slice(end);
    }
  }
  return BRIDGE_SCRIPT + html;
}

async function frameResponse(request) {
  const response = await fetch(request);
  const type = response.headers.get('Content-Type') || '';
  if (response.type !== 'basic' || !/text\/html/i.test(type)) {
    return response;
  }
  const html = await response.text();
  const headers = new Headers(response.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(withBridge(html), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', event =>
  event.waitUntil(self.clients.claim()),
);
self.addEventListener('fetch', event => {
  const { request } = event;
  if (request.mode === 'navigate' && request.destination === 'iframe') {
    event.respondWith(frameResponse(request));
  }
});
