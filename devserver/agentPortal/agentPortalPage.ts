import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints, portalPages } from '../endpoints';
import { paymentQrPng } from '../files/pngImage';
import {
  escapeHtml,
  FONTS_PATH,
  KIT_IMPORT,
  PORTAL_KIT_PATH,
} from '../pageShell';
import { externalOriginOf, type PageView } from '../portalPages';
import {
  baht,
  bankPagePath,
  customers,
  type Policy,
  premiumDue,
  product,
  scheduleFileName,
  summaryFileName,
} from './agentDay';

/**
 * The sample agent portal: an agent's day on one page of the portal, every
 * action through the portal kit (the page's script is agentPortal.ts beside
 * this file), and the two outside pages it leads to on the external origin:
 * the bank's payment page and the product page a customer receives.
 */

export const AGENT_SCRIPT_PATH = '/brellum/web/quorvia/agent-portal.js';

const STYLE = `
  @font-face { font-family: Kanit; font-weight: 400; src: url(${FONTS_PATH}Kanit-Regular.ttf); }
  @font-face { font-family: Kanit; font-weight: 500; src: url(${FONTS_PATH}Kanit-Medium.ttf); }
  :root { --brand: #00A6CE; --ink: #0C1E30; --muted: #55606c; --line: #dde3e8; }
  body { font-family: Kanit, system-ui, sans-serif; margin: 0; color: var(--ink); background: #f3f6f8;
    padding: calc(12px + var(--inset-top, 0px)) calc(12px + var(--inset-right, 0px))
      calc(16px + var(--inset-bottom, 0px)) calc(12px + var(--inset-left, 0px)); }
  header { background: var(--brand); color: #fff; border-radius: 12px; padding: 14px 16px; }
  header p { margin: 0; }
  h1 { font-size: 22px; font-weight: 500; margin: 2px 0 0; }
  h2 { font-size: 17px; font-weight: 500; margin: 20px 0 8px; }
  h3 { font-size: 15px; font-weight: 500; margin: 0 0 6px; }
  .card { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 0 0 10px;
    box-shadow: 0 1px 2px rgba(12, 30, 48, 0.08); }
  .policy + .policy { border-top: 1px solid var(--line); margin-top: 10px; padding-top: 10px; }
  .policy p, .card > p { margin: 0 0 4px; }
  .detail, .note { font-size: 13px; color: var(--muted); }
  /* A policy number is read as one word: it never breaks at its hyphens. */
  .policy-number { white-space: nowrap; }
  .amount { font-size: 24px; font-weight: 500; }
  button { font: inherit; font-size: 14px; margin: 4px 6px 0 0; padding: 7px 12px; border-radius: 8px;
    border: 1px solid var(--brand); background: #fff; color: #00677f; }
  button.primary { background: #00758f; border-color: #00758f; color: #fff; }
  button.danger { border-color: #b3261e; color: #b3261e; }
  .status { font-size: 13px; margin: 6px 0 0; min-height: 1em; }
  .status[data-outcome="pending"], .status[data-outcome="sent"] { color: var(--muted); }
  .status[data-outcome="done"] { color: #0a7d32; }
  .status[data-outcome="error"] { color: #b3261e; }
  label { display: block; font-size: 14px; margin: 6px 0; }
  label.switch { display: flex; align-items: center; gap: 10px; font-size: 15px; }
  label.switch { justify-content: space-between; }
  label.switch input { appearance: none; -webkit-appearance: none; flex: none; order: 1; position: relative;
    width: 44px; height: 24px; margin: 0; border-radius: 12px; background: #8a99a8; cursor: pointer;
    transition: background 0.15s; }
  label.switch input::before { content: ""; position: absolute; top: 2px; left: 2px; width: 20px; height: 20px;
    border-radius: 50%; background: #fff; box-shadow: 0 1px 2px rgba(12, 30, 48, 0.3); transition: transform 0.15s; }
  label.switch input:checked { background: #00758f; }
  label.switch input:checked::before { transform: translateX(20px); }
  label.switch input:disabled { opacity: 0.45; cursor: default; }
  label.switch input:focus-visible { outline: 2px solid #00758f; outline-offset: 2px; }
  select, textarea { font: inherit; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 6px;
    border: 1px solid var(--line); border-radius: 8px; background: #fff; }
  textarea { height: 64px; }
  #claim-photo { display: block; max-width: 100%; max-height: 200px; margin-top: 8px; border-radius: 8px; }
  #claim-photo[hidden] { display: none; }
  .qr { display: block; margin: 8px 0; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0 0 4px; font-size: 14px; }
  dt { color: var(--muted); }
  dd { margin: 0; overflow-wrap: anywhere; }
  .settings { list-style: none; }
  .settings li + li { border-top: 1px solid var(--line); padding-top: 8px; margin-top: 8px; }
  footer { margin: 20px 0 8px; font-size: 13px; }
  a { color: #00677f; }
`;

