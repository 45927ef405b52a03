import { appMessageScript } from '../src/platform/webView/appMessageScript';
import { expect, type Page, test } from './fixtures';

/**
 * The browser web view against the development backend's portal pages (same
 * origin as the app) and its external page (another origin), mounted alone
 * in the preview's platform harness.
 */
const PORTAL = 'http://127.0.0.1:8080';
const CONSOLE = `${PORTAL}/brellum/web/quorvia/index.html`;
const VERIFY = `${PORTAL}/brellum/pub/quorvia/verify.html`;
const EXTERNAL = 'http://localhost:8082/external.html';

type HarnessEvent = { kind: string } & Record<string, unknown>;

async function openWebView(page: Page, uri: string, refused: string[] = []) {
  await page.goto('/harness.html');
  await page.evaluate(
    ([address, patterns]) => window.harness.openWebView(address, patterns),
    [uri, refused] as const,
  );
}

function eventsOf(page: Page, kind: string): Promise<HarnessEvent[]> {
  return page.evaluate(
    wanted => window.harness.events().filter(event => event.kind === wanted),
    kind,
  );
}

function lastNavigation(page: Page) {
  return expect.poll(async () => (await eventsOf(page, 'navigation')).at(-1));
}

const frame = (page: Page) =>
  page.frameLocator('[data-testid="harness-web-view"] iframe');

