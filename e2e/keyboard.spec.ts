import { expect, type Page, test } from './fixtures';
import { DEMO } from './road';

/**
 * The login form with the phone's soft keyboard raised (the preview's
 * `?keyboard=` setting): whichever box has the focus, it and the sign-in
 * button below it stay on screen above the keyboard, at the default and the
 * largest font size.
 */
const SCREEN_HEIGHT = 915;

/** Where the element lies against the screen's top and the keyboard's top edge. */
async function placeOf(page: Page, testID: string, keyboard: number) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) {
    throw new Error(`${testID} is not drawn`);
  }
  return {
    onScreen: box.y >= 0,
    aboveKeyboard: box.y + box.height <= SCREEN_HEIGHT - keyboard,
  };
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

for (const [keyboard, fontScale] of [
  [420, 1],
  [380, 2],
] as const) {
  test(`a keyboard of ${keyboard} at ${
    fontScale * 100
  } % leaves the focused box and the sign-in button visible`, async ({
    page,
  }) => {
    await page.goto(`/?keyboard=${keyboard}&fontScale=${fontScale}`);
    await expect(page.getByTestId('txt-username')).toBeVisible();
    const panel = page.locator('#preview-keyboard');
    await expect(panel).toHaveCount(0);

    for (const [field, text] of [
      ['txt-username', DEMO.agentCode],
      ['txt-password', DEMO.password],
    ] as const) {
      await page.getByTestId(field).click();
      await expect(panel).toBeVisible();
      expect(await panel.boundingBox()).toMatchObject({
        y: SCREEN_HEIGHT - keyboard,
        height: keyboard,
      });
      for (const shown of [field, 'btn-login']) {
        await expect
          .poll(() => placeOf(page, shown, keyboard), { message: shown })
          .toEqual({ onScreen: true, aboveKeyboard: true });
      }
      await page.keyboard.type(text);
    }

    // A tap on the button while the keyboard is up signs in at once.
    await page.getByTestId('btn-login').click();
    await expect(page.getByTestId('pin-pad')).toBeVisible();
    await expect(panel).toBeHidden();
  });
}
