import { expect, type Frame, type Page, test } from './fixtures';
import { BUILD_NUMBER, firstDayToHome, frameAt, resetToConsole } from './road';

/**
 * The app's sender gate in the preview: after the sign-in road the portal
 * page is in the Home screen's web view; pages and frames of another origin
 * can post to the app, and the app acts on none of it.
 */
const PIN = '246810';
const PORTAL = 'http://127.0.0.1:8080/brellum/web/quorvia/index.html';
const EXTERNAL_ORIGIN = 'http://localhost:8082';
const ACCESS_TOKEN_KEY = 'quorvia.secure.quorvia.accessToken';

test.beforeEach(async ({ request }) => {
  await resetToConsole(request);
});

/** Password sign-in, PIN creation and confirmation, then the portal page. */
async function openPortal(page: Page): Promise<Frame> {
  await firstDayToHome(page, PIN);
  const portal = await frameAt(page, PORTAL);
  await expect(portal.locator('#channel-note')).toHaveText(/Inside the app/);
  return portal;
}

const storedToken = (page: Page) =>
  page.evaluate(key => window.localStorage.getItem(key), ACCESS_TOKEN_KEY);

/** Posts the two messages a hostile page would try, as the page's own script. */
async function postFrom(frame: Frame) {
  await frame.evaluate(() => {
    const channel = (
      window as unknown as {
        ReactNativeWebView: { postMessage(text: string): void };
      }
    ).ReactNativeWebView;
    channel.postMessage(JSON.stringify({ type: 'REQUEST_DEVICE_INFO' }));
    channel.postMessage(
      JSON.stringify({
        type: 'SET_ACCESS_TOKEN',
        params: { accessToken: 'planted-by-another-origin' },
      }),
    );
  });
}

/** Lines the app logged about messages it dropped. */
function droppedLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', message => {
    if (message.text().includes('untrusted sender dropped')) {
      lines.push(message.text());
    }
  });
  return lines;
}

const dropLines = [
  `[HomeScreen] Message from an untrusted sender dropped: ${EXTERNAL_ORIGIN} REQUEST_DEVICE_INFO`,
  `[HomeScreen] Message from an untrusted sender dropped: ${EXTERNAL_ORIGIN} SET_ACCESS_TOKEN`,
];

test('the portal page is answered; a frame of another origin inside it is not', async ({
  page,
}) => {
  const dropped = droppedLines(page);
  const portal = await openPortal(page);
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  // The trusted page itself gets its answer: the gate lets the portal through.
  await portal.locator('button[data-type="REQUEST_DEVICE_INFO"]').click();
  await expect(portal.locator('#bridge-log li.in')).toContainText([
    new RegExp(`"type":"DEVICE_INFO".*"buildNumber":"${BUILD_NUMBER}"`),
  ]);
  await portal.locator('button', { hasText: 'Clear log' }).click();

  await portal.evaluate(origin => {
    const frame = document.createElement('iframe');
    frame.src = `${origin}/external.html`;
    document.body.prepend(frame);
  }, EXTERNAL_ORIGIN);
  const inner = await frameAt(page, `${EXTERNAL_ORIGIN}/external.html`);
  await expect(inner.locator('h1')).toHaveText('External page');
  await postFrom(inner);

  await expect.poll(() => dropped).toEqual(dropLines);
  await expect(portal.locator('#bridge-log li.in')).toHaveCount(0);
  await expect(inner.locator('#bridge-log li.in')).toHaveCount(0);
  expect(await storedToken(page)).toBe(token);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('the external page shown in the web view is not answered', async ({
  page,
}) => {
  const dropped = droppedLines(page);
  const portal = await openPortal(page);
  const token = await storedToken(page);

  await portal
    .getByRole('link', { name: 'External page (another origin)' })
    .click();
  const external = await frameAt(page, `${EXTERNAL_ORIGIN}/external.html`);
  await expect(external.locator('h1')).toHaveText('External page');
  await postFrom(external);

  await expect.poll(() => dropped).toEqual(dropLines);
  await expect(
    external.locator('#bridge-log li.in', { hasText: 'DEVICE_INFO' }),
  ).toHaveCount(0);
  expect(await storedToken(page)).toBe(token);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});
