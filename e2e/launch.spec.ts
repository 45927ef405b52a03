import { expect, readmePicture, test } from './fixtures';

test('the preview opens on the launch screen and then shows the Login route', async ({
  page,
}) => {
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
