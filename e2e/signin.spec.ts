import { expect, type Page, readmePicture, test } from './fixtures';
import { DEMO, enterPin } from './road';

/**
 * The sign-in road in the preview against the local backend: password, PIN
 * creation, PIN sign-in, and the failures that send the agent elsewhere.
 */
const NEW_PIN = '246810';
const PORTAL =
  'http://127.0.0.1:8080/brellum/web/quorvia/index.html?view=agent';

const AUTH_PATHS: Record<string, string> = {
  '/brellum/pub/quorvia/v1/authen/login-password': 'password login',
  '/brellum/rs/agentauth/v1/log/login': 'audit',
  '/brellum/rs/quorvia/v1/authen/create-pincode': 'PIN creation',
  '/brellum/pub/quorvia/v1/authen/login-pincode': 'PIN login',
};

interface LoggedRequest {
  path: string;
  body: string | null;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function requestLog(page: Page): Promise<LoggedRequest[]> {
  return (await page.request.get('/__dev/requests')).json();
}

async function subtitle(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

async function signInWithPassword(page: Page, agentCode: string) {
  await page.goto('/');
  await expect(page.getByTestId('txt-username')).toBeVisible();
  await page.getByTestId('txt-username').fill(agentCode);
  await page.getByTestId('txt-password').fill(DEMO.password);
  await page.getByTestId('btn-login').click();
}

/** Password sign-in, PIN creation and confirmation: ends on the portal route. */
async function firstDay(page: Page) {
  await signInWithPassword(page, DEMO.agentCode);
  await subtitle(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
  await enterPin(page, NEW_PIN);
  await subtitle(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, NEW_PIN);
  await expectPortal(page);
}

/** The Home route shows this page in its web view. */
async function expectPage(page: Page, address: string) {
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(
    page.locator('[data-testid="home-webview"] iframe'),
  ).toHaveAttribute('src', address);
}

const expectPortal = (page: Page) => expectPage(page, PORTAL);

test('first day: password, new PIN, confirmation, then the portal address', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('btn-login')).toBeVisible();
  // Without both fields the button does nothing.
  await page.getByTestId('txt-username').fill(DEMO.agentCode);
  await page.getByTestId('btn-login').click({ force: true });
  await expect(page.getByTestId('screen-PinCode')).toHaveCount(0);

  await page.getByTestId('txt-password').fill(DEMO.password);
  await page.getByTestId('btn-login').click();
  await subtitle(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
  await readmePicture(page, 'pin');

  await enterPin(page, NEW_PIN);
  await subtitle(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, NEW_PIN);
  await expectPortal(page);

  const road = (await requestLog(page)).filter(entry => AUTH_PATHS[entry.path]);
  expect(road.map(entry => AUTH_PATHS[entry.path])).toEqual([
    'password login',
    'audit',
    'PIN creation',
    'PIN login',
    'audit',
  ]);
  const [passwordAudit, pinAudit] = road.filter(
    entry => AUTH_PATHS[entry.path] === 'audit',
  );
  expect(JSON.parse(passwordAudit.body!)).toMatchObject({
    loginModule: 'PASSWORD',
  });
  expect(JSON.parse(pinAudit.body!)).toMatchObject({
    loginModule: 'PINCODE',
    fcmToken: 'quorvia-preview-push-token',
  });
});

test('return visit: the stored PIN opens the pad without a back button', async ({
  page,
}) => {
  await firstDay(page);

  await page.reload();
  await subtitle(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
  await expect(page.getByTestId('txt-username')).toHaveCount(0);
  await expect(page.getByTestId('pin-back')).toHaveCount(0);
  await enterPin(page, NEW_PIN);
  await expectPortal(page);
});

test('three wrong PINs: the counted messages, then the password form', async ({
  page,
}) => {
  await firstDay(page);
  await page.reload();
  await subtitle(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');

  const card = page.getByTestId('alert-card');
  for (const count of [1, 2]) {
    await enterPin(page, '111111');
    await expect(card).toContainText(`(${count}/3)`);
    await page.getByTestId('alert-close').click();
    await expect(card).toHaveCount(0);
  }
  await enterPin(page, '111111');
  await expect(card).toContainText(
    'ท่านระบุรหัส PIN ไม่ถูกต้องครบ 3 ครั้ง กรุณาเข้าสู่ระบบด้วยรหัสผ่าน',
  );
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('txt-username')).toBeVisible();

  // Signed out: a reload offers the form again, not the pad.
  await page.reload();
  await expect(page.getByTestId('txt-username')).toBeVisible();
});

test('an expired password opens the forgot-password page after the message', async ({
  page,
}) => {
  await signInWithPassword(page, '0000054');
  const card = page.getByTestId('alert-card');
  await expect(card).toContainText(
    'รหัสผ่านของท่านหมดอายุ กรุณาตั้งรหัสผ่านใหม่',
  );
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
  await page.getByTestId('alert-close').click();
  await expectPage(
    page,
    'http://127.0.0.1:8080/brellum/pub/quorvia/forgot_password.html',
  );
});
