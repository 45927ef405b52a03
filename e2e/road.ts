import type { APIRequestContext } from '@playwright/test';

import development from '../config/development.json';
import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import { encryptField } from '../devserver/fieldCipher';
import { developmentSettings } from '../devserver/settings';
import { expect, type Frame, type Page } from './fixtures';

/** The build number the preview is built with. */
export const BUILD_NUMBER = developmentSettings().QUORVIA_BUILD_NUMBER;

/** The local backend's demo agent. */
export const DEMO = { agentCode: DEMO_AGENT_CODE, password: DEMO_PASSWORD };

/** Types a PIN on the pad, one key after the other. */
export async function enterPin(page: Page, pin: string) {
  for (const digit of pin) {
    await page.getByTestId(`pin-key-${digit}`).click();
  }
}

/**
 * The first day from the login form: password sign-in, a new PIN and its
 * confirmation; ends once the Home route shows.
 */
export async function firstDayToHome(page: Page, pin: string) {
  await page.goto('/');
  await page.getByTestId('txt-username').fill(DEMO.agentCode);
  await page.getByTestId('txt-password').fill(DEMO.password);
  await page.getByTestId('btn-login').click();
  await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
  await enterPin(page, pin);
  await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
  await enterPin(page, pin);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

/** Waits for the PIN pad's step, by its subtitle. */
export async function pinStep(page: Page, subtitle: string) {
  await expect(page.getByTestId('pin-subtitle')).toHaveText(subtitle);
}

/**
 * Starts the backend over, with sign-in leading to the bridge console
 * instead of the sample agent portal.
 */
export async function resetToConsole(request: APIRequestContext) {
  await request.post('/__dev/reset');
  await request.post('/__dev/scenario', { data: { portalPage: 'console' } });
}

const CONSOLE = /\/brellum\/web\/quorvia\/index\.html/;

/**
 * The bridge console in the Home route's web view, once it knows that it
 * runs inside the app.
 */
export async function portalConsole(
  page: Page,
  { homeTimeout }: { homeTimeout?: number } = {},
): Promise<Frame> {
  await expect(page.getByTestId('screen-Home')).toBeVisible({
    timeout: homeTimeout,
  });
  await expect
    .poll(() => page.frames().some(frame => CONSOLE.test(frame.url())))
    .toBe(true);
  const frame = page.frames().find(candidate => CONSOLE.test(candidate.url()))!;
  await expect(frame.locator('#channel-note')).toHaveText(/Inside the app/);
  return frame;
}

/** Presses the console's button that posts a message of this type. */
export async function sendFromConsole(frame: Frame, type: string) {
  await frame
    .locator('#per-type')
    .getByRole('button', { name: type, exact: true })
    .click();
}

/**
 * Starts recording the addresses the app hands to the system URL opener;
 * the returned function reads them.
 */
export async function recordOpenedUrls(page: Page) {
  await page.evaluate(() => {
    (window as any).opened = [];
    window.addEventListener('quorvia:open-url', event =>
      (window as any).opened.push(
        (event as CustomEvent<{ url: string }>).detail.url,
      ),
    );
  });
  return (): Promise<string[]> => page.evaluate(() => (window as any).opened);
}

/** The first frame whose address starts with `prefix`, once there is one. */
export async function frameAt(page: Page, prefix: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some(frame => frame.url().startsWith(prefix)))
    .toBe(true);
  const found = page.frames().find(frame => frame.url().startsWith(prefix));
  if (!found) {
    throw new Error(`No frame at ${prefix}`);
  }
  return found;
}

/** Signs the demo agent in over the API, as the login screen does, and answers the access token. */
export async function signInOverApi(
  page: Page,
  deviceId: string,
): Promise<string> {
  const key = development.QUORVIA_CIPHER_KEY;
  const answer = await page.request.post(
    '/brellum/pub/quorvia/v1/authen/login-password',
    {
      data: {
        userName: encryptField(DEMO.agentCode, key),
        password: encryptField(DEMO.password, key),
        appName: 'QRV',
        deviceId,
      },
    },
  );
  expect(answer.status()).toBe(200);
  return (await answer.json()).data.jwt;
}
