/**
 * The frame every portal page shares: the portal's style, posting to the
 * app, the log of every message in either direction and the portal kit.
 */

export const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);

/** JSON that is safe inside a script element. */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c');

export const FONTS_PATH = '/brellum/pub/quorvia/fonts/';
/** The portal kit, built from its source on first use, on every origin. */
export const PORTAL_KIT_PATH = '/brellum/pub/quorvia/portal-kit.js';

/**
 * Where the preview's app runs (npm run preview on the API's fixed port,
 * npm run preview:dev on Vite's), which frames portal pages and answers
 * those of other origins from there. Only development pages name them: a
 * shipped portal takes no answer from its parent window.
 */
const PREVIEW_APP_ORIGINS = [8080, 5173].flatMap(port => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

/** A module script's import of the kit, set up for the preview, as window.portalKit. */
export const KIT_IMPORT = `
  import * as portalKit from '${PORTAL_KIT_PATH}';
  portalKit.setUp({ previewAppOrigins: ${scriptJson(PREVIEW_APP_ORIGINS)} });
  window.portalKit = portalKit;
`;

const STYLE = `
  @font-face { font-family: Kanit; font-weight: 400; src: url(${FONTS_PATH}Kanit-Regular.ttf); }
  @font-face { font-family: Kanit; font-weight: 500; src: url(${FONTS_PATH}Kanit-Medium.ttf); }
  body { font-family: Kanit, system-ui, sans-serif; margin: 0; padding: 12px; color: #0C1E30; }
  h1 { font-size: 20px; color: #00A6CE; margin: 4px 0 12px; }
  h2 { font-size: 15px; margin: 16px 0 6px; }
  button { font: inherit; font-size: 13px; margin: 3px; padding: 6px 8px; border: 1px solid #00A6CE;
    background: #fff; color: #00758f; border-radius: 6px; }
  button.primary { background: #00A6CE; color: #fff; }
  input, textarea { font: inherit; width: 100%; box-sizing: border-box; margin: 4px 0; padding: 6px; }
  textarea { height: 90px; font-family: monospace; font-size: 12px; }
  a { color: #00758f; display: inline-block; margin: 3px 8px 3px 0; }
  #bridge-log { font-family: monospace; font-size: 11px; list-style: none; padding: 0; word-break: break-all; }
  #bridge-log li { border-bottom: 1px solid #eee; padding: 3px 0; }
  #bridge-log li.in { color: #0a7d32; }
  .note { font-size: 12px; color: #6b7785; }
`;

/** Posting to the app, and the log of every message in either direction. */
const BRIDGE_SCRIPT = `
  const bridgeLog = document.getElementById('bridge-log');
  const shorten = text => text.replace(/[A-Za-z0-9+/=]{120,}/g, s => s.slice(0, 40) + '…(' + s.length + ' chars)');
  function idOf(text) {
    try {
      const message = JSON.parse(text);
      return message && typeof message.id === 'string' ? message.id : null;
    } catch (failure) {
      return null;
    }
  }
  function showLine(direction, text) {
    const item = document.createElement('li');
    item.className = direction === 'in' ? 'in' : 'out';
    const id = idOf(text);
    item.dataset.id = id === null ? '' : id;
    item.textContent = new Date().toLocaleTimeString() + (direction === 'in' ? ' ← app ' : ' → app ') +
      (id === null ? '[no id] ' : '[id ' + id + '] ') + shorten(text);
    bridgeLog.prepend(item);
  }
  function postText(text) {
    const channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(text);
      showLine('out', text);
    } else {
      showLine('out', '(not inside the app, not sent) ' + text);
    }
  }
  function post(type, params) {
    postText(JSON.stringify(params === undefined ? { type } : { type, params }));
  }
  function received(event) {
    // App messages are text; a frame's message on its way up to the app is not.
    if (typeof event.data !== 'string') return;
    const text = event.data;
    showLine('in', text);
    document.dispatchEvent(new CustomEvent('app-message', { detail: text }));
  }
  // App messages bubble from document to window: one listener hears each once.
  window.addEventListener('message', received);
`;

/** Every page has the kit as window.portalKit, to try it from the browser's own console too. */
const KIT_SCRIPT = `${KIT_IMPORT}
  document.dispatchEvent(new Event('portal-kit-ready'));
`;

/** A portal page: its body and script over the bridge log and the portal kit. */
export function pageShell(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<h2>ข้อความ (messages)</h2>
<button onclick="bridgeLog.replaceChildren()">Clear log</button>
<ul id="bridge-log"></ul>
<script>${BRIDGE_SCRIPT}${script}</script>
<script type="module">${KIT_SCRIPT}</script>
</body></html>`;
}
