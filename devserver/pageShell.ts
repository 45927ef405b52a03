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
  body { font-family: Kanit, system-ui, sans-serif; margin: 0; padding: 12px 12px calc(40vh + 24px); color: #0C1E30; }
  body.log-folded { padding-bottom: 72px; }
  h1 { font-size: 20px; color: #00A6CE; margin: 4px 0 12px; }
  h2 { font-size: 15px; margin: 16px 0 6px; }
  button { font: inherit; font-size: 13px; margin: 3px; padding: 6px 8px; border: 1px solid #00A6CE;
    background: #fff; color: #00758f; border-radius: 6px; }
  button.primary { background: #00A6CE; color: #fff; }
  input, textarea { font: inherit; width: 100%; box-sizing: border-box; margin: 4px 0; padding: 6px; }
  textarea { height: 90px; font-family: monospace; font-size: 12px; }
  a { color: #00758f; display: inline-block; margin: 3px 8px 3px 0; }
  #bridge-log-panel { position: fixed; left: 0; right: 0; bottom: 0; z-index: 10; max-height: 40vh;
    display: flex; flex-direction: column; background: #fff; border-top: 2px solid #00A6CE;
    box-shadow: 0 -4px 12px rgba(12, 30, 48, 0.12); }
  #bridge-log-panel header { display: flex; align-items: center; gap: 4px; padding: 2px 8px; }
  #bridge-log-panel h2 { flex: 1; margin: 0; font-size: 14px; }
  body.log-folded #bridge-log { display: none; }
  #bridge-log { flex: 1; overflow: auto; margin: 0; padding: 0 8px 8px; list-style: none;
    font-family: monospace; font-size: 11px; overflow-wrap: anywhere; }
  #bridge-log li { border-top: 1px solid #eee; padding: 3px 0; }
  #bridge-log li.in .line { color: #0a7d32; }
  #bridge-log li.out .line { color: #00758f; }
  #bridge-log pre { margin: 2px 0 0; padding: 4px 6px; background: #f3f6f8; border-radius: 4px;
    white-space: pre-wrap; overflow-wrap: anywhere; font-size: 11px; }
  .note { font-size: 12px; color: #6b7785; }
`;

/**
 * Posting to the app, and the log of every message in either direction: in
 * a panel over the bottom of the page, where the thumb is, newest first, each
 * message's JSON laid out. Every message the page posts is logged, the kit's
 * included, since the log wraps the channel itself.
 */
const BRIDGE_SCRIPT = `
  const bridgeLog = document.getElementById('bridge-log');
  const logCount = document.getElementById('bridge-log-count');
  const shorten = text => text.replace(/[A-Za-z0-9+/=]{120,}/g, s => s.slice(0, 40) + '…(' + s.length + ' chars)');
  function parsed(text) {
    try {
      const message = JSON.parse(text);
      return message && typeof message === 'object' ? message : null;
    } catch (failure) {
      return null;
    }
  }
  function countLines() {
    logCount.textContent = String(bridgeLog.children.length);
  }
  function showLine(direction, text, note) {
    const message = parsed(text);
    const id = message && typeof message.id === 'string' ? message.id : null;
    const item = document.createElement('li');
    item.className = direction === 'in' ? 'in' : 'out';
    item.dataset.id = id === null ? '' : id;
    const line = document.createElement('div');
    line.className = 'line';
    line.textContent = new Date().toLocaleTimeString() + (direction === 'in' ? ' ← app ' : ' → app ') +
      (note ? '(' + note + ') ' : '') + (id === null ? '[no id] ' : '[id ' + id + '] ') +
      (message ? (typeof message.type === 'string' ? message.type : '(no type)') : '(not JSON)');
    const body = document.createElement('pre');
    body.textContent = message ? shorten(JSON.stringify(message, null, 2)) : shorten(text);
    item.append(line, body);
    bridgeLog.prepend(item);
    countLines();
  }
  const channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') {
    const postToApp = channel.postMessage.bind(channel);
    channel.postMessage = data => {
      showLine('out', String(data));
      postToApp(data);
    };
  }
  function postText(text) {
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(text);
    } else {
      showLine('out', text, 'not inside the app, not sent');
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
<section id="bridge-log-panel" aria-label="ข้อความ (messages)">
<header><h2>ข้อความ (messages) · <span id="bridge-log-count">0</span></h2>
<button onclick="bridgeLog.replaceChildren(); countLines()">Clear log</button>
<button id="bridge-log-fold" aria-expanded="true"
  onclick="this.setAttribute('aria-expanded', String(!document.body.classList.toggle('log-folded')))">Fold</button>
</header>
<ul id="bridge-log"></ul>
</section>
<script>${BRIDGE_SCRIPT}${script}</script>
<script type="module">${KIT_SCRIPT}</script>
</body></html>`;
}
