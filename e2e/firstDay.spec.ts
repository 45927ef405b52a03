import { expect, type Frame, type Page, readmePicture, test } from './fixtures';
import {
  BUILD_NUMBER,
  DEMO,
  enterPin,
  pinStep,
  portalConsole,
  resetToConsole,
  sendFromConsole,
} from './road';

/**
 * An agent's whole first day in the preview: sign-in, the portal in the web
 * view asking the app for what a page cannot do, a PIN change, and the
 * portal's sign-out because the account was used on another device.
 */
const FIRST_PIN = '246810';
const NEW_PIN = '135792';

test.beforeEach(async ({ request }) => {
  await resetToConsole(request);
});

/** The bridge console in the web view, recording every app message it hears. */
async function portal(page: Page): Promise<Frame> {
  const frame = await portalConsole(page);
  await frame.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    document.addEventListener('app-message', event =>
      heard.push((event as CustomEvent<string>).detail),
    );
  });
  return frame;
}

/** The payload of the first app message of this type that the page heard. */
async function answer(frame: Frame, type: string): Promise<any> {
  const find = () =>
    frame.evaluate(
      wanted =>
        (window as unknown as { heard: string[] }).heard
          .map(text => JSON.parse(text))
          .find(message => message.type === wanted) ?? null,
      type,
    );
  await expect.poll(find).not.toBeNull();
  const message = await find();
  expect(Object.keys(message)).toEqual(['type', 'payload']);
  return message.payload;
}

test('the first day: sign-in, the portal asks the app, a PIN change, signed out from another device', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('txt-username').fill(DEMO.agentCode);
  await page.getByTestId('txt-password').fill(DEMO.password);
  await page.getByTestId('btn-login').click();
  await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
  await enterPin(page, FIRST_PIN);
  await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, FIRST_PIN);

  let frame = await portal(page);

  await sendFromConsole(frame, 'REQUEST_DEVICE_INFO');
  const { deviceInfo } = await answer(frame, 'DEVICE_INFO');
  expect(deviceInfo).toMatchObject({
    buildNumber: BUILD_NUMBER,
    systemName: expect.any(String),
    userAgent: expect.any(String),
  });

  await sendFromConsole(frame, 'REQUEST_GET_INSETS_SAFE_AREA_VIEW');
  const { insets } = await answer(frame, 'REQUEST_GET_INSETS_SAFE_AREA_VIEW');
  expect(insets).toEqual({
    top: expect.any(Number),
    right: expect.any(Number),
    bottom: expect.any(Number),
    left: expect.any(Number),
  });

  await sendFromConsole(frame, 'OPEN_MODAL_PDF');
  await expect(page.getByTestId('modal-pdf-document')).toBeVisible();
  await expect(page.getByTestId('modal-pdf-download')).toBeVisible();
  await readmePicture(page, 'pdf', { settleMs: 2500 });
  await page.getByTestId('modal-pdf-close').click();
  await expect(page.getByTestId('modal-pdf')).toHaveCount(0);

  await sendFromConsole(frame, 'CHANGE_PIN_CODE');
  await pinStep(page, 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส');
  await enterPin(page, FIRST_PIN);
  await pinStep(page, 'สร้าง PIN Code');
  await enterPin(page, NEW_PIN);
  await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, NEW_PIN);
  const alert = page.getByTestId('alert-card');
  await expect(alert).toContainText('เปลี่ยนรหัส PIN Code สำเร็จ');
  await expect(alert).toContainText('กรุณาเข้าสู่ระบบใหม่อีกครั้ง');
  await page.getByTestId('alert-close').click();
  await pinStep(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
  await enterPin(page, NEW_PIN);

  frame = await portal(page);
  await sendFromConsole(frame, 'SIGN_OUT_IS_MULTI_DEVICE');
  await expect(page.getByTestId('txt-username')).toBeVisible();
  await expect(alert).toContainText(
    'เนื่องจากบัญชีนี้มีการเข้าใช้งานจากอุปกรณ์อื่น',
  );
  await page.getByTestId('alert-close').click();

  // Signed out: a reload offers the form again, not the PIN pad.
  await page.reload();
  await expect(page.getByTestId('txt-username')).toBeVisible();

  const pinRequests = (
    (await (await page.request.get('/__dev/requests')).json()) as Array<{
      path: string;
    }>
  ).filter(entry => entry.path.endsWith('/authen/create-pincode'));
  expect(pinRequests).toHaveLength(2);
});