test.describe('a portal page on the app origin', () => {
  test("gets the bridge before its first script runs, and the app hears the page's origin", async ({
    page,
    context,
  }) => {
    await context.route(/\/posts-at-load\.html/, route =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><head><script>window.ReactNativeWebView.postMessage("from the head")</script></head><body>ok</body></html>',
      }),
    );
    await openWebView(
      page,
      `${PORTAL}/brellum/pub/quorvia/posts-at-load.html?x=1`,
    );

    await expect
      .poll(() => eventsOf(page, 'message'))
      .toEqual([
        {
          kind: 'message',
          data: 'from the head',
          url: PORTAL,
        },
      ]);
  });

  test('messages go both ways: a button posts to the app, an app message reaches the page once', async ({
    page,
  }) => {
    await openWebView(page, CONSOLE);
    await expect(frame(page).locator('#channel-note')).toHaveText(
      /Inside the app/,
    );

    await frame(page)
      .locator('button[data-type="REQUEST_DEVICE_INFO"]')
      .first()
      .click();
    await expect
      .poll(() => eventsOf(page, 'message'))
      .toEqual([
        expect.objectContaining({
          url: PORTAL,
          data: expect.stringContaining('"REQUEST_DEVICE_INFO"'),
        }),
      ]);

    await page.evaluate(() =>
      window.harness.post('{"type":"DEVICE_INFO","payload":{"ok":true}}'),
    );
    const received = frame(page).locator('#bridge-log li.in');
    await expect(received).toHaveCount(1);
    await expect(received).toContainText(
      'DEVICE_INFO{\n  "type": "DEVICE_INFO",\n  "payload": {\n    "ok": true\n  }\n}',
    );
  });

  test('an injected script runs in the page', async ({ page }) => {
    await openWebView(page, CONSOLE);
    await expect(frame(page).locator('h1')).toBeVisible();

    await page.evaluate(() =>
      window.harness.inject(
        "document.querySelector('h1').textContent = 'injected ' + location.pathname; true;",
      ),
    );
    await expect(frame(page).locator('h1')).toHaveText(
      'injected /brellum/web/quorvia/index.html',
    );
  });

  test('each load reports its address at start and end, and in-page moves are reported', async ({
    page,
  }) => {
    await openWebView(page, CONSOLE);
    await lastNavigation(page).toMatchObject({
      url: CONSOLE,
      loading: false,
      canGoBack: false,
    });

    await frame(page).getByRole('link', { name: 'verify.html' }).click();
    await lastNavigation(page).toMatchObject({
      url: VERIFY,
      loading: false,
      canGoBack: true,
    });
    const verifyEvents = (await eventsOf(page, 'navigation')).filter(
      event => event.url === VERIFY,
    );
    expect(verifyEvents.map(event => event.loading)).toEqual([true, false]);

    await page.evaluate(() =>
      window.harness.inject("location.hash = 'step-2'; true;"),
    );
    await lastNavigation(page).toMatchObject({
      url: `${VERIFY}#step-2`,
      loading: false,
    });
    expect(await eventsOf(page, 'loadEnd')).toHaveLength(2);
  });

  for (const status of [404, 503]) {
    test(`a page answering ${status} reports an HTTP error with its status`, async ({
      page,
    }) => {
      await openWebView(page, CONSOLE);
      await frame(page)
        .getByRole('link', { name: `Portal page that answers ${status}` })
        .click();

      await expect
        .poll(() => eventsOf(page, 'httpError'))
        .toEqual([
          expect.objectContaining({
            statusCode: status,
            url: `${VERIFY}?status=${status}`,
          }),
        ]);
    });
  }

  test('a refused tel: link is asked about and does not load', async ({
    page,
  }) => {
    await openWebView(page, CONSOLE, ['^tel:']);
    await expect(frame(page).locator('h1')).toBeVisible();

    await frame(page).getByRole('link', { name: /tel:/ }).click();
    await expect
      .poll(() => eventsOf(page, 'request'))
      .toEqual([
        expect.objectContaining({ url: 'tel:021234567', allowed: false }),
      ]);
    await lastNavigation(page).toMatchObject({ url: CONSOLE, loading: false });
  });

  test('a request for a new window loads in the same view, unless refused', async ({
    page,
  }) => {
    await openWebView(page, CONSOLE, ['register']);
    await expect(frame(page).locator('h1')).toBeVisible();

    await page.evaluate(() =>
      window.harness.inject(
        "window.open('/brellum/pub/quorvia/register.html', '_blank'); true;",
      ),
    );
    await expect
      .poll(() => eventsOf(page, 'request'))
      .toEqual([expect.objectContaining({ allowed: false })]);

    await page.evaluate(() =>
      window.harness.inject(
        "const a = document.createElement('a'); a.href = '/brellum/pub/quorvia/verify.html'; a.target = '_blank'; a.textContent = 'new window'; document.body.prepend(a); true;",
      ),
    );
    await frame(page).getByRole('link', { name: 'new window' }).click();
    await lastNavigation(page).toMatchObject({ url: VERIFY, loading: false });
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('app messages reach a page that listens on document and on window', () => {
  const LISTENING = `${PORTAL}/brellum/pub/quorvia/listens.html`;
  const TRICKY =
    '{"type":"DEVICE_INFO","payload":{"note":"</script>\u2028\u2029 \\"quoted\\" ดาวน์โหลด"}}';

  /** A page that notes which of its listeners heard which message. */
  async function openListeningPage(page: Page) {
    await page.context().route(/\/listens\.html/, route =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><body><h1>listening</h1><script>
          window.heard = [];
          document.addEventListener('message', e => heard.push(['document', e.data]));
          window.addEventListener('message', e => heard.push(['window', e.data]));
        </script></body></html>`,
      }),
    );
    await openWebView(page, LISTENING);
    await expect(frame(page).locator('h1')).toBeVisible();
  }

  const heard = (page: Page) =>
    page.evaluate(
      () =>
        (
          document.querySelector('iframe')?.contentWindow as unknown as {
            heard: Array<[string, string]>;
          }
        ).heard,
    );

  test('the preview web view delivers each message once to each, document first', async ({
    page,
  }) => {
    await openListeningPage(page);

    await page.evaluate(text => window.harness.post(text), TRICKY);

    await expect
      .poll(() => heard(page))
      .toEqual([
        ['document', TRICKY],
        ['window', TRICKY],
      ]);
  });

  test("the phone's delivery script does the same in a real page", async ({
    page,
  }) => {
    await openListeningPage(page);

    await page.evaluate(
      script => window.harness.inject(script),
      appMessageScript(TRICKY),
    );

    expect(await heard(page)).toEqual([
      ['document', TRICKY],
      ['window', TRICKY],
    ]);
  });

  test('a page whose origin the app does not allow hears nothing, in either delivery', async ({
    page,
  }) => {
    await openListeningPage(page);

    await page.evaluate(
      script => window.harness.inject(script),
      appMessageScript(TRICKY, ['https://portal.example']),
    );
    await page.evaluate(
      text => window.harness.post(text, ['https://portal.example']),
      TRICKY,
    );
    await page.evaluate(
      ([text, origin]) => window.harness.post(text, [origin]),
      ['allowed', PORTAL] as const,
    );

    await expect
      .poll(() => heard(page))
      .toEqual([
        ['document', 'allowed'],
        ['window', 'allowed'],
      ]);
  });
});

test.describe('a page on another origin', () => {
  // As on the phone, every page and frame can post; the app's gate decides.
  test('loads with the address the app asked for, posts with its own origin and cannot read app messages', async ({
    page,
  }) => {
    await openWebView(page, CONSOLE);
    await frame(page)
      .getByRole('link', { name: 'External page (another origin)' })
      .click();
    await lastNavigation(page).toMatchObject({ url: EXTERNAL, loading: false });

    await page.evaluate(() => window.harness.post('{"type":"SECRET"}'));
    await frame(page)
      .getByRole('button', { name: 'Post SIGN_OUT from here' })
      .click();
    await expect
      .poll(() => eventsOf(page, 'message'))
      .toEqual([
        {
          kind: 'message',
          data: '{"type":"SIGN_OUT"}',
          url: new URL(EXTERNAL).origin,
        },
      ]);
    await expect(frame(page).locator('#bridge-log li.out')).toHaveCount(1);
    await expect(frame(page).locator('#bridge-log li.in')).toHaveCount(0);
  });

  test("a frame of another origin inside a portal page posts with its own origin, not the portal's", async ({
    page,
    context,
  }) => {
    await context.route(/\/with-foreign-frame\.html/, route =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head></head><body><iframe src="${EXTERNAL}"></iframe></body></html>`,
      }),
    );
    await openWebView(
      page,
      `${PORTAL}/brellum/pub/quorvia/with-foreign-frame.html`,
    );

    await frame(page)
      .frameLocator('iframe')
      .getByRole('button', { name: 'Post SIGN_OUT from here' })
      .click();

    await expect
      .poll(() => eventsOf(page, 'message'))
      .toEqual([
        {
          kind: 'message',
          data: '{"type":"SIGN_OUT"}',
          url: new URL(EXTERNAL).origin,
        },
      ]);
  });

  test('a page opened in a tab of its own gets no channel', async ({
    page,
  }) => {
    await page.goto(EXTERNAL);
    await page.getByRole('button', { name: 'Post SIGN_OUT from here' }).click();
    await expect(page.locator('#bridge-log')).toContainText(
      'not inside the app',
    );
  });
});

