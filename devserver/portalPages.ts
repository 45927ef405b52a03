import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { buildPortalKitModule } from '../portal-kit/build';
import { DEFAULT_TIMEOUT_MS, type RequestType } from '../portal-kit/src';
import {
  type PageMessageParams,
  type PageMessageType,
  pageMessageTypes,
} from '../src/portal/bridgeMessages';
import { endpoints, portalHomes, portalPages } from './endpoints';
import { documents } from './files/documents';
import { paymentQrPng } from './files/pngImage';
import type { Site } from './serverBase';

/**
 * The portal's pages on the API origin and the outside page on the external
 * origin. Each page can post bridge messages and logs every app message it
 * receives. Any portal page answers with the status given as `?status=NNN`
 * (400 to 599), to show how the app treats a failing portal page.
 */

export const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);

/** JSON that is safe inside a script element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c');

export const FONTS_PATH = '/brellum/pub/quorvia/fonts/';
/** The portal kit, built from its source on first use, on every origin. */
export const PORTAL_KIT_PATH = '/brellum/pub/quorvia/portal-kit.js';
const FONT_DIR = join(__dirname, '..', 'src', 'assets', 'fonts');
const FONT_FILES = ['Kanit-Regular.ttf', 'Kanit-Medium.ttf'];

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
const KIT_SCRIPT = `
  import * as portalKit from '${PORTAL_KIT_PATH}';
  window.portalKit = portalKit;
  document.dispatchEvent(new Event('portal-kit-ready'));
`;

