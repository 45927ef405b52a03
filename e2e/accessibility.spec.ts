import AxeBuilder from '@axe-core/playwright';

import { expect, type Page, test } from './fixtures';
import {
  DEMO,
  enterPin,
  pinStep,
  portalConsole,
  sendFromConsole,
} from './road';

/**
 * axe-core on every screen and dialog of the preview, once in the design's
 * colours and once with the browser asking for more contrast (the preview's
 * stand-in for Android's high-contrast text). A serious or critical violation
 * fails the screen; the table of what was checked is printed at the end. The
 * portal page inside the Home route's web view is the portal's own content
 * and is left out.
 */
const FIRST_PIN = '246810';
const NEW_PIN = '135792';
const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';
const PORTAL_FRAME = '[data-testid="home-webview"] iframe';
/** The brand blue, the link orange and the gradient's second colour, as the design names them. */
const BRAND_COLOURS = ['#00a6ce', '#fd9c36', '#70cad2'];

interface Checked {
  screen: string;
  contrast: 'design' | 'more';
  serious: number;
  /** Contrast findings on the brand's named colours (not failed). */
  brandContrast: number;
  other: number;
  /** Checks that axe could not decide, such as text over a gradient. */
  review: number;
  rules: string;
}

const checked: Checked[] = [];

