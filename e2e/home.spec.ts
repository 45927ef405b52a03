import { expect, type Page, readmePicture, test } from './fixtures';
import { firstDayToHome, resetToConsole } from './road';

/**
 * The Home route around the portal in the preview: the close header of an
 * outside page, a portal page's HTTP error, and the network error screen.
 */
const PIN = '246810';
const VERIFY = 'http://127.0.0.1:8080/brellum/pub/quorvia/verify.html';
const CONSOLE = 'http://127.0.0.1:8080/brellum/web/quorvia/index.html';
const PIN_SIGN_IN = 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code';

test.beforeEach(async ({ request }) => {
  await resetToConsole(request);
});

const portalFrame = (page: Page) =>
  page.frameLocator('[data-testid="home-webview"] iframe');

/** Password sign-in, a new PIN and its confirmation: ends on the portal's console page. */
/** The address of the page the web view shows now. */
const shownAddress = (page: Page) =>
  page
    .locator('[data-testid="home-webview"] iframe')
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.href);

async function firstDay(page: Page) {
  await firstDayToHome(page, PIN);
  await expect(portalFrame(page).locator('#channel-note')).toHaveText(
    /Inside the app/,
  );
}

test('an outside page on another origin shows the close header after a second', async ({
  page,
}) => {
  await firstDay(page);
  await readmePicture(page, 'console');
  const close = page.getByTestId('home-close');

  await portalFrame(page).getByText('External page (another origin)').click();
  await expect(portalFrame(page).getByText('Back to the portal')).toBeVisible();
  await expect(close).toBeVisible();
  await readmePicture(page, 'external');

  // As on a phone, close goes back to the last portal page, though the
  // preview cannot run a script in a page of another origin.
  await close.click();
  await expect(close).toBeHidden();
  await expect(portalFrame(page).locator('#channel-note')).toHaveText(
    /Inside the app/,
  );
  await expect.poll(() => shownAddress(page)).toBe(CONSOLE);
  await expect(close).toBeHidden();
});

test('an outside page hears the notice a second after it opens; close goes back to the last portal page', async ({
  page,
  context,
}) => {
  // Not a portal page, though served beside them: it logs every app message.
  await context.route(/\/brellum\/pub\/quorvia\/offers\.html/, route =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><h1>Offers</h1><ul id="heard"></ul><script>
        window.addEventListener('message', event => {
          const item = document.createElement('li');
          item.textContent = String(event.data);
          document.getElementById('heard').append(item);
        });
      </script></body></html>`,
    }),
  );
  await firstDay(page);
  const close = page.getByTestId('home-close');
  await portalFrame(page).getByText('verify.html').click();
  await expect(portalFrame(page).locator('h1')).toHaveText('ยืนยันตัวตน');

  await portalFrame(page)
    .locator('body')
    .evaluate(() => window.location.assign('/brellum/pub/quorvia/offers.html'));
  await expect(portalFrame(page).getByText('Offers')).toBeVisible();
  await expect(close).toBeHidden();
  await expect(close).toBeVisible();
  await expect(portalFrame(page).locator('#heard')).toHaveText(
    '{"type":"NATIVE_NAVIGATION_STATE","payload":{"isMainDomain":false,"showFooter":true}}',
  );

  await close.click();
  await expect(close).toBeHidden();
  await expect.poll(() => shownAddress(page)).toBe(VERIFY);
  // Back on a portal page, the page hears that it is one again.
  await expect(
    portalFrame(page).locator('#bridge-log li.in', {
      hasText: 'NATIVE_NAVIGATION_STATE',
    }),
  ).toContainText(['"isMainDomain": true,\n    "showFooter": false']);
});

test('a portal page answering 404 raises the administrator alert, then the PIN pad', async ({
  page,
}) => {
  await firstDay(page);

  await portalFrame(page).getByText('Portal page that answers 404').click();
  await expect(
    page.getByText('เกิดข้อผิดพลาด กรุณาติดต่อผู้ดูแลระบบ (Error: 404)'),
  ).toBeVisible();
  await expect(page.getByTestId('screen-PinCode')).toHaveCount(0);
  await page.getByTestId('alert-close').click();

  await expect(page.getByText(PIN_SIGN_IN)).toBeVisible();
});

test('offline when the portal opens: the error screen, an alert while still offline, the page once online', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('txt-username')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('btn-register').click();

  await expect(page.getByText('Network Error')).toBeVisible();
  await expect(page.getByText('กรุณาตรวจสอบสัญญาณอินเทอร์เน็ต')).toBeVisible();
  await readmePicture(page, 'network-error');

  await page.getByText('ตกลง', { exact: true }).click();
  await expect(page.getByTestId('alert-card')).toBeVisible();
  await page.getByTestId('alert-close').click();
  await expect(page.getByText('Network Error')).toBeVisible();

  await context.setOffline(false);
  await page.getByText('ตกลง', { exact: true }).click();
  await expect(page.getByText('Network Error')).toHaveCount(0);
  await expect(portalFrame(page).locator('h1')).toBeVisible();
  await expect
    .poll(() => shownAddress(page))
    .toContain('/brellum/pub/quorvia/register.html');
});

test('the portal page may ask for the camera and the microphone but not the position; a page of another origin for none', async ({
  page,
}) => {
  await firstDay(page);
  const allowed = () =>
    portalFrame(page)
      .locator('body')
      .evaluate(() => {
        const policy = (
          document as Document & {
            featurePolicy?: { allowsFeature(name: string): boolean };
          }
        ).featurePolicy;
        return ['camera', 'microphone', 'geolocation'].filter(feature =>
          policy?.allowsFeature(feature),
        );
      });
  await expect.poll(allowed).toEqual(['camera', 'microphone']);

  await portalFrame(page)
    .locator('body')
    .evaluate(() =>
      window.location.assign('http://localhost:8082/external.html'),
    );
  await expect(
    portalFrame(page).getByText('Post SIGN_OUT from here'),
  ).toBeVisible();
  await expect.poll(allowed).toEqual([]);
});