function page(title: string, body: string, script = ''): string {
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

interface ConsoleButton {
  label: string;
  type: string;
  params?: unknown;
}

const button = <T extends PageMessageType>(
  label: string,
  type: T,
  params: PageMessageParams[T],
): ConsoleButton => ({ label, type, params });

/** The console's buttons: one per page message type, then variants worth a tap. */
function consoleButtons(
  origin: string,
  externalOrigin: string,
  qrBase64: string,
) {
  const doc = (name: string) => `${origin}${endpoints.documents}${name}`;
  const file = (name: string, fileType: string) => ({
    url: doc(name),
    fileType,
    fileName: documents[name]?.title ?? name,
  });
  const samples: { [T in PageMessageType]: PageMessageParams[T] } = {
    DOWNLOAD_IMAGE_THAI_QR: { base64Image: qrBase64 },
    SIGN_OUT: {},
    SOFT_SIGN_OUT: {},
    SIGN_OUT_IS_MULTI_DEVICE: {},
    SIGN_OUT_WITH_MESSAGE: {
      message: 'ท่านได้ออกจากระบบแล้ว กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
    },
    USE_BACK_NATIVE: {},
    CHANGE_PIN_CODE: {},
    USE_BACK_NATIVE_PIN_CODE: {},
    SET_ACCESS_TOKEN: { accessToken: 'token-from-the-page' },
    SET_REFRESH_TOKEN: { refreshToken: 'refresh-token-from-the-page' },
    OPEN_MODAL_PDF: file('policy-summary.pdf', 'pdf'),
    HANDLE_LINKING: { url: `${externalOrigin}/external.html` },
    REQUEST_DEVICE_INFO: {},
    REQUEST_DOWNLOAD_NEW_VERSION: {},
    REQUEST_SHARE_LINK: {
      url: `${origin}${portalPages.verify}`,
      title: 'Quorvia',
      message: 'ลิงก์สำหรับยืนยันตัวตน',
    },
    REQUEST_SELECT_IMAGE: { mode: 'camera' },
    REQUEST_GET_INSETS_SAFE_AREA_VIEW: {},
    REQUEST_DOWNLOAD_AND_SHARE_FILE: file('commission-statement.docx', 'docx'),
    REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD: {},
    REQUEST_BIOMETRIC_STATE: {},
    SET_BIOMETRIC_UNLOCK: { enabled: 'true' },
    NEW_TOKENS_FROM_WEBVIEW: {},
  };
  const perType: ConsoleButton[] = pageMessageTypes.map(type => ({
    label: type,
    type,
    params: samples[type],
  }));
  const variants: ConsoleButton[] = [
    button(
      'OPEN_MODAL_PDF · PDF in capitals',
      'OPEN_MODAL_PDF',
      file('policy-summary.pdf', 'PDF'),
    ),
    button(
      'OPEN_MODAL_PDF · docx',
      'OPEN_MODAL_PDF',
      file('commission-statement.docx', 'docx'),
    ),
    button(
      'OPEN_MODAL_PDF · xlsx',
      'OPEN_MODAL_PDF',
      file('sales-report.xlsx', 'xlsx'),
    ),
    button('OPEN_MODAL_PDF · jpg (cannot open)', 'OPEN_MODAL_PDF', {
      url: doc('photo.jpg'),
      fileType: 'jpg',
    }),
    button('OPEN_MODAL_PDF · no fileName', 'OPEN_MODAL_PDF', {
      url: doc('policy-summary.pdf'),
      fileType: 'pdf',
    }),
    button(
      'REQUEST_DOWNLOAD_AND_SHARE_FILE · pdf',
      'REQUEST_DOWNLOAD_AND_SHARE_FILE',
      file('policy-summary.pdf', 'pdf'),
    ),
    button(
      'REQUEST_DOWNLOAD_AND_SHARE_FILE · xlsx',
      'REQUEST_DOWNLOAD_AND_SHARE_FILE',
      file('sales-report.xlsx', 'xlsx'),
    ),
    button(
      'REQUEST_DOWNLOAD_AND_SHARE_FILE · no type',
      'REQUEST_DOWNLOAD_AND_SHARE_FILE',
      { url: doc('policy-summary.pdf') },
    ),
    button('REQUEST_SELECT_IMAGE · library', 'REQUEST_SELECT_IMAGE', {
      mode: 'library',
    }),
    button('HANDLE_LINKING · tel:', 'HANDLE_LINKING', { url: 'tel:021234567' }),
    button(
      'SIGN_OUT_WITH_MESSAGE · no params',
      'SIGN_OUT_WITH_MESSAGE',
      undefined as never,
    ),
    button('SET_ACCESS_TOKEN · empty (ignored)', 'SET_ACCESS_TOKEN', {
      accessToken: '',
    }),
    button('DOWNLOAD_IMAGE_THAI_QR · empty image', 'DOWNLOAD_IMAGE_THAI_QR', {
      base64Image: '',
    }),
    button('SET_BIOMETRIC_UNLOCK · off', 'SET_BIOMETRIC_UNLOCK', {
      enabled: 'false',
    }),
  ];
  return { perType, variants };
}

function bridgeConsole(
  request: FastifyRequest,
  externalOrigin: string,
  qrBase64: string,
): string {
  const origin = `${request.protocol}://${request.host}`;
  const { perType, variants } = consoleButtons(
    origin,
    externalOrigin,
    qrBase64,
  );
  const samples: { [T in RequestType]: PageMessageParams[T] } = {
    REQUEST_DEVICE_INFO: {},
    REQUEST_GET_INSETS_SAFE_AREA_VIEW: {},
    REQUEST_SELECT_IMAGE: { mode: 'library' },
    DOWNLOAD_IMAGE_THAI_QR: { base64Image: qrBase64 },
    REQUEST_BIOMETRIC_STATE: {},
    SET_BIOMETRIC_UNLOCK: { enabled: 'true' },
  };
  const typedRequests = (Object.keys(DEFAULT_TIMEOUT_MS) as RequestType[]).map(
    type => ({
      type,
      params: samples[type],
      timeoutMs: DEFAULT_TIMEOUT_MS[type],
    }),
  );
  const links: Array<[string, string]> = [
    ['Sample agent portal (พอร์ทัลตัวแทน)', portalHomes.agent],
    ['External page (another origin)', `${externalOrigin}/external.html`],
    ['External page that answers 404', `${externalOrigin}/missing.html`],
    ['Portal page that answers 404', `${portalPages.verify}?status=404`],
    ['Portal page that answers 503', `${portalPages.verify}?status=503`],
    ['โทร 02 123 4567 (tel:)', 'tel:021234567'],
    ['verify.html', portalPages.verify],
    ['paymentbbl.html', portalPages.paymentbbl],
    ['register.html', portalPages.register],
    ['forgot_password.html', portalPages.forgotPassword],
  ];
  const body = `
<p class="note" id="channel-note"></p>
<h2>Page → app: one button per message type</h2>
<div id="per-type"></div>
<h2>Documents and other variants</h2>
<div id="variants"></div>
<h2>Free-form message</h2>
<textarea id="free-form">{"type": "REQUEST_DEVICE_INFO"}</textarea>
<button class="primary" onclick="postText(document.getElementById('free-form').value)">Send as typed</button>
<button onclick="postText('this is not JSON')">Send text that is not JSON</button>
<h2>Typed request (portal kit)</h2>
<p class="note">Sent through the portal kit with an id; the answer under that id resolves it.</p>
<select id="typed-type">${typedRequests
    .map(
      ({ type }) =>
        `<option value="${escapeHtml(type)}">${escapeHtml(type)}</option>`,
    )
    .join('')}</select>
<textarea id="typed-params"></textarea>
<label>timeoutMs <input id="typed-timeout" type="number" min="1"></label>
<button class="primary" id="typed-send">Send and await the answer</button>
<pre id="typed-result"></pre>
<p class="note">Navigation notice: <span id="navigation-state">none yet</span></p>
<h2>Links</h2>
<div>${links
    .map(
      ([label, href]) =>
        `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`,
    )
    .join('')}</div>`;
  const script = `
  const typedRequests = ${scriptJson(typedRequests)};
  const typedType = document.getElementById('typed-type');
  const typedParams = document.getElementById('typed-params');
  const typedTimeout = document.getElementById('typed-timeout');
  const typedResult = document.getElementById('typed-result');
  function showTypedSample() {
    const sample = typedRequests.find(entry => entry.type === typedType.value);
    typedParams.value = JSON.stringify(sample.params);
    typedTimeout.value = String(sample.timeoutMs);
  }
  typedType.onchange = showTypedSample;
  showTypedSample();
  document.getElementById('typed-send').onclick = async () => {
    const type = typedType.value;
    let params;
    try {
      const text = typedParams.value.trim();
      params = text === '' ? undefined : JSON.parse(text);
    } catch (failure) {
      typedResult.textContent = 'params are not JSON: ' + failure.message;
      return;
    }
    typedResult.dataset.outcome = 'waiting';
    typedResult.textContent = type + ': waiting for the answer…';
    try {
      const answer = await window.portalKit.request(type, params, { timeoutMs: Number(typedTimeout.value) });
      typedResult.dataset.outcome = 'resolved';
      typedResult.textContent = type + ' resolved: ' + shorten(JSON.stringify(answer));
    } catch (failure) {
      typedResult.dataset.outcome = 'rejected';
      typedResult.textContent = type + ' rejected: ' + (failure.reason || failure.name) +
        (failure.code ? ' (' + failure.code + ')' : '') + ': ' + failure.message;
    }
  };
  document.addEventListener('portal-kit-ready', () => {
    window.portalKit.onNavigationState(state => {
      document.getElementById('navigation-state').textContent = JSON.stringify(state);
    });
  });
  const perType = ${scriptJson(perType)};
  const variants = ${scriptJson(variants)};
  function addButtons(containerId, list) {
    const container = document.getElementById(containerId);
    for (const entry of list) {
      const element = document.createElement('button');
      element.textContent = entry.label;
      element.dataset.type = entry.type;
      element.onclick = () => post(entry.type, entry.params);
      container.appendChild(element);
    }
  }
  addButtons('per-type', perType);
  addButtons('variants', variants);
  document.getElementById('channel-note').textContent = window.ReactNativeWebView
    ? 'Inside the app: buttons post to it.'
    : 'Not inside the app: buttons only write to the log below.';
`;
  return page('Quorvia bridge console', body, script);
}

function verifyPage(): string {
  return page(
    'ยืนยันตัวตน',
    `<p>กรอกรหัส OTP ที่ได้รับทาง SMS (รหัสใดก็ได้ 6 หลัก)</p>
<input id="otp" inputmode="numeric" maxlength="6" placeholder="OTP">
<button class="primary" onclick="document.getElementById('result').textContent =
  /^\\d{6}$/.test(document.getElementById('otp').value) ? 'ยืนยันตัวตนสำเร็จ' : 'กรุณากรอกรหัส 6 หลัก'">ยืนยัน</button>
<p id="result"></p>
<button onclick="post('USE_BACK_NATIVE')">USE_BACK_NATIVE</button>
<a href="${portalPages.console}">Bridge console</a>`,
  );
}

function paymentPage(qrBase64: string): string {
  return page(
    'ชำระเบี้ยประกัน',
    `<p>สแกน QR เพื่อชำระเบี้ย 24,500.00 บาท</p>
<img id="qr" alt="QR" width="198" height="198" src="data:image/png;base64,${qrBase64}">
<div><button class="primary" onclick="post('DOWNLOAD_IMAGE_THAI_QR', { base64Image: qrImage })">บันทึก QR</button></div>
<p id="result"></p>
<a href="${portalPages.console}">Bridge console</a>`,
    `
  const qrImage = ${scriptJson(qrBase64)};
  document.addEventListener('app-message', event => {
    const message = JSON.parse(event.detail);
    if (message.type === 'DOWNLOAD_IMAGE_RESULT') {
      document.getElementById('result').textContent = message.payload.success
        ? 'บันทึกรูปภาพเรียบร้อย' : 'บันทึกไม่สำเร็จ: ' + message.payload.error;
    }
  });`,
  );
}

function formPage(
  title: string,
  fields: Array<[id: string, label: string]>,
  done: string,
): string {
  return page(
    title,
    `${fields
      .map(
        ([id, label]) =>
          `<label>${escapeHtml(label)}<input id="${id}"></label>`,
      )
      .join('\n')}
<button class="primary" onclick="document.getElementById('result').textContent = ${escapeHtml(
      scriptJson(done),
    )}">ส่งข้อมูล</button>
<p id="result"></p>
<button onclick="post('USE_BACK_NATIVE')">กลับไปหน้าเข้าสู่ระบบ (USE_BACK_NATIVE)</button>
<a href="${portalPages.console}">Bridge console</a>`,
  );
}

function statusPage(status: number): string {
  return `<!doctype html><html lang="th"><head><meta charset="utf-8"><title>${status}</title></head>
<body><h1>${status}</h1><p>The portal answered this page with status ${status}.</p></body></html>`;
}

export function notFoundPage(path: string): string {
  return `<!doctype html><html lang="th"><head><meta charset="utf-8"><title>404</title></head>
<body><h1>404</h1><p>Nothing at ${escapeHtml(path)}</p></body></html>`;
}

/** The external origin as seen from the host the request came to: another host than the portal's. */
export function externalOriginOf(
  request: FastifyRequest,
  externalPort: number,
): string {
  const host =
    request.hostname === '127.0.0.1' ? 'localhost' : request.hostname;
  return `http://${host}:${externalPort}`;
}

let portalKitModule: Promise<string> | null = null;

/** The kit as it is in the source now; a failed build is tried again next time. */
function registerPortalKit(app: FastifyInstance): void {
  app.get(PORTAL_KIT_PATH, async (_request, reply) => {
    portalKitModule ??= buildPortalKitModule();
    try {
      const module = await portalKitModule;
      return reply.type('text/javascript; charset=utf-8').send(module);
    } catch (failure) {
      portalKitModule = null;
      throw failure;
    }
  });
}

/** The app's own fonts, so that Thai text reads the same on a machine without Thai fonts. */
function registerFonts(app: FastifyInstance): void {
  for (const file of FONT_FILES) {
    app.get(`${FONTS_PATH}${file}`, async (_request, reply) =>
      reply
        .type('font/ttf')
        .header('Cache-Control', 'max-age=3600')
        .send(createReadStream(join(FONT_DIR, file))),
    );
  }
}

/** A page of its own, rendered for a request. */
export type PageView = (request: FastifyRequest) => string;

/**
 * `homeViews`: further pages on the portal's home address, each chosen by
 * its `?view=` name; without one the address shows the bridge console.
 */
export function registerPortalPages(
  app: FastifyInstance,
  externalPort: () => number,
  homeViews: Readonly<Record<string, PageView>> = {},
): void {
  const qrBase64 = paymentQrPng().toString('base64');
  const externalOrigin = (request: FastifyRequest) =>
    externalOriginOf(request, externalPort());
  const pages: Record<string, PageView> = {
    [portalPages.console]: request => {
      const { view } = request.query as { view?: string };
      return view !== undefined && Object.hasOwn(homeViews, view)
        ? homeViews[view](request)
        : bridgeConsole(request, externalOrigin(request), qrBase64);
    },
    [portalPages.verify]: verifyPage,
    [portalPages.paymentbbl]: () => paymentPage(qrBase64),
    [portalPages.register]: () =>
      formPage(
        'ลงทะเบียน',
        [
          ['agent', 'รหัสตัวแทน'],
          ['citizen', 'เลขประจำตัวประชาชน'],
          ['phone', 'เบอร์โทรศัพท์'],
        ],
        'ส่งคำขอลงทะเบียนแล้ว',
      ),
    [portalPages.forgotPassword]: () =>
      formPage(
        'ลืมรหัสผ่าน',
        [
          ['agent', 'รหัสตัวแทน'],
          ['email', 'อีเมล'],
        ],
        'ส่งลิงก์ตั้งรหัสผ่านใหม่ไปที่อีเมลของท่านแล้ว',
      ),
  };
  registerFonts(app);
  registerPortalKit(app);
  for (const [path, render] of Object.entries(pages)) {
    app.get<{ Querystring: { status?: string } }>(
      path,
      async (request, reply) => {
        const status = Number(request.query.status);
        reply.type('text/html; charset=utf-8');
        if (Number.isInteger(status) && status >= 400 && status <= 599) {
          return reply.code(status).send(statusPage(status));
        }
        return reply.send(render(request));
      },
    );
  }
}

/** The page outside the portal: the app must not act on its messages. */
export function registerExternalPages(
  app: FastifyInstance,
  portal: Site,
): void {
  registerFonts(app);
  registerPortalKit(app);
  const render = () =>
    page(
      'External page',
      `<p>A page on another origin. The app shows its close header here and drops any
bridge message this page posts.</p>
<button onclick="post('SIGN_OUT')">Post SIGN_OUT from here</button>
<div><a href="${portal.origin}${portalPages.console}">Back to the portal</a>
<a href="/missing.html">A page that answers 404</a></div>`,
    );
  for (const path of ['/', '/external.html']) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(render()),
    );
  }
}