test.describe('a load that fails', () => {
  test('an address that cannot be reached reports a connection failure', async ({
    page,
  }) => {
    const nowhere = 'http://127.0.0.1:59999/nothing.html';
    await openWebView(page, nowhere);

    await expect
      .poll(() => eventsOf(page, 'error'))
      .toEqual([
        expect.objectContaining({
          code: 'ERR_CONNECTION_FAILED',
          description: 'Could not connect to the server',
          url: nowhere,
        }),
      ]);
    // In the phone's order: an end and the navigation event, the error, a second end.
    const events = await page.evaluate(() => window.harness.events());
    expect(
      events
        .filter(event => event.kind !== 'navigation' || event.loading === false)
        .map(({ kind, failed }) =>
          kind === 'loadEnd' ? `${kind}:${failed}` : kind,
        ),
    ).toEqual(['loadEnd:false', 'navigation', 'error', 'loadEnd:true']);
  });

  test('a portal page asked for while offline reports the missing connection', async ({
    page,
    context,
  }) => {
    await page.goto('/harness.html');
    await context.setOffline(true);
    await page.evaluate(uri => window.harness.openWebView(uri), VERIFY);

    await expect
      .poll(() => eventsOf(page, 'error'))
      .toEqual([
        expect.objectContaining({
          code: 'ERR_INTERNET_DISCONNECTED',
          url: VERIFY,
        }),
      ]);
    expect(await eventsOf(page, 'httpError')).toEqual([]);
  });
});

test.describe('the cookie store', () => {
  test('clears the cookies of the app and of the shown portal page, keeping persistent ones when only session ones go', async ({
    page,
  }) => {
    await openWebView(page, VERIFY);
    await expect(frame(page).locator('h1')).toBeVisible();
    await page.evaluate(() => {
      document.cookie = 'app_session=1; path=/';
      document.cookie = `app_kept=1; path=/; max-age=3600`;
      window.harness.inject(
        "document.cookie = 'portal_session=1; path=/brellum/pub'; true;",
      );
    });
    const pageCookies = () =>
      page.evaluate(() => {
        const frameDocument = document.querySelector('iframe')?.contentDocument;
        return (frameDocument?.cookie.split('; ') ?? []).filter(Boolean).sort();
      });
    await expect
      .poll(pageCookies)
      .toEqual(['app_kept=1', 'app_session=1', 'portal_session=1']);

    await page.evaluate(() =>
      window.harness.platform.cookieStore.removeSessionCookies(),
    );
    await expect.poll(pageCookies).toEqual(['app_kept=1']);

    await page.evaluate(() => window.harness.platform.cookieStore.clearAll());
    await expect.poll(pageCookies).toEqual([]);
  });
});
