/**
 * The browser suite's `test` and `expect`: every spec imports them from here
 * so that suite-wide fixtures apply to each test.
 */
import { relative } from 'node:path';

import {
  type ConsoleMessage,
  type FrameLocator,
  type JSHandle,
  type Page,
  test as base,
  type WebError,
} from '@playwright/test';

import type { LogLine } from '../devserver/secrets';
import { keepBrowserLines } from './logCheck';

export {
  type BrowserContext,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

function shown(value: unknown): string {
  if (value instanceof Error) {
    return value.stack ?? value.message;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A console line's text shows objects only by their class name, so each
 * argument that is not a text is added in full (while its page still holds it).
 */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const full = await Promise.all(
    message.args().map((arg: JSHandle) =>
      arg.jsonValue().then(
        value => (typeof value === 'string' ? '' : shown(value)),
        () => '',
      ),
    ),
  );
  return [message.text(), ...full.filter(Boolean)].join(' ');
}

export const test = base.extend<{
  browserLogTap: void;
  biometricsEnrolled: boolean;
  previewPhone: void;
}>({
  /**
   * Whether the preview's phone has a fingerprint enrolled when a test
   * starts. Off unless a spec asks for it (`test.use`), so that the
   * biometric offer after a PIN sign-in stays out of the roads of other
   * specs; a test may still change it through window.harness.biometrics.
   */
  biometricsEnrolled: [false, { option: true }],
  previewPhone: [
    async ({ context, biometricsEnrolled }, use) => {
      await context.addInitScript(enrolled => {
        const key = 'quorvia.biometric.device';
        if (window.localStorage.getItem(key) === null) {
          window.localStorage.setItem(key, JSON.stringify({ enrolled }));
        }
      }, biometricsEnrolled);
      await use();
    },
    { auto: true },
  ],
  /**
   * Keeps every console line and page error of every page, popup and frame
   * of the test's browser context for the run's secrets check (logCheck.ts).
   */
  browserLogTap: [
    async ({ context }, use, testInfo) => {
      const title = `${relative(
        testInfo.project.testDir,
        testInfo.file,
      )} › ${testInfo.titlePath.slice(1).join(' › ')}`;
      const pending: Promise<LogLine>[] = [];
      const onConsole = (message: ConsoleMessage) =>
        pending.push(
          consoleText(message).then(text => ({
            where: `${title} (console.${message.type()} at ${
              message.location().url || message.page()?.url()
            })`,
            text,
          })),
        );
      const onError = (error: WebError) =>
        pending.push(
          Promise.resolve({
            where: `${title} (page error at ${error.page()?.url()})`,
            text: shown(error.error()),
          }),
        );
      context.on('console', onConsole);
      context.on('weberror', onError);
      await use();
      context.off('console', onConsole);
      context.off('weberror', onError);
      keepBrowserLines(testInfo.workerIndex, await Promise.all(pending));
    },
    { auto: true },
  ],
});

/** Set by `npm run screenshots`: only then do the specs draw README's pictures. */
const README_PICTURES = Boolean(process.env.README_PICTURES);

/**
 * Saves the page as README's picture `docs/preview-<name>.png`, once the
 * fonts are in. An ordinary run leaves the tracked pictures alone.
 * `settleMs` is for what the page cannot report, such as Chromium's own PDF
 * viewer drawing its pages a moment after its frame has loaded; `frame`, a
 * frame whose fonts must be in too.
 */
export async function readmePicture(
  page: Page,
  name: string,
  { settleMs = 0, frame }: { settleMs?: number; frame?: FrameLocator } = {},
): Promise<void> {
  if (!README_PICTURES) {
    return;
  }
  await page.evaluate(() => document.fonts.ready);
  await frame?.locator('html').evaluate(() => document.fonts.ready);
  if (settleMs > 0) {
    await page.waitForTimeout(settleMs);
  }
  await page.screenshot({
    path: `docs/preview-${name}.png`,
    animations: 'disabled',
  });
}
