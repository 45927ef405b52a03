import { expect, readmePicture, test } from './fixtures';

test('the preview opens on the launch screen and then shows the Login route', async ({
  page,
}) => {
  // Where the splash and the app lie as the splash starts to fade.
  await page.addInitScript(() => {
    const seen: unknown[] = ((window as any).atFade = []);
    new MutationObserver(() => {
      const splash = document.getElementById('native-splash');
      const root = document.getElementById('root');
      if (splash?.dataset.hiding && root && seen.length === 0) {
        const box = (element: Element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        seen.push({ splash: box(splash), root: box(root) });
      }
    }).observe(document, { attributes: true, subtree: true });
  });
  await page.goto('/');

  await expect(page.getByText(/^Quorvia app-\d+(\.\d+)* b9$/)).toBeVisible();
  await expect(
    page.getByText('Build Number: 9', { exact: true }),
  ).toBeVisible();
  await readmePicture(page, 'launch');

  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // The stand-in for the phone's splash is gone with the launch screen.
  await expect(page.locator('#native-splash')).toHaveCount(0);
  // While it faded it lay over the whole screen, and the app filled the screen below it.
  const screenBox = { x: 0, y: 0, width: 412, height: 915 };
  expect(await page.evaluate(() => (window as any).atFade)).toEqual([
    { splash: screenBox, root: screenBox },
  ]);

  await readmePicture(page, 'login');
});

test.describe('on a desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 1000 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the app runs in a phone screen of 412 × 915', async ({ page }) => {
    await page.goto('/');
    const screen = page.locator('#phone-screen');
    await expect(screen).toBeVisible();
    expect(await screen.boundingBox()).toMatchObject({
      width: 412,
      height: 915,
    });

    const app = await (await screen.elementHandle())!.contentFrame();
    await expect(app!.getByTestId('screen-Login')).toBeVisible();
    expect(
      await app!.evaluate(() => [window.innerWidth, window.innerHeight]),
    ).toEqual([412, 915]);
  });
});
