import type { FastifyRequest } from 'fastify';

import { DEFAULT_TIMEOUT_MS, type RequestType } from '../portal-kit/src';
import {
  type PageMessageParams,
  type PageMessageType,
  pageMessageTypes,
} from '../src/portal/bridgeMessages';
import { endpoints, portalHomes, portalPages } from './endpoints';
import { documents } from './files/documents';
import { escapeHtml, pageShell, scriptJson } from './pageShell';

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

/** The portal's home page: a button for every page message, typed requests and links. */
export function bridgeConsole(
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
  return pageShell('Quorvia bridge console', body, script);
}
