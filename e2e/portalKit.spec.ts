import { expect, type Frame, type Page, test } from './fixtures';
import { BUILD_NUMBER, firstDayToHome, frameAt, resetToConsole } from './road';

/**
 * The portal kit against the real bridge: the preview's app signed in, the
 * bridge console in the Home screen's web view, every page carrying the kit
 * as window.portalKit.
 */
const PIN = '246810';
const PORTAL = 'http://127.0.0.1:8080/brellum/web/quorvia/index.html';
const EXTERNAL = 'http://localhost:8082/external.html';
const QR =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';

type Kit = typeof import('../portal-kit/src');
declare global {
  interface Window {
    portalKit: Kit;
  }
}

test.beforeEach(async ({ request }) => {
  await resetToConsole(request);
});

/** The frame at `prefix` once the kit has loaded in it. */
async function kitFrameAt(page: Page, prefix: string): Promise<Frame> {
  const found = await frameAt(page, prefix);
  await expect.poll(() => found.evaluate(() => !!window.portalKit)).toBe(true);
  return found;
}

/** Password sign-in, PIN creation and confirmation, then the console with the kit. */
async function openPortal(page: Page): Promise<Frame> {
  await firstDayToHome(page, PIN);
  const portal = await kitFrameAt(page, PORTAL);
  expect(await portal.evaluate(() => window.portalKit.isInsideApp())).toBe(
    true,
  );
  return portal;
}

test('each answered request resolves with its payload, concurrent ones with their own', async ({
  page,
}) => {
  const portal = await openPortal(page);

  const answers = await portal.evaluate(async qr => {
    const kit = window.portalKit;
    const outcome = (promise: Promise<unknown>) =>
      promise.then(
        value => ({ resolved: value }),
        (failure: InstanceType<Kit['BridgeError']>) => ({
          rejected: failure.reason,
          error: failure.message,
        }),
      );
    // All at once: each must be settled by the answer under its own id.
    const [device, insets, saved, failed, deviceAgain] = await Promise.all([
      outcome(kit.request('REQUEST_DEVICE_INFO')),
      outcome(kit.request('REQUEST_GET_INSETS_SAFE_AREA_VIEW')),
      outcome(kit.request('DOWNLOAD_IMAGE_THAI_QR', { base64Image: qr })),
      outcome(kit.request('DOWNLOAD_IMAGE_THAI_QR', { base64Image: '' })),
      outcome(kit.request('REQUEST_DEVICE_INFO')),
    ]);
    return { device, insets, saved, failed, deviceAgain };
  }, QR);

  expect(answers.device).toEqual({
    resolved: {
      deviceInfo: expect.objectContaining({ buildNumber: BUILD_NUMBER }),
    },
  });
  expect(answers.deviceAgain).toEqual(answers.device);
  expect(answers.insets).toEqual({
    resolved: {
      insets: {
        top: expect.any(Number),
        right: expect.any(Number),
        bottom: expect.any(Number),
        left: expect.any(Number),
      },
    },
  });
  expect(answers.saved).toEqual({ resolved: { success: true, error: null } });
  expect(answers.failed).toEqual({
    rejected: 'DOWNLOAD_FAILED',
    error: 'No base64 image provided',
  });

  // The console shows each answer with the id it was sent under, all different.
  const ids = await portal
    .locator('#bridge-log li.in')
    .evaluateAll(items => items.map(item => (item as HTMLElement).dataset.id));
  expect(ids).toHaveLength(5);
  expect(new Set(ids).size).toBe(5);
  for (const id of ids) {
    expect(id).toMatch(/^pk\w+-\d+$/);
  }
});

