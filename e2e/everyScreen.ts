/**
 * Every screen and dialog of the preview, reached the way a user reaches
 * them; `visit` looks at each one as it shows. The accessibility and the font
 * scale specs walk the same road.
 */
import { expect, type Page, test } from './fixtures';
import {
  DEMO,
  enterPin,
  pinStep,
  portalConsole,
  resetToConsole,
  sendFromConsole,
} from './road';

const FIRST_PIN = '246810';
const NEW_PIN = '135792';
const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';

/**
 * Waits for the fonts and for every animation that ends (a dialog fading in),
 * so that a screen is looked at where it comes to rest; endless ones (the
 * loading circle) are left running.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          animation =>
            animation.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map(animation => animation.finished.catch(() => undefined)),
    ),
  );
}

export type Visit = (
  page: Page,
  screen: string,
  options?: {
    /** The design fixes this screen's colours (the loading overlay's). */
    designedContrast?: boolean;
  },
) => Promise<void>;

/** Declares the tests that visit every screen and dialog; `query` goes on every page address. */
export function everyScreenAndDialog(visit: Visit, { query = '' } = {}) {
  test.beforeEach(async ({ request }) => {
    await resetToConsole(request);
  });

  test.afterEach(async ({ request }) => {
    await request.post('/__dev/reset');
  });

  test('the sign-in road, the PIN pad in every step, its dialogs and the PDF viewer', async ({
    page,
    request,
  }) => {
    await page.goto(`/${query}`);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await visit(page, 'launch screen');

    await expect(page.getByTestId('txt-username')).toBeVisible();
    await visit(page, 'login form');

    await page.getByTestId('tooltip').click();
    await expect(page.getByTestId('tooltip-bubble')).toBeVisible();
    await visit(page, 'login tooltip');
    await page.getByTestId('tooltip-overlay').click();
    await expect(page.getByTestId('tooltip-bubble')).toHaveCount(0);

    await page.getByTestId('txt-username').fill(DEMO.agentCode);
    await page.getByTestId('txt-password').fill(DEMO.password);
    await page.getByTestId('txt-password-eye').click();
    await visit(page, 'login form, password shown');

    // Slow answers keep the overlay up long enough to look at it.
    await request.post('/__dev/scenario', { data: { latencyMs: 3000 } });
    await page.getByTestId('btn-login').click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // The design fixes the overlay: white text pulsing down to 60 % over a
    // half-transparent black backdrop; with more contrast it stays at full
    // opacity over a darker one.
    await visit(page, 'loading overlay', { designedContrast: true });
    await request.post('/__dev/scenario', { data: { latencyMs: 0 } });

    await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
    await visit(page, 'PIN pad: create');
    await enterPin(page, FIRST_PIN.slice(0, 3));
    await expect(page.getByTestId('pin-dots')).toHaveAccessibleName(
      'ป้อนแล้ว 3 จาก 6 หลัก',
    );
    await visit(page, 'PIN pad: create, three digits in');
    await page.getByTestId('pin-link').click();
    await expect(page.getByTestId('pin-rules-card')).toBeVisible();
    await visit(page, 'PIN rules dialog');
    await page.getByTestId('pin-rules-close').click();
    await enterPin(page, FIRST_PIN.slice(3));

    await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
    await visit(page, 'PIN pad: confirm');
    await enterPin(page, FIRST_PIN);

    let frame = await portalConsole(page);
    await sendFromConsole(frame, 'OPEN_MODAL_PDF');
    await expect(page.getByTestId('modal-pdf-download')).toBeVisible();
    await visit(page, 'PDF viewer');
    await page.getByTestId('modal-pdf-close').click();
    await expect(page.getByTestId('modal-pdf')).toHaveCount(0);

    await sendFromConsole(frame, 'CHANGE_PIN_CODE');
    await pinStep(page, 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส');
    await visit(page, 'PIN pad: old PIN');
    await enterPin(page, FIRST_PIN);
    await pinStep(page, 'สร้าง PIN Code');
    await visit(page, 'PIN pad: new PIN');
    await enterPin(page, NEW_PIN);
    await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
    await visit(page, 'PIN pad: confirm the change');
    await enterPin(page, NEW_PIN);

    await expect(page.getByTestId('alert-card')).toContainText(
      'เปลี่ยนรหัส PIN Code สำเร็จ',
    );
    // The overlay of the change request fades out under the alert first.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await visit(page, 'alert');
    await page.getByTestId('alert-close').click();

    await pinStep(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
    await visit(page, 'PIN pad: sign-in');
    await enterPin(page, NEW_PIN);
    frame = await portalConsole(page);
    await visit(page, 'Home route (portal left out)');
  });

  test('an alert with the contact block', async ({ page, request }) => {
    await request.post('/__dev/scenario', {
      data: {
        failNext: {
          path: LOOKUP,
          method: 'GET',
          status: 500,
          body: {
            messageCode: 'QRV0005',
            message: 'ใบอนุญาตของท่านหมดอายุ กรุณาติดต่อเจ้าหน้าที่',
          },
        },
      },
    });
    await page.goto(`/${query}`);
    await expect(page.getByTestId('alert-contact')).toBeVisible();
    await visit(page, 'alert with the contact block');
  });

  test('the update screen', async ({ page, request }) => {
    await request.post('/__dev/scenario', {
      data: { offerVersion: '1.1.0' },
    });
    await page.goto(`/${query}`);
    await expect(page.getByTestId('update-download-button')).toBeVisible();
    await visit(page, 'update screen');
  });

  test('the network error screen', async ({ page, context }) => {
    await page.goto(`/${query}`);
    await expect(page.getByTestId('txt-username')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('btn-register').click();
    await expect(page.getByTestId('server-error-screen')).toBeVisible();
    await visit(page, 'network error screen');
    await context.setOffline(false);
  });

  test('the block screen', async ({ page }) => {
    await page.goto(`/harness.html${query}`);
    await page.evaluate(() => window.harness.showApp());
    await expect(page.getByTestId('txt-username')).toBeVisible();
    // Only a capture report opens it on a phone; the preview has nothing to detect.
    await page.evaluate(() =>
      window.harness.navigation.resetToScreen('BlockScreen'),
    );
    await expect(page.getByTestId('screen-BlockScreen')).toBeVisible();
    await visit(page, 'block screen');
  });

  test.describe('with a fingerprint enrolled', () => {
    test.use({ biometricsEnrolled: true });

    test('the biometric offer, the prompt and the PIN pad with its button', async ({
      page,
    }) => {
      await page.goto(`/${query}`);
      await page.getByTestId('txt-username').fill(DEMO.agentCode);
      await page.getByTestId('txt-password').fill(DEMO.password);
      await page.getByTestId('btn-login').click();
      await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
      await enterPin(page, FIRST_PIN);
      await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
      await enterPin(page, FIRST_PIN);
      await expect(page.getByTestId('btn-biometric-enable')).toBeVisible();
      await visit(page, 'biometric offer');
      await page.getByTestId('btn-biometric-enable').click();
      await expect(page.getByTestId('preview-biometric-prompt')).toBeVisible();
      await visit(page, "biometric prompt (the preview's sheet)");
      await page.getByTestId('preview-biometric-pass').click();

      await page.reload();
      await page.getByTestId('preview-biometric-cancel').click();
      await expect(page.getByTestId('btn-biometric-unlock')).toBeVisible();
      await visit(page, 'PIN pad: sign-in with the biometric button');
    });
  });
}
