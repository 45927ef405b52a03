import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { buildPortalKitModule } from '../portal-kit/build';
import { bridgeConsole } from './bridgeConsole';
import { portalPages } from './endpoints';
import { paymentQrPng } from './files/pngImage';
import {
  escapeHtml,
  FONTS_PATH,
  pageShell,
  PORTAL_KIT_PATH,
  scriptJson,
} from './pageShell';
import type { Site } from './serverBase';

/**
 * The portal's pages on the API origin and the outside page on the external
 * origin. Each page can post bridge messages and logs every app message it
 * receives. Any portal page answers with the status given as `?status=NNN`
 * (400 to 599), to show how the app treats a failing portal page.
 */

const FONT_DIR = join(__dirname, '..', 'src', 'assets', 'fonts');
const FONT_FILES = ['Kanit-Regular.ttf', 'Kanit-Medium.ttf'];

function verifyPage(): string {
  return pageShell(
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
  return pageShell(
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
  return pageShell(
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
    pageShell(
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
