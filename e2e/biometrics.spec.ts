import { endpoints } from '../devserver/endpoints';
import { expect, type Page, readmePicture, test } from './fixtures';
import { enterPin, firstDayToHome, pinStep } from './road';

/** The biometric unlock on the preview's phone, which plays the finger on a prompt sheet. */

test.use({ biometricsEnrolled: true });

const PIN = '135790';
const SIGN_IN_STEP = 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code';
const OFFER_TITLE = 'เข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า';
const ENABLED = 'เปิดใช้งานการเข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้าแล้ว';
const ENROLMENT_CHANGED =
  'ลายนิ้วมือหรือใบหน้าบนเครื่องมีการเปลี่ยนแปลง กรุณาเข้าสู่ระบบด้วย PIN Code แล้วเปิดใช้งานอีกครั้ง';

const promptSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ' });
const offer = (page: Page) =>
  page.getByTestId('alert-card').filter({ hasText: OFFER_TITLE });

/** How many PIN sign-ins the backend has received. */
async function pinLogins(page: Page): Promise<number> {
  const log = await page.request.get('/__dev/requests');
  const entries = (await log.json()) as Array<{ path: string }>;
  return entries.filter(entry => entry.path === endpoints.loginPincode).length;
}

test('first day, the offer, then a day signed in with the finger; cancel leaves the keys; a new finger falls back to the PIN', async ({
  page,
}) => {
  await firstDayToHome(page, PIN);
  await expect(offer(page)).toBeVisible();
  await readmePicture(page, 'biometric-offer');

  await page.getByTestId('btn-biometric-enable').click();
  await expect(promptSheet(page)).toBeVisible();
  await page.getByTestId('preview-biometric-pass').click();
  await expect(page.getByRole('status')).toHaveText(ENABLED);
  // The portal's settings, scrolled to, show what the offer turned on.
  const portalSwitch = page
    .frameLocator('[data-testid="home-webview"] iframe')
    .getByRole('switch', { name: OFFER_TITLE });
  await portalSwitch.scrollIntoViewIfNeeded();
  await expect(portalSwitch).toBeChecked();

  // The next start: the prompt opens by itself and a match reaches the portal without a key pressed.
  await page.reload();
  await pinStep(page, SIGN_IN_STEP);
  await expect(promptSheet(page)).toBeVisible();
  const before = await pinLogins(page);
  await page.getByTestId('preview-biometric-pass').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await pinLogins(page)).toBe(before + 1);
  await expect(offer(page)).toHaveCount(0);

  // "ใช้ PIN Code" leaves the pad with its keys and the button.
  await page.reload();
  await expect(promptSheet(page)).toBeVisible();
  await page.getByTestId('preview-biometric-cancel').click();
  await expect(promptSheet(page)).toHaveCount(0);
  const button = page.getByTestId('btn-biometric-unlock');
  await expect(button).toHaveAccessibleName(OFFER_TITLE);
  await readmePicture(page, 'biometric-pin');
  await button.click();
  await page.getByTestId('preview-biometric-fail').click();
  await expect(promptSheet(page)).toHaveCount(0);
  await enterPin(page, PIN);
  await expect(page.getByTestId('screen-Home')).toBeVisible();

  // A finger added on the phone: the key is gone, the pad says so once, the PIN signs in, the offer comes again.
  await page.evaluate(() => window.harness.biometrics.changeEnrolment());
  await page.reload();
  await pinStep(page, SIGN_IN_STEP);
  const card = page.getByTestId('alert-card');
  await expect(card).toContainText(ENROLMENT_CHANGED);
  await expect(promptSheet(page)).toHaveCount(0);
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('btn-biometric-unlock')).toHaveCount(0);
  await enterPin(page, PIN);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(offer(page)).toBeVisible();
  await page.getByTestId('btn-biometric-later').click();
  await expect(offer(page)).toHaveCount(0);
});

test("the sample portal's settings switch turns it on with the prompt, and off", async ({
  page,
}) => {
  await firstDayToHome(page, PIN);
  await page.getByTestId('btn-biometric-later').click();
  const portal = page.frameLocator('[data-testid="home-webview"] iframe');
  const toggle = portal.getByRole('switch', { name: OFFER_TITLE });
  await expect(toggle).toBeEnabled();
  await expect(toggle).not.toBeChecked();

  await toggle.click();
  await expect(promptSheet(page)).toBeVisible();
  await page.getByTestId('preview-biometric-pass').click();
  await expect(toggle).toBeChecked();

  await page.reload();
  await expect(promptSheet(page)).toBeVisible();
  await page.getByTestId('preview-biometric-pass').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();

  await page.reload();
  await pinStep(page, SIGN_IN_STEP);
  await expect(page.getByTestId('btn-biometric-unlock')).toHaveCount(0);
  await expect(promptSheet(page)).toHaveCount(0);
});

test('sent to the background during the launch screen: the prompt waits for the app to come back; the finger signs in, and after an app switch during the prompt the PIN does', async ({
  page,
}) => {
  await firstDayToHome(page, PIN);
  await page.getByTestId('btn-biometric-enable').click();
  await page.getByTestId('preview-biometric-pass').click();
  await expect(page.getByRole('status')).toHaveText(ENABLED);

  /** Starts the app again and sends it away while the launch screen shows. */
  async function startInTheBackground() {
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => window.harness.appState('background'));
    await pinStep(page, SIGN_IN_STEP);
    // Long enough for a prompt that the pad would ask for at once.
    await page.waitForTimeout(500);
    await expect(promptSheet(page)).toHaveCount(0);
    await page.evaluate(() => window.harness.appState('foreground'));
  }

  await startInTheBackground();
  await expect(promptSheet(page)).toBeVisible();
  const before = await pinLogins(page);
  await page.getByTestId('preview-biometric-pass').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await pinLogins(page)).toBe(before + 1);

  await startInTheBackground();
  await expect(promptSheet(page)).toBeVisible();
  // The recent-apps view during the prompt: the system closes it.
  await page.evaluate(() => window.harness.appState('inactive'));
  await expect(promptSheet(page)).toHaveCount(0);
  await page.evaluate(() => window.harness.appState('foreground'));
  await page.waitForTimeout(500);
  await expect(promptSheet(page)).toHaveCount(0);
  // The fingerprint key still opens a prompt; cancelled, the PIN signs in.
  await page.getByTestId('btn-biometric-unlock').click();
  await page.getByTestId('preview-biometric-cancel').click();
  await expect(promptSheet(page)).toHaveCount(0);
  await enterPin(page, PIN);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await pinLogins(page)).toBe(before + 2);
});
