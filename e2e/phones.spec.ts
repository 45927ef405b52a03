import { PHONE_PROFILES } from '../web/phone/profiles';
import { everyScreenAndDialog, screenAtRest, type Visit } from './everyScreen';
import {
  expect,
  type FrameLocator,
  type Page,
  readmePicture,
  test,
} from './fixtures';
import { measureLayout } from './layoutCheck';
import { DEMO, enterPin, pinStep } from './road';
import { gapBelowPortal, statusBarContrast } from './systemBars';

/**
 * Every screen and dialog on the phones the agents carry (an Android 10 phone
 * 360 wide, a mid-range Android 13, a Pixel on 16), at 100 % and 200 % text:
 * laid out as the font-size walk asks, every control without a text a 48 dp
 * target, the status bar's icons at 3:1 against the bar, the portal down to
 * the screen's bottom edge; and with the soft keyboard up, the focused box
 * and what is tapped next above it on the login form and the portal's claim
 * form. The table of what was measured is printed at the end.
 */
const PHONES = ['moto-e6', 'redmi-note-12', 'pixel-8'] as const;
/** README shows the smallest and the largest. */
const README_PHONES = new Set<string>(['moto-e6', 'pixel-8']);
const SCALES = [1, 2] as const;
/** The sample portal's pages come from elsewhere: the app answers only for how it shows them. */
const PREVIEW_SHEETS = new Set(["biometric prompt (the preview's sheet)"]);

interface Row {
  phone: string;
  scale: number;
  screen: string;
  statusBar: number | null;
  problems: string[];
}
const rows: Row[] = [];

const checkPhone: Visit = async (page, screen) => {
  await screenAtRest(page);
  const [phone, scale] = await page.evaluate(() => [
    window.harness.phone()?.name ?? 'none',
    window.harness.fontScale(),
  ]);
  const { problems } = await measureLayout(page, { targets: true });
  // The sheets of the system's own prompts are drawn by Android, not the app.
  const statusBar = PREVIEW_SHEETS.has(screen)
    ? null
    : await statusBarContrast(page);
  if (statusBar !== null && statusBar < 3) {
    problems.push(`status bar icons at ${statusBar.toFixed(2)}:1`);
  }
  if (screen.startsWith('Home route')) {
    const gap = await gapBelowPortal(page);
    if (Math.abs(gap) > 1) {
      problems.push(`${gap} px between the portal and the bottom edge`);
    }
  }
  if (screen === 'login form' && scale === 1 && README_PHONES.has(phone)) {
    await readmePicture(page, `${phone}-login`);
  }
  if (screen === 'login form' && scale === 1) {
    const box = await page
      .getByTestId('txt-username')
      .evaluate(
        input =>
          input.parentElement!.parentElement!.getBoundingClientRect().height,
      );
    if (Math.round(box) !== 42) {
      problems.push(`the agent code box is ${box} high`);
    }
  }
  rows.push({ phone, scale, screen, statusBar, problems });
  expect
    .soft(problems, `${screen} on ${phone} at ${scale * 100} %`)
    .toEqual([]);
};

test.afterAll(() => {
  console.log(
    [
      '',
      `Phones: ${rows.length} screens and dialogs measured`,
      '| Phone | Scale | Screen | Status bar | Problems |',
      '|---|---|---|---|---|',
      ...rows.map(
        row =>
          `| ${row.phone} | ${row.scale * 100} % | ${row.screen} | ${
            row.statusBar === null ? '-' : `${row.statusBar.toFixed(1)}:1`
          } | ${row.problems.join('; ') || '-'} |`,
      ),
      `Keyboard up, no room for the box and the button together (the box kept): ${
        noRoom.join(', ') || 'none'
      }`,
      '',
    ].join('\n'),
  );
});

/** Space kept between what must stay visible and the edges (the app's keep-in-view margin). */
const KEEP_MARGIN = 12;
/** Login boxes whose button could not also fit above the keyboard, with the figures. */
const noRoom: string[] = [];

/**
 * Whether the focused box lies between the status bar and the keyboard, and
 * the sign-in button too where both fit there; where they do not, the box
 * wins, as the app keeps it (the button is then reached by scrolling).
 */
