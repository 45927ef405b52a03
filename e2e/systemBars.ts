/**
 * What the preview phone's system bars show, measured: the status bar's
 * icons against what lies under them, and the space between the portal and
 * the screen's bottom edge.
 */
import { PNG } from 'pngjs';

import {
  contrastOver,
  ICON_COLOURS,
  parseColour,
} from '../src/platform/ui/statusBarLook';
import type { StatusBarTone } from '../src/platform/ui/types';
import type { Page } from './fixtures';

/**
 * The contrast of the status bar's icons against the bar: its colour where
 * it is drawn apart from the app, else the app's pixels under it (the icons
 * hidden while they are taken), of which the darkest or lightest twentieth
 * is left out as the edges of what the screen draws there.
 */
export async function statusBarContrast(page: Page): Promise<number> {
  const bar = page.locator('#preview-status-bar');
  const { tone, background } = await bar.evaluate(element => ({
    tone: element.dataset.tone as StatusBarTone,
    background: element.dataset.background ?? '',
  }));
  const icons = ICON_COLOURS[tone];
  if (background !== 'window') {
    return contrastOver(icons, parseColour(background));
  }
  const box = await bar.boundingBox();
  if (!box) {
    throw new Error('The status bar is not drawn');
  }
  await bar.evaluate(element => (element.style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: box, scale: 'css' });
  await bar.evaluate(element => (element.style.visibility = ''));
  const png = PNG.sync.read(shot);
  const ratios: number[] = [];
  for (let i = 0; i < png.data.length; i += 4) {
    ratios.push(contrastOver(icons, [...png.data.subarray(i, i + 3)]));
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 20)];
}

/** How far above the screen's bottom edge (the window's, below Android 15) the web view ends. */
export function gapBelowPortal(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="home-webview"] iframe');
    if (!view) {
      throw new Error('No web view on show');
    }
    return (
      document.body.getBoundingClientRect().bottom -
      view.getBoundingClientRect().bottom
    );
  });
}
