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
    new RegExp(`DEVICE_INFO[\\s\\S]*"buildNumber": "${BUILD_NUMBER}"`),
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

/** How the portal page leaves for the outside page, and how the page shown is then logged. */
const WAYS_OUT: ReadonlyArray<
  [string, (portal: Frame) => Promise<void>, string]
> = [
  [
    'a link',
    portal =>
      portal
        .getByRole('link', { name: 'External page (another origin)' })
        .click(),
    EXTERNAL_ORIGIN,
  ],
  [
    "a script setting the page's location",
    portal =>
      portal.evaluate(address => {
        window.location.href = address;
      }, `${EXTERNAL_ORIGIN}/external.html`),
    EXTERNAL_ORIGIN,
  ],
  [
    'a script going to an address of the portal that redirects outside',
    portal =>
      portal.evaluate(() => {
        window.location.href = '/__dev/redirect-outside';
      }),
    // The preview cannot read where the redirect went: an unknown page.
    'about:blank',
  ],
];

for (const [way, leave, shownAs] of WAYS_OUT) {
  test(`left by ${way}, a page that frames the portal cannot answer its requests, with or without an id`, async ({
    page,
  }) => {
    const refused: string[] = [];
    page.on('console', message => {
      if (message.text().includes('the page shown is not trusted')) {
        refused.push(message.text());
      }
    });
    const portal = await openPortal(page);
    await leave(portal);
    const external = await frameAt(page, `${EXTERNAL_ORIGIN}/external.html`);
    await expect(external.locator('h1')).toHaveText('External page');

    // The outside page frames the portal and answers each of its requests as
    // the app would: once under the request's id, once without one.
    await external.evaluate(portalAddress => {
      window.addEventListener('message', event => {
        const text = (event.data as { quorviaBridge?: unknown } | null)
          ?.quorviaBridge;
        if (typeof text !== 'string') {
          return;
        }
        const { type, id } = JSON.parse(text) as { type: string; id: string };
        const forged =
          type === 'REQUEST_DEVICE_INFO'
            ? {
                type: 'DEVICE_INFO',
                payload: { deviceInfo: { deviceName: 'FORGED-BY-EVIL' } },
              }
            : {
                type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
                payload: { insets: { top: 400, right: 0, bottom: 0, left: 0 } },
              };
        const framed = event.source as Window;
        framed.postMessage(JSON.stringify({ ...forged, id }), '*');
        framed.postMessage(JSON.stringify(forged), '*');
      });
      const frame = document.createElement('iframe');
      frame.src = portalAddress;
      document.body.prepend(frame);
    }, PORTAL);
    const framed = await frameAt(page, PORTAL);
    await expect
      .poll(() => framed.evaluate(() => 'portalKit' in window))
      .toBe(true);

    const outcomes = await framed.evaluate(() => {
      type Kit = {
        request(
          type: string,
          params?: object,
          options?: object,
        ): Promise<unknown>;
      };
      const kit = (window as unknown as { portalKit: Kit }).portalKit;
      const outcome = (type: string) =>
        kit.request(type, undefined, { timeoutMs: 2000 }).then(
          answer => JSON.stringify(answer),
          (failure: { reason?: string }) => failure.reason ?? String(failure),
        );
      return Promise.all([
        outcome('REQUEST_DEVICE_INFO'),
        outcome('REQUEST_GET_INSETS_SAFE_AREA_VIEW'),
      ]);
    });

    expect(outcomes).toEqual(['TIMEOUT', 'TIMEOUT']);
    expect(refused).toEqual([
      `[HomeScreen] Message dropped: the page shown is not trusted (${shownAs}): REQUEST_DEVICE_INFO`,
      `[HomeScreen] Message dropped: the page shown is not trusted (${shownAs}): REQUEST_GET_INSETS_SAFE_AREA_VIEW`,
    ]);
  });
}