const attributes = (values: Record<string, string>) =>
  Object.entries(values)
    .map(
      ([name, value]) =>
        ` data-${name.replace(
          /[A-Z]/g,
          c => `-${c.toLowerCase()}`,
        )}="${escapeHtml(value)}"`,
    )
    .join('');

function actionButton(
  label: string,
  action: string,
  data: Record<string, string> = {},
  className = '',
): string {
  const classes = className ? ` class="${className}"` : '';
  return `<button type="button"${classes} data-action="${action}"${attributes(
    data,
  )}>${escapeHtml(label)}</button>`;
}

const policyNumber = (number: string) =>
  `<span class="policy-number">${escapeHtml(number)}</span>`;

/** Buttons and the status line their requests report in. */
const actions = (...buttons: string[]) =>
  `<div class="actions">${buttons.join(
    '',
  )}<p class="status" role="status"></p></div>`;

function policyBlock(origin: string, policy: Policy): string {
  const document = (name: string) => `${origin}${endpoints.documents}${name}`;
  return `<div class="policy">
<p><strong>${escapeHtml(policy.plan)}</strong> · ${policyNumber(
    policy.number,
  )}</p>
<p class="detail">ทุนประกัน ${baht(policy.sumAssured)} บาท · เบี้ย ${baht(
    policy.premium,
  )} บาท/ปี</p>
${actions(
  actionButton('สรุปกรมธรรม์', 'summary', {
    url: document(summaryFileName(policy)),
    fileName: `สรุปกรมธรรม์ ${policy.number}`,
  }),
  actionButton('ตารางชำระเบี้ย (Excel)', 'schedule', {
    url: document(scheduleFileName(policy)),
    fileName: `ตารางชำระเบี้ย ${policy.number}`,
  }),
)}
</div>`;
}

function customersSection(origin: string): string {
  return `<section aria-labelledby="customers-title">
<h2 id="customers-title">ลูกค้าของฉัน</h2>
${customers
  .map(
    customer => `<article class="card customer">
<h3>${escapeHtml(customer.name)}</h3>
${customer.policies.map(policy => policyBlock(origin, policy)).join('\n')}
</article>`,
  )
  .join('\n')}
</section>`;
}

function paymentSection(externalOrigin: string, qrBase64: string): string {
  const { customer, policy, dueDate } = premiumDue;
  return `<section aria-labelledby="payment-title">
<h2 id="payment-title">เบี้ยประกันครบกำหนด</h2>
<article class="card">
<p>${escapeHtml(customer.name)} · ${escapeHtml(policy.plan)} · ${policyNumber(
    policy.number,
  )}</p>
<p class="amount">${baht(policy.premium)} บาท</p>
<p class="detail">ครบกำหนดชำระ ${escapeHtml(
    dueDate,
  )} · สแกน Thai QR เพื่อชำระ</p>
<img class="qr" width="160" height="160" alt="Thai QR สำหรับชำระเบี้ย ${baht(
    policy.premium,
  )} บาท"
  src="data:image/png;base64,${qrBase64}">
${actions(
  actionButton(
    'บันทึก QR ลงอัลบั้ม',
    'save-qr',
    { image: qrBase64 },
    'primary',
  ),
  actionButton('ชำระผ่านหน้าธนาคาร', 'bank', {
    url: `${externalOrigin}${bankPagePath}?ref=${encodeURIComponent(
      policy.number,
    )}`,
  }),
)}
</article>
</section>`;
}

function claimSection(): string {
  const options = customers.flatMap(customer =>
    customer.policies.map(
      policy =>
        `<option value="${escapeHtml(policy.number)}">${escapeHtml(
          `${customer.name} · ${policy.number}`,
        )}</option>`,
    ),
  );
  return `<section aria-labelledby="claim-title">
<h2 id="claim-title">แจ้งเคลม</h2>
<form class="card" id="claim-form">
<label>กรมธรรม์<select id="claim-policy">${options.join('')}</select></label>
<label>รายละเอียด<textarea id="claim-detail" placeholder="เช่น เข้ารับการรักษาที่โรงพยาบาล"></textarea></label>
${actions(
  actionButton('ถ่ายรูปใบเสร็จ', 'photo', { mode: 'camera' }),
  actionButton('เลือกจากอัลบั้ม', 'photo', { mode: 'library' }),
)}
<img id="claim-photo" alt="รูปที่แนบ" hidden>
<button type="submit" class="primary">ส่งเรื่องเคลม</button>
<p class="status" id="claim-result" role="status"></p>
</form>
</section>`;
}

function productSection(externalOrigin: string): string {
  return `<section aria-labelledby="product-title">
<h2 id="product-title">แนะนำผลิตภัณฑ์</h2>
<article class="card">
<h3>${escapeHtml(product.name)}</h3>
<p class="detail">${escapeHtml(product.summary)}</p>
${actions(
  actionButton('แชร์ลิงก์ให้ลูกค้า', 'share', {
    url: `${externalOrigin}${product.path}`,
    title: product.name,
    message: product.shareMessage,
  }),
)}
</article>
</section>`;
}