test('the typed request panel awaits the answer; the navigation notice reaches the kit', async ({
  page,
}) => {
  const portal = await openPortal(page);

  await portal.locator('#typed-type').selectOption('REQUEST_DEVICE_INFO');
  await portal.locator('#typed-send').click();

  await expect(portal.locator('#typed-result')).toHaveAttribute(
    'data-outcome',
    'resolved',
  );
  await expect(portal.locator('#typed-result')).toContainText(
    `"buildNumber":"${BUILD_NUMBER}"`,
  );
  await expect(portal.locator('#bridge-log li.in')).toContainText([
    /\[id pk\w+-\d+\] DEVICE_INFO/,
  ]);
  // The kit's request shows as outgoing too, and the answer laid out, in the
  // log that stays over the bottom of the screen however far the page scrolls.
  await expect(
    portal.locator('#bridge-log li.out', { hasText: 'REQUEST_DEVICE_INFO' }),
  ).toContainText(/\[id pk\w+-\d+\] REQUEST_DEVICE_INFO/);
  await expect(
    portal
      .locator('#bridge-log li.in', { hasText: 'DEVICE_INFO' })
      .locator('pre'),
  ).toContainText(`"buildNumber": "${BUILD_NUMBER}"`);
  const edges = await portal.evaluate(() => {
    const bottom = () =>
      Math.round(
        document.getElementById('bridge-log-panel')!.getBoundingClientRect()
          .bottom,
      );
    window.scrollTo(0, 0);
    const atTop = bottom();
    window.scrollTo(0, document.body.scrollHeight);
    return { atTop, atEnd: bottom(), screen: window.innerHeight };
  });
  expect([edges.atTop, edges.atEnd]).toEqual([edges.screen, edges.screen]);

  // The notice as the app's injected script posts it to the window, and as
  // some Android web views deliver it, on the document; other texts are not
  // app messages.
  const heard = await portal.evaluate(async () => {
    const states: unknown[] = [];
    const stop = window.portalKit.onNavigationState(state =>
      states.push(state),
    );
    const notice = (isMainDomain: boolean) =>
      JSON.stringify({
        type: 'NATIVE_NAVIGATION_STATE',
        payload: { isMainDomain, showFooter: !isMainDomain },
      });
    // Posted messages arrive in order: once the notice is heard, the two
    // before it have been passed over.
    window.postMessage('{"type":"SOMETHING_ELSE","payload":{}}', '*');
    window.postMessage({ quorviaBridge: notice(true) }, '*');
    window.postMessage(notice(false), '*');
    while (states.length === 0) {
      await new Promise(resolve => setTimeout(resolve, 20));
    }
    // Bubbling from document to window: one notice, heard once.
    document.dispatchEvent(
      new MessageEvent('message', { data: notice(true), bubbles: true }),
    );
    stop();
    document.dispatchEvent(
      new MessageEvent('message', { data: notice(false) }),
    );
    return states;
  });
  expect(heard).toEqual([
    { isMainDomain: false, showFooter: true },
    { isMainDomain: true, showFooter: false },
  ]);
});

test('a page on a foreign origin gets no answer: its request times out', async ({
  page,
}) => {
  const portal = await openPortal(page);
  await portal
    .getByRole('link', { name: 'External page (another origin)' })
    .click();
  const external = await kitFrameAt(page, EXTERNAL);

  const outcome = await external.evaluate(() =>
    window.portalKit
      .request('REQUEST_DEVICE_INFO', {}, { timeoutMs: 1500 })
      .then(
        () => 'resolved',
        (failure: InstanceType<Kit['BridgeError']>) => failure.reason,
      ),
  );

  expect(outcome).toBe('TIMEOUT');
  await expect(
    external.locator('#bridge-log li.in', { hasText: 'DEVICE_INFO' }),
  ).toHaveCount(0);
});

test('a frame inside the portal page cannot answer its request; the app still does', async ({
  page,
}) => {
  const portal = await openPortal(page);
  // A page of another origin, framed by the portal page: it can post to it.
  await portal.evaluate(
    address =>
      new Promise(resolve => {
        const frame = document.createElement('iframe');
        frame.src = address;
        frame.onload = resolve;
        document.body.append(frame);
      }),
    EXTERNAL,
  );
  const child = await frameAt(page, EXTERNAL);

  await portal.locator('#typed-type').selectOption('REQUEST_SELECT_IMAGE');
  const chooser = page.waitForEvent('filechooser');
  await portal.locator('#typed-send').click();
  await expect(portal.locator('#typed-result')).toHaveAttribute(
    'data-outcome',
    'waiting',
  );

  // Without an id the forged answer would fit the oldest waiting request.
  await child.evaluate(() =>
    parent.postMessage(
      JSON.stringify({
        type: 'IMAGE_SELECTED',
        payload: {
          base64Image: 'AAAA',
          mimeType: 'image/jpeg',
          fileName: 'forged.jpg',
          fileSize: 3,
          width: 1,
          height: 1,
        },
      }),
      '*',
    ),
  );
  // The page's log hears every message on the same event as the kit.
  await expect(
    portal.locator('#bridge-log li.in', { hasText: 'forged.jpg' }),
  ).toHaveCount(1);
  await expect(portal.locator('#typed-result')).toHaveAttribute(
    'data-outcome',
    'waiting',
  );

  const png = Buffer.from(QR, 'base64');
  await (
    await chooser
  ).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: png });
  await expect(portal.locator('#typed-result')).toHaveAttribute(
    'data-outcome',
    'resolved',
  );
  await expect(portal.locator('#typed-result')).toContainText(
    '"fileName":"slip.png"',
  );
  await expect(portal.locator('#typed-result')).not.toContainText('forged');
});
