import { expect, type Page, test } from './fixtures';
import { recordOpenedUrls } from './road';

const PUSH = 'http://127.0.0.1:8080/__dev/push';

/** The app past its launch screen, with the push provider listening. */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
}

/**
 * Sends a push; the first one is repeated until the app's channel is open,
 * since the app connects only once its services start.
 */
async function sendPush(
  page: Page,
  data: { message: object; opened?: boolean },
  { waitForApp = false } = {},
) {
  const send = async () => {
    const answer = await page.request.post(PUSH, { data });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { delivered: number }).delivered;
  };
  if (waitForApp) {
    await expect.poll(send).toBeGreaterThan(0);
  } else {
    expect(await send()).toBeGreaterThan(0);
  }
}

test('two pushes show two banners one after the other; a tap hides one', async ({
  page,
}) => {
  await openApp(page);

  await sendPush(
    page,
    { message: { notification: { title: 'First notice', body: 'One' } } },
    { waitForApp: true },
  );
  await sendPush(page, {
    message: {
      notification: { title: 'Ignored title', body: 'Ignored body' },
      // As the messaging service sends it: data values are texts.
      data: {
        notification: JSON.stringify({ title: 'Second notice', body: 'Two' }),
      },
    },
  });

  const banners = page.getByRole('alert');
  const first = banners.filter({ hasText: 'First notice' });
  const second = banners.filter({ hasText: 'Second notice' });
  // Slid in over the top of the app, not only drawn.
  await expect(first).toBeInViewport({ ratio: 1 });
  await expect(first).toContainText('One');
  await expect(second).toHaveCount(0);

  // A tap anywhere on the card, its padding included, hides it.
  await first.click({ position: { x: 6, y: 6 } });

  await expect(first).toHaveCount(0);
  await expect(second).toBeInViewport({ ratio: 1 });
  await expect(second).toContainText('Two');
  await expect(page.getByText('Ignored title')).toHaveCount(0);
  // It leaves by itself after its time on screen.
  await expect(second).toHaveCount(0, { timeout: 15000 });
});

test('a notification tapped in the background opens its deep link through the system', async ({
  page,
}) => {
  await openApp(page);
  const opened = await recordOpenedUrls(page);
  const tab = page.context().waitForEvent('page');

  await sendPush(
    page,
    {
      message: {
        notification: { title: 'Promotion', body: 'Tap to see' },
        data: { deeplink: 'http://localhost:8082/external.html' },
      },
      opened: true,
    },
    { waitForApp: true },
  );

  expect((await tab).url()).toBe('http://localhost:8082/external.html');
  expect(await opened()).toEqual(['http://localhost:8082/external.html']);
  // Opened from the background: no banner, and the app stays where it was.
  await expect(page.getByText('Promotion')).toHaveCount(0);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
});
