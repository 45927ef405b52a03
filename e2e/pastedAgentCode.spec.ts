import { expect, test } from './fixtures';

/**
 * An agent code pasted into the user name field, as the phone's clipboard
 * gives it: the field keeps its first seven digits, whatever surrounds them.
 */
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

for (const pasted of ['123 4567', ' 1234567', '12a3456b7']) {
  test(`pasting ${JSON.stringify(
    pasted,
  )} leaves 1234567 in the agent code`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const field = page.getByTestId('txt-username');
    await expect(field).toBeVisible();
    await page.evaluate(text => navigator.clipboard.writeText(text), pasted);

    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');

    await expect(field).toHaveValue('1234567');
    // Leaving the field keeps it as it is.
    await page.getByTestId('txt-password').focus();
    await expect(field).toHaveValue('1234567');
  });
}