async function keyboardPlace(
  page: Page,
  field: string,
  statusBar: number,
): Promise<{ box: boolean; button: boolean; fits: boolean }> {
  const [box, button, panel] = await Promise.all([
    page.getByTestId(field).boundingBox(),
    page.getByTestId('btn-login').boundingBox(),
    page.locator('#preview-keyboard').boundingBox(),
  ]);
  if (!box || !button || !panel) {
    throw new Error('A box, the button or the keyboard is not drawn');
  }
  const within = (rect: { y: number; height: number }) =>
    rect.y >= statusBar - 1 && rect.y + rect.height <= panel.y + 1;
  const room = panel.y - statusBar - 2 * KEEP_MARGIN;
  const fits = button.y + button.height - box.y <= room;
  return { box: within(box), button: !fits || within(button), fits };
}

/** Where the portal's focused field lies against the web view's visible part and the keyboard. */
async function fieldPlace(page: Page, portal: FrameLocator, field: string) {
  const view = await page
    .locator('[data-testid="home-webview"] iframe')
    .boundingBox();
  const panel = await page.locator('#preview-keyboard').boundingBox();
  const box = await portal.locator(field).boundingBox();
  if (!view || !panel || !box) {
    throw new Error('The web view, the keyboard or the field is not drawn');
  }
  return {
    inView:
      box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1,
    aboveKeyboard: box.y + box.height <= panel.y + 1,
  };
}

for (const name of PHONES) {
  const phone = PHONE_PROFILES[name];
  const keyboard = Math.round(phone.height * 0.42);
  for (const scale of SCALES) {
    test.describe(`${name} at ${scale * 100} %`, () => {
      test.use({ viewport: { width: phone.width, height: phone.height } });
      everyScreenAndDialog(checkPhone, {
        query: `?phone=${name}&fontScale=${scale}`,
      });

      test('the keyboard over the login form and the portal’s claim form', async ({
        page,
        request,
      }) => {
        await request.post('/__dev/reset');
        await page.goto(
          `/?phone=${name}&fontScale=${scale}&keyboard=${keyboard}`,
        );
        await expect(page.getByTestId('txt-username')).toBeVisible();
        const statusBar = await page.evaluate(() =>
          window.harness.phone()!.android >= 15
            ? window.harness.phone()!.statusBar
            : 0,
        );
        for (const [field, text] of [
          ['txt-username', DEMO.agentCode],
          ['txt-password', DEMO.password],
        ] as const) {
          await page.getByTestId(field).click();
          // A phone draws no focus ring round the box being typed into.
          await expect(page.getByTestId(field)).toHaveCSS(
            'outline-style',
            'none',
          );
          await expect(page.locator('#preview-keyboard')).toHaveCSS(
            'height',
            `${keyboard}px`,
          );
          await expect
            .poll(
              async () => {
                const { box, button } = await keyboardPlace(
                  page,
                  field,
                  statusBar,
                );
                return { box, button };
              },
              { message: `${field} and the sign-in button, keyboard up` },
            )
            .toEqual({ box: true, button: true });
          if (!(await keyboardPlace(page, field, statusBar)).fits) {
            noRoom.push(`${name} at ${scale * 100} %: ${field}`);
          }
          await page.keyboard.type(text);
        }
        await page.getByTestId('btn-login').click();
        await pinStep(page, 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
        await enterPin(page, '246810');
        await pinStep(page, 'ยืนยันรหัส PIN Code อีกครั้ง');
        await enterPin(page, '246810');

        const portal = page.frameLocator('[data-testid="home-webview"] iframe');
        await expect(portal.locator('#insets-note')).toHaveAttribute(
          'data-outcome',
          'done',
        );
        // The web view zooms the page's text by the system font size (its h1 is 22 px).
        await expect(portal.locator('h1')).toHaveCSS(
          'font-size',
          `${22 * scale}px`,
        );
        if (README_PHONES.has(name) && scale === 1) {
          await readmePicture(page, `${name}-portal`, { frame: portal });
        }
        await portal.locator('#claim-detail').click();
        await expect(page.locator('#preview-keyboard')).toBeVisible();
        await expect
          .poll(() => fieldPlace(page, portal, '#claim-detail'), {
            message: 'the claim form’s field with the keyboard up',
          })
          .toEqual({ inView: true, aboveKeyboard: true });
        const { problems } = await measureLayout(page);
        expect(problems).toEqual([]);
      });
    });
  }
}