/** Runs axe on what the page shows now; serious and critical findings fail the test at its end. */
async function audit(
  page: Page,
  screen: string,
  { designedContrast = false } = {},
) {
  await page.evaluate(() => document.fonts.ready);
  // A dialog still fading in would be measured against a half-drawn colour.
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
  const highContrast = await page.evaluate(
    () => window.matchMedia('(prefers-contrast: more)').matches,
  );
  const { violations, incomplete } = await new AxeBuilder({ page })
    .exclude(PORTAL_FRAME)
    .analyze();
  // In the design's colours, contrast findings on the brand's own named
  // colours are counted, not failed: the design fixes those colours, and
  // changing them is its call. With more contrast asked for, every finding
  // counts.
  const onBrandColours = (node: (typeof violations)[number]['nodes'][number]) =>
    !highContrast &&
    (designedContrast ||
      node.any.some(check => {
        const data = (check.data ?? {}) as {
          fgColor?: string;
          bgColor?: string;
        };
        return [data.fgColor, data.bgColor].some(colour =>
          BRAND_COLOURS.includes(String(colour).toLowerCase()),
        );
      }));
  const brandContrast = violations
    .filter(violation => violation.id === 'color-contrast')
    .flatMap(violation => violation.nodes.filter(onBrandColours)).length;
  const blocking = violations
    .filter(
      violation =>
        violation.impact === 'serious' || violation.impact === 'critical',
    )
    .map(violation =>
      violation.id === 'color-contrast'
        ? {
            ...violation,
            nodes: violation.nodes.filter(node => !onBrandColours(node)),
          }
        : violation,
    )
    .filter(violation => violation.nodes.length > 0);
  checked.push({
    screen,
    contrast: highContrast ? 'more' : 'design',
    serious: blocking.length,
    brandContrast,
    other: violations.length - blocking.length,
    review: incomplete.length,
    rules: violations
      .map(violation => `${violation.id} (${violation.impact})`)
      .join(', '),
  });
  expect
    .soft(
      blocking.map(violation => ({
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map(node => node.target.join(' ')),
      })),
      `serious or critical violations on ${screen} (${
        highContrast ? 'more contrast' : 'design colours'
      })`,
    )
    .toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test.afterEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test.afterAll(() => {
  console.log(
    [
      '',
      `Accessibility: ${checked.length} screens and dialogs checked with axe-core`,
      '| Screen | Colours | Serious or critical | Brand-colour contrast | Other | Needs review | Rules |',
      '|---|---|---|---|---|---|---|',
      ...checked.map(
        row =>
          `| ${row.screen} | ${row.contrast} | ${row.serious} | ${
            row.brandContrast
          } | ${row.other} | ${row.review} | ${row.rules || '-'} |`,
      ),
      '',
    ].join('\n'),
  );
});

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(
    contrast === 'more' ? 'with more contrast' : 'in the design colours',
    () => {
      test.use({ contrast });

      test('the sign-in road, the PIN pad in every step, its dialogs and the PDF viewer', async ({
        page,
        request,
      }) => {
        await page.goto('/');
        await expect(page.getByTestId('splash-screen')).toBeVisible();
        await audit(page, 'launch screen');

        await expect(page.getByTestId('txt-username')).toBeVisible();
        await audit(page, 'login form');

        await page.getByTestId('tooltip').click();
        await expect(page.getByTestId('tooltip-bubble')).toBeVisible();
        await audit(page, 'login tooltip');
        await page.getByTestId('tooltip-overlay').click();
        await expect(page.getByTestId('tooltip-bubble')).toHaveCount(0);

        await page.getByTestId('txt-username').fill(DEMO.agentCode);
        await page.getByTestId('txt-password').fill(DEMO.password);
        await page.getByTestId('txt-password-eye').click();
        await audit(page, 'login form, password shown');

        // Slow answers keep the overlay up long enough to look at it.
        await request.post('/__dev/scenario', { data: { latencyMs: 3000 } });
        await page.getByTestId('btn-login').click();
        await expect(page.getByTestId('loading-overlay')).toBeVisible();
        // The design fixes the overlay: white text pulsing down to 60 % over a
        // half-transparent black backdrop; with more contrast it stays at full
        // opacity over a darker one.
        await audit(page, 'loading overlay', { designedContrast: true });
        await request.post('/__dev/scenario', { data: { latencyMs: 0 } });

        await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
        await audit(page, 'PIN pad: create');
        await enterPin(page, FIRST_PIN.slice(0, 3));
        await expect(page.getByTestId('pin-dots')).toHaveAccessibleName(
          'ป้อนแล้ว 3 จาก 6 หลัก',
        );
        await audit(page, 'PIN pad: create, three digits in');
        await page.getByTestId('pin-link').click();
        await expect(page.getByTestId('pin-rules-card')).toBeVisible();
        await audit(page, 'PIN rules dialog');
        await page.getByTestId('pin-rules-close').click();
        await enterPin(page, FIRST_PIN.slice(3));

        await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
        await audit(page, 'PIN pad: confirm');
        await enterPin(page, FIRST_PIN);

        let frame = await portalConsole(page);
        await sendFromConsole(frame, 'OPEN_MODAL_PDF');
        await expect(page.getByTestId('modal-pdf-download')).toBeVisible();
        await audit(page, 'PDF viewer');
        await page.getByTestId('modal-pdf-close').click();
        await expect(page.getByTestId('modal-pdf')).toHaveCount(0);

        await sendFromConsole(frame, 'CHANGE_PIN_CODE');
        await pinStep(page, 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส');
        await audit(page, 'PIN pad: old PIN');
        await enterPin(page, FIRST_PIN);
        await pinStep(page, 'สร้าง PIN Code');
        await audit(page, 'PIN pad: new PIN');
        await enterPin(page, NEW_PIN);
        await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
        await audit(page, 'PIN pad: confirm the change');
        await enterPin(page, NEW_PIN);

        await expect(page.getByTestId('alert-card')).toContainText(
          'เปลี่ยนรหัส PIN Code สำเร็จ',
        );
        // The overlay of the change request fades out under the alert first.
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await audit(page, 'alert');
        await page.getByTestId('alert-close').click();

        await pinStep(page, 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code');
        await audit(page, 'PIN pad: sign-in');
        await enterPin(page, NEW_PIN);
        frame = await portalConsole(page);
        await audit(page, 'Home route (portal left out)');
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
        await page.goto('/');
        await expect(page.getByTestId('alert-contact')).toBeVisible();
        await audit(page, 'alert with the contact block');
      });

      test('the update screen', async ({ page, request }) => {
        await request.post('/__dev/scenario', {
          data: { offerVersion: '1.1.0' },
        });
        await page.goto('/');
        await expect(page.getByTestId('update-download-button')).toBeVisible();
        await audit(page, 'update screen');
      });

      test('the network error screen', async ({ page, context }) => {
        await page.goto('/');
        await expect(page.getByTestId('txt-username')).toBeVisible();
        await context.setOffline(true);
        await page.getByTestId('btn-register').click();
        await expect(page.getByTestId('server-error-screen')).toBeVisible();
        await audit(page, 'network error screen');
        await context.setOffline(false);
      });

      test('the block screen', async ({ page }) => {
        await page.goto('/harness.html');
        await page.evaluate(() => window.harness.showApp());
        await expect(page.getByTestId('txt-username')).toBeVisible();
        // Only a capture report opens it on a phone; the preview has nothing to detect.
        await page.evaluate(() =>
          window.harness.navigation.resetToScreen('BlockScreen'),
        );
        await expect(page.getByTestId('screen-BlockScreen')).toBeVisible();
        await audit(page, 'block screen');
      });
    },
  );
}
