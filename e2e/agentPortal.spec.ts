import {
  expect,
  type FrameLocator,
  type Page,
  readmePicture,
  test,
} from './fixtures';
import { enterPin, firstDayToHome, pinStep, recordOpenedUrls } from './road';

/**
 * The sample agent portal as a new user meets it: sign-in leads there, and
 * every one of its actions works in the preview, each showing in its status
 * line what came of it.
 */
const PIN = '246810';
const NEW_PIN = '135792';
const AGENT_PORTAL =
  'http://127.0.0.1:8080/brellum/web/quorvia/index.html?view=agent';
const BANK_PAGE = 'http://localhost:8082/bank/pay.html';
const PRODUCT_PAGE = 'http://localhost:8082/products/health-plus.html';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The web view's page, whichever document it now holds. */
const webView = (page: Page) =>
  page.frameLocator('[data-testid="home-webview"] iframe');

async function agentPortal(page: Page): Promise<FrameLocator> {
  await expect(
    page.locator('[data-testid="home-webview"] iframe'),
  ).toHaveAttribute('src', AGENT_PORTAL);
  // The page asks for the safe area as it opens: the kit has loaded and the app answered.
  await expect(webView(page).locator('#insets-note')).toHaveAttribute(
    'data-outcome',
    'done',
  );
  return webView(page);
}

/** A photo of a receipt, as the camera or the library would give it. */
async function receiptPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 300;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#e9e4da';
    draw.fillRect(0, 0, 480, 300);
    draw.fillStyle = '#fff';
    draw.fillRect(60, 20, 360, 260);
    draw.fillStyle = '#0C1E30';
    draw.font = 'bold 26px sans-serif';
    draw.fillText('RECEIPT', 90, 70);
    draw.font = '18px sans-serif';
    [
      'No. 2026-0148',
      'Consultation     1,200.00',
      'Medicine         2,050.00',
    ].forEach((line, index) => draw.fillText(line, 90, 115 + index * 32));
    draw.font = 'bold 20px sans-serif';
    draw.fillText('Total THB        3,250.00', 90, 250);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** README's picture of the page once the app's toasts have gone. */
async function picture(page: Page, frame: FrameLocator, name: string) {
  await expect(page.getByRole('status')).toHaveCount(0);
  await readmePicture(page, name, { frame });
}

/** Presses a button of the page and answers its status line. */
async function press(frame: FrameLocator | Page, name: string, nth = 0) {
  const button = frame.getByRole('button', { name, exact: true }).nth(nth);
  await button.click();
  return button.locator(
    'xpath=ancestor::div[@class="actions"][1]/p[@role="status"]',
  );
}

async function expectDone(status: ReturnType<typeof press>, text: string) {
  const line = await status;
  await expect(line).toHaveText(text);
  await expect(line).toHaveAttribute('data-outcome', 'done');
}

/** A message the app acts on without answering: the page says only that it went. */
async function expectSent(status: ReturnType<typeof press>) {
  const line = await status;
  await expect(line).toHaveText('ส่งคำขอให้แอปแล้ว');
  await expect(line).toHaveAttribute('data-outcome', 'sent');
}