function deviceSection(): string {
  return `<section aria-labelledby="device-title">
<h2 id="device-title">อุปกรณ์ของฉัน</h2>
<article class="card">
<dl id="device-details"></dl>
${actions(actionButton('แสดงข้อมูลอุปกรณ์', 'device'))}
<p class="status note" id="insets-note" role="status"></p>
</article>
</section>`;
}

function settingsSection(): string {
  const row = (content: string) => `<li>${content}</li>`;
  const pinRows = [
    row(actions(actionButton('เปลี่ยนรหัส PIN', 'change-pin'))),
    row(actions(actionButton('กลับไปหน้าใส่รหัส PIN', 'pin-pad'))),
  ];
  const signOutRows = [
    row(actions(actionButton('ออกจากระบบ', 'sign-out', {}, 'danger'))),
  ];
  // Off and disabled until the app has told the page how things stand.
  const biometricRow = row(`<div class="actions">
<label class="switch"><input type="checkbox" role="switch" id="biometric-switch" disabled>
เข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า</label>
<p class="status" role="status" id="biometric-status"></p></div>`);
  return `<section aria-labelledby="settings-title">
<h2 id="settings-title">ตั้งค่า</h2>
<ul class="card settings" id="settings-list">
${[...pinRows, biometricRow, ...signOutRows].join('\n')}
</ul>
</section>`;
}

function agentPortalPage(
  request: FastifyRequest,
  externalOrigin: string,
  qrBase64: string,
): string {
  const origin = `${request.protocol}://${request.host}`;
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>พอร์ทัลตัวแทน Quorvia</title><style>${STYLE}</style></head>
<body>
<header>
<p>สวัสดีตัวแทน Quorvia</p>
<h1>งานของวันนี้</h1>
</header>
<p class="status" id="app-note" data-outcome="error" hidden>เปิดหน้านี้ในแอป Quorvia เพื่อใช้งานปุ่มต่าง ๆ</p>
<main>
${customersSection(origin)}
${paymentSection(externalOrigin, qrBase64)}
${claimSection()}
${productSection(externalOrigin)}
${deviceSection()}
${settingsSection()}
</main>
<footer><a href="${
    portalPages.console
  }">คอนโซลบริดจ์ (สำหรับนักพัฒนา)</a></footer>
<script type="module">${KIT_IMPORT}</script>
<script type="module" src="${AGENT_SCRIPT_PATH}"></script>
</body></html>`;
}

let scriptModule: Promise<string> | null = null;

/** The page's script as it is in the source now, the kit left to its own address. */
async function buildAgentScript(): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(__dirname, 'agentPortal.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2018',
    write: false,
    legalComments: 'none',
    plugins: [
      {
        name: 'portal-kit-at-its-address',
        setup(builder) {
          builder.onResolve({ filter: /portal-kit\/src$/ }, () => ({
            path: PORTAL_KIT_PATH,
            external: true,
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** The sample agent portal as a view of the portal's home address. */
export function agentPortalView(externalPort: () => number): PageView {
  const qrBase64 = paymentQrPng().toString('base64');
  return request =>
    agentPortalPage(
      request,
      externalOriginOf(request, externalPort()),
      qrBase64,
    );
}

/** The page's script, on the API origin. */
export function registerAgentPortalScript(app: FastifyInstance): void {
  app.get(AGENT_SCRIPT_PATH, async (_request, reply) => {
    scriptModule ??= buildAgentScript();
    try {
      const module = await scriptModule;
      return reply.type('text/javascript; charset=utf-8').send(module);
    } catch (failure) {
      scriptModule = null;
      throw failure;
    }
  });
}

function outsidePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1></header>
<article class="card" style="margin-top: 12px">${body}</article>
<script type="module">${KIT_IMPORT}</script>
</body></html>`;
}

/** The pages the sample portal leads to outside the portal. */
export function registerAgentPortalOutside(app: FastifyInstance): void {
  const { policy } = premiumDue;
  app.get<{ Querystring: { ref?: string } }>(
    bankPagePath,
    async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(
        outsidePage(
          'ธนาคารตัวอย่าง · ชำระเบี้ยประกัน',
          `<p>ชำระเบี้ยประกันให้ Quorvia</p>
<p class="amount">${baht(policy.premium)} บาท</p>
<p class="detail">เลขอ้างอิง ${escapeHtml(request.query.ref ?? '-')}</p>
<p class="note">หน้านี้อยู่นอกพอร์ทัล: แอปเปิดด้วยเบราว์เซอร์หรือแอปธนาคารของเครื่อง</p>`,
        ),
      ),
  );
  app.get(product.path, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      outsidePage(
        product.name,
        `<p>${escapeHtml(product.summary)}</p>
<p class="note">สอบถามรายละเอียดเพิ่มเติมได้ที่ตัวแทนของท่าน</p>`,
      ),
    ),
  );
}
