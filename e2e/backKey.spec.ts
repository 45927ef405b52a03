import { expect, type Page, test } from './fixtures';
import {
  DEMO,
  enterPin,
  pinStep,
  portalConsole,
  resetToConsole,
  sendFromConsole,
} from './road';

/**
 * The preview phone's back key reaches the app as Android's does: a raised
 * keyboard goes down first, then the topmost modal window closes, then the
 * navigator goes back a route, and where there is none the app is left.
 */
async function countExits(page: Page) {
  await page.evaluate(() => {
    (window as any).exits = 0;
    window.addEventListener(
      'quorvia:exit-app',
      () => ((window as any).exits += 1),
    );
  });
  return () => page.evaluate(() => (window as any).exits as number);
}

test.afterEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('back: the keyboard, a pushed page, the PDF viewer, the PIN change, then out of the app', async ({
  page,
  request,
}) => {
  await resetToConsole(request);
  await page.goto('/?phone=moto-e6&keyboard=260');
  const exits = await countExits(page);
  const panel = page.locator('#preview-keyboard');

  await page.getByTestId('txt-username').click();
  await expect(panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('screen-Login')).toBeVisible();

  // The registration page lies over the login form: back is the form again.
  await page.getByTestId('btn-register').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.evaluate(() => window.harness.back());
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
  await expect(page.getByTestId('txt-username')).toBeVisible();

  await page.getByTestId('txt-username').fill(DEMO.agentCode);
  await page.getByTestId('txt-password').fill(DEMO.password);
  await page.getByTestId('btn-login').click();
  await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
  await enterPin(page, '246810');
  await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, '246810');
  const frame = await portalConsole(page);

  await sendFromConsole(frame, 'OPEN_MODAL_PDF');
  await expect(page.getByTestId('modal-pdf')).toBeVisible();
  // The three buttons' back key, on the navigation bar.
  await page.locator('#preview-navigation-bar [data-key="back"]').click();
  await expect(page.getByTestId('modal-pdf')).toHaveCount(0);
  await expect(page.getByTestId('screen-Home')).toBeVisible();

  await sendFromConsole(frame, 'CHANGE_PIN_CODE');
  await pinStep(page, 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pin-subtitle')).toHaveCount(0);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await exits()).toBe(0);

  // Escape typed in the portal's page is the back key too: the keyboard goes first.
  await frame.locator('textarea').first().click();
  await expect(panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await exits()).toBe(0);

  // The portal is the only route: back leaves the app, which stays as it was.
  await page.keyboard.press('Escape');
  await expect.poll(exits).toBe(1);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('the update screen refuses back: the app is left and the screen stays', async ({
  page,
  request,
}) => {
  await request.post('/__dev/scenario', { data: { offerVersion: '1.1.0' } });
  await page.goto('/');
  await expect(page.getByTestId('update-download-button')).toBeVisible();
  const exits = await countExits(page);
  await page.keyboard.press('Escape');
  await expect.poll(exits).toBe(1);
  await expect(page.getByTestId('update-download-button')).toBeVisible();
});
