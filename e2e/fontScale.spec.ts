import { everyScreenAndDialog, screenAtRest, type Visit } from './everyScreen';
import { expect, readmePicture, test } from './fixtures';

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
  const result = await page.evaluate(() => {
    const SLACK = 1;
    const problems: string[] = [];
    const name = (element: Element) =>
      (element.getAttribute('data-testid') ??
        (element.textContent ?? '').trim().slice(0, 40)) ||
      element.tagName.toLowerCase();
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        rect.width > 0 &&
        rect.height > 0 &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0
      );
    };
    // The topmost open dialog is what the user sees; the screen lies behind it.
    const dialogs = [
      ...document.querySelectorAll('[aria-modal="true"], [role="dialog"]'),
    ].filter(shown);
    const layer = dialogs[dialogs.length - 1] ?? document.body;

    const texts = [...layer.querySelectorAll('*')].filter(
      element =>
        shown(element) &&
        element.closest('iframe') === null &&
        [...element.childNodes].some(
          node =>
            node.nodeType === Node.TEXT_NODE &&
            (node.textContent ?? '').trim() !== '',
        ),
    );
    const drawnBox = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        element.getAttribute('role') === 'button' ||
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        parseFloat(style.borderTopWidth) > 0 ||
        parseFloat(style.borderBottomWidth) > 0
      );
    };
    // Where the text's glyphs are drawn, whatever padding its element has.
    const inked = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    for (const text of texts) {
      const rect = inked(text);
      if (
        text.scrollHeight > text.clientHeight + SLACK ||
        text.scrollWidth > text.clientWidth + SLACK
      ) {
        problems.push(
          `"${name(text)}" is cut off: ${text.scrollWidth}×${
            text.scrollHeight
          } in a ${text.clientWidth}×${text.clientHeight} box`,
        );
      }
      for (
        let box = text.parentElement;
        box && box !== layer.parentElement;
        box = box.parentElement
      ) {
        if (!drawnBox(box) || box.getBoundingClientRect().height === 0) {
          continue;
        }
        const outer = box.getBoundingClientRect();
        if (
          rect.top < outer.top - SLACK ||
          rect.bottom > outer.bottom + SLACK ||
          rect.left < outer.left - SLACK ||
          rect.right > outer.right + SLACK
        ) {
          problems.push(
            `"${name(text)}" spills out of "${name(box)}": ${Math.round(
              rect.height,
            )} high in ${Math.round(outer.height)}`,
          );
        }
        break;
      }
    }
    // A text with texts nested inside counts as one, and lines of it that wrap as one.
    const blocks = texts.filter(
      text => getComputedStyle(text).display !== 'inline',
    );
    blocks.forEach((text, index) => {
      const rect = inked(text);
      for (const other of blocks.slice(index + 1)) {
        if (other.contains(text) || text.contains(other)) {
          continue;
        }
        const next = inked(other);
        const width =
          Math.min(rect.right, next.right) - Math.max(rect.left, next.left);
        const height =
          Math.min(rect.bottom, next.bottom) - Math.max(rect.top, next.top);
        if (width > 2 && height > 2) {
          problems.push(`"${name(text)}" lies over "${name(other)}"`);
        }
      }
    });

    const controls = [
      ...layer.querySelectorAll(
        'button, [role="button"], [role="link"], input',
      ),
    ].filter(shown);
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = control.getBoundingClientRect();
      const hit = document.elementFromPoint(
        rect.left + rect.width / 2,
        rect.top + rect.height / 2,
      );
      if (!hit || !(control === hit || control.contains(hit))) {
        problems.push(`"${name(control)}" cannot be reached`);
      }
    }
    return { texts: texts.length, controls: controls.length, problems };
  });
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
