import { everyScreenAndDialog, screenAtRest, type Visit } from './everyScreen';
import { expect, readmePicture, test } from './fixtures';
import { measureLayout } from './layoutCheck';

/**
 * Every screen and dialog at Android's larger font sizes (130 % and the
 * largest, 200 %): no text is cut off by its own box, spills out of the box
 * drawn around it or lies over another text, and every control can be
 * scrolled to and hit. The table of what was measured is printed at the end.
 */
interface Measured {
  scale: number;
  screen: string;
  texts: number;
  controls: number;
  problems: string[];
}

const measured: Measured[] = [];

/** README's pictures at the largest font size, by the screen they show. */
const PICTURES_AT_200: Record<string, string> = {
  'login form': 'login-200',
  'PIN pad: create': 'pin-200',
};

const checkLayout: Visit = async (page, screen) => {
  const scale = await page.evaluate(() => window.harness.fontScale());
  // Dialogs fade in: measure them where they come to rest.
  await screenAtRest(page);
  const picture = scale === 2 && PICTURES_AT_200[screen];
  if (picture) {
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await readmePicture(page, picture);
  }
  const result = await measureLayout(page);
  measured.push({ scale, screen, ...result });
  expect
    .soft(result.problems, `layout of ${screen} at ${scale * 100} %`)
    .toEqual([]);
};

test.afterAll(() => {
  console.log(
    [
      '',
      `Font scale: ${measured.length} screens and dialogs measured`,
      '| Scale | Screen | Texts | Controls | Problems |',
      '|---|---|---|---|---|',
      ...measured.map(
        row =>
          `| ${row.scale * 100} % | ${row.screen} | ${row.texts} | ${
            row.controls
          } | ${row.problems.join('; ') || '-'} |`,
      ),
      '',
    ].join('\n'),
  );
});

for (const scale of [1.3, 2]) {
  test.describe(`at ${scale * 100} %`, () => {
    everyScreenAndDialog(checkLayout, { query: `?fontScale=${scale}` });
  });
}