test('sign-in leads to the sample agent portal, and each of its actions works', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await firstDayToHome(page, PIN);
  let frame = await agentPortal(page);
  await expect(frame.locator('#app-note')).toBeHidden();
  await readmePicture(page, 'portal', { frame });

  // A policy's summary opens in the app's PDF viewer.
  await expectSent(press(frame, 'สรุปกรมธรรม์', 2));
  await expect(page.getByTestId('modal-pdf-document')).toBeVisible();
  await page.getByTestId('modal-pdf-close').click();
  await expect(page.getByTestId('modal-pdf')).toHaveCount(0);

  // Its premium schedule is downloaded as a spreadsheet.
  const schedule = page.waitForEvent('download');
  await expectSent(press(frame, 'ตารางชำระเบี้ย (Excel)', 2));
  expect((await schedule).suggestedFilename()).toBe(
    'ตารางชำระเบี้ย QV-2024-010877.xlsx',
  );

  // The premium's Thai QR goes to the gallery; the bank's page opens outside the app.
  const qr = page.waitForEvent('download');
  await expectDone(
    press(frame, 'บันทึก QR ลงอัลบั้ม'),
    'บันทึก QR ลงอัลบั้มแล้ว',
  );
  expect((await qr).suggestedFilename()).toMatch(/\.png$/);
  const opened = await recordOpenedUrls(page);
  const bankTab = context.waitForEvent('page');
  await expectSent(press(frame, 'ชำระผ่านหน้าธนาคาร'));
  expect(await opened()).toEqual([`${BANK_PAGE}?ref=QV-2026-000123`]);
  await expect((await bankTab).locator('body')).toContainText('24,500.00 บาท');
  await (await bankTab).close();

  // A claim: without a photo it is not sent; a photo from the library shows on the form.
  await frame.getByRole('button', { name: 'ส่งเรื่องเคลม' }).click();
  await expect(frame.locator('#claim-result')).toHaveAttribute(
    'data-outcome',
    'error',
  );
  const chooser = page.waitForEvent('filechooser');
  const photo = press(frame, 'เลือกจากอัลบั้ม');
  await expect(await photo).toHaveText('กำลังรอแอป…');
  await (
    await chooser
  ).setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: await receiptPhoto(page),
  });
  await expectDone(photo, 'แนบรูป receipt.png แล้ว');
  await expect(frame.locator('#claim-photo')).toBeVisible();
  await frame.getByRole('button', { name: 'ส่งเรื่องเคลม' }).click();
  await expect(frame.locator('#claim-result')).toHaveText(
    'รับเรื่องเคลมของ คุณวิไลวรรณ ศรีสุข · QV-2026-000123 แล้ว',
  );
  await frame.locator('#claim-title').scrollIntoViewIfNeeded();
  await picture(page, frame, 'portal-claim');

  // The product link, through the share sheet.
  await expectSent(press(frame, 'แชร์ลิงก์ให้ลูกค้า'));
  await page
    .getByRole('alertdialog', { name: 'สุขภาพเหมาจ่าย พลัส' })
    .getByRole('button', { name: 'คัดลอก' })
    .click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `แผนประกันสุขภาพที่แนะนำสำหรับคุณ\n\n${PRODUCT_PAGE}`,
  );

  // The device card, from the app's device information.
  await expectDone(press(frame, 'แสดงข้อมูลอุปกรณ์'), 'ข้อมูลล่าสุดจากแอป');
  await expect(frame.locator('#device-details')).toContainText('(build 9)');

  // The settings card pads its rows as every card does, and its switch is drawn as a switch.
  const paddingOf = (selector: string) =>
    frame
      .locator(selector)
      .first()
      .evaluate(card => getComputedStyle(card).padding);
  expect(await paddingOf('#settings-list')).toBe(await paddingOf('.card'));
  expect(
    await frame
      .locator('#biometric-switch')
      .evaluate(input => getComputedStyle(input).appearance),
  ).toBe('none');

  await frame.locator('#device-title').scrollIntoViewIfNeeded();
  await picture(page, frame, 'portal-device');

  // A page of the portal all along: the app never showed its close header.
  await expect(page.getByTestId('home-close')).toHaveCount(0);

  // Settings, each leaving the page: back to the PIN pad, a PIN change, sign-out.
  await press(frame, 'กลับไปหน้าใส่รหัส PIN');
  await pinStep(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
  await enterPin(page, PIN);
  frame = await agentPortal(page);

  await press(frame, 'เปลี่ยนรหัส PIN');
  await pinStep(page, 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส');
  await enterPin(page, PIN);
  await pinStep(page, 'สร้าง PIN Code');
  await enterPin(page, NEW_PIN);
  await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, NEW_PIN);
  await expect(page.getByTestId('alert-card')).toContainText(
    'เปลี่ยนรหัส PIN Code สำเร็จ',
  );
  await page.getByTestId('alert-close').click();
  await pinStep(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
  await enterPin(page, NEW_PIN);
  frame = await agentPortal(page);

  await press(frame, 'ออกจากระบบ');
  await expect(page.getByTestId('txt-username')).toBeVisible();
});

test('outside the app every action says so, and the page links to the console', async ({
  page,
}) => {
  await page.goto(AGENT_PORTAL);
  await expect(page.locator('#app-note')).toBeVisible();
  await expect(page.locator('#insets-note')).toHaveAttribute(
    'data-reason',
    'NOT_INSIDE_APP',
  );
  for (const name of ['สรุปกรมธรรม์', 'บันทึก QR ลงอัลบั้ม', 'ออกจากระบบ']) {
    const status = await press(page, name);
    await expect(status).toHaveAttribute('data-outcome', 'error');
    await expect(status).toHaveAttribute('data-reason', 'NOT_INSIDE_APP');
    await expect(status).toHaveText('เปิดหน้านี้ในแอป Quorvia เพื่อใช้งาน');
  }
  await page
    .getByRole('link', { name: 'คอนโซลบริดจ์ (สำหรับนักพัฒนา)' })
    .click();
  await page.getByRole('link', { name: /Sample agent portal/ }).click();
  await expect(page).toHaveURL(AGENT_PORTAL);
});
