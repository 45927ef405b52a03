import AxeBuilder from '@axe-core/playwright';

import { everyScreenAndDialog, screenAtRest, type Visit } from './everyScreen';
import { expect, test } from './fixtures';

/**
 * axe-core on every screen and dialog of the preview, once in the design's
 * colours and once with the browser asking for more contrast (the preview's
 * stand-in for Android's high-contrast text). A serious or critical violation
 * fails the screen; the table of what was checked is printed at the end. The
 * portal page inside the Home route's web view is the portal's own content
 * and is left out.
 */
const PORTAL_FRAME = '[data-testid="home-webview"] iframe';
/** The brand blue, the link orange and the gradient's second colour, as the design names them. */
const BRAND_COLOURS = ['#00a6ce', '#fd9c36', '#70cad2'];

interface Checked {
  screen: string;
  contrast: 'design' | 'more';
  serious: number;
  /** Contrast findings on the brand's named colours (not failed). */
  brandContrast: number;
  other: number;
  /** Checks that axe could not decide, such as text over a gradient. */
  review: number;
  rules: string;
}

const checked: Checked[] = [];

/** Runs axe on what the page shows now; serious and critical findings fail the test at its end. */
const audit: Visit = async (
  page,
  screen,
  { designedContrast = false } = {},
) => {
  // A dialog still fading in would be measured against a half-drawn colour.
  await screenAtRest(page);
  const highContrast = await page.evaluate(
    () => window.matchMedia('(prefers-contrast: more)').matches,
  );
  const { violations, incomplete } = await new AxeBuilder({ page })
    .exclude(PORTAL_FRAME)
    .analyze();
  // In the design's colours, contrast findings on the brand's own named
  // colours are counted, not failed: the design fixes those colours, and
  // changing them is its call. With more contrast asked for, every finding
  // counts.
  const onBrandColours = (node: (typeof violations)[number]['nodes'][number]) =>
    !highContrast &&
    (designedContrast ||
      node.any.some(check => {
        const data = (check.data ?? {}) as {
          fgColor?: string;
          bgColor?: string;
        };
        return [data.fgColor, data.bgColor].some(colour =>
          BRAND_COLOURS.includes(String(colour).toLowerCase()),
        );
      }));
  const brandContrast = violations
    .filter(violation => violation.id === 'color-contrast')
    .flatMap(violation => violation.nodes.filter(onBrandColours)).length;
  const blocking = violations
    .filter(
      violation =>
        violation.impact === 'serious' || violation.impact === 'critical',
    )
    .map(violation =>
      violation.id === 'color-contrast'
        ? {
            ...violation,
            nodes: violation.nodes.filter(node => !onBrandColours(node)),
          }
        : violation,
    )
    .filter(violation => violation.nodes.length > 0);
  checked.push({
    screen,
    contrast: highContrast ? 'more' : 'design',
    serious: blocking.length,
    brandContrast,
    other: violations.length - blocking.length,
    review: incomplete.length,
    rules: violations
      .map(violation => `${violation.id} (${violation.impact})`)
      .join(', '),
  });
  expect
    .soft(
      blocking.map(violation => ({
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map(node => node.target.join(' ')),
      })),
      `serious or critical violations on ${screen} (${
        highContrast ? 'more contrast' : 'design colours'
      })`,
    )
    .toEqual([]);
};

test.afterAll(() => {
  console.log(
    [
      '',
      `Accessibility: ${checked.length} screens and dialogs checked with axe-core`,
      '| Screen | Colours | Serious or critical | Brand-colour contrast | Other | Needs review | Rules |',
      '|---|---|---|---|---|---|---|',
      ...checked.map(
        row =>
          `| ${row.screen} | ${row.contrast} | ${row.serious} | ${
            row.brandContrast
          } | ${row.other} | ${row.review} | ${row.rules || '-'} |`,
      ),
      '',
    ].join('\n'),
  );
});

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(
    contrast === 'more' ? 'with more contrast' : 'in the design colours',
    () => {
      test.use({ contrast });
      everyScreenAndDialog(audit);
    },
  );
}
