import { statSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { packageBytes, packageSizeMb } from '../devserver/updatePackage';
import {
  NOT_VERIFIED_MESSAGE,
  NOT_VERIFIED_TITLE,
} from '../src/update/updateTexts';
import { expect, readmePicture, test } from './fixtures';

/**
 * The forced update in the preview: the backend offers a newer version, the
 * app replaces everything by the update screen, and the package comes over
 * HTTPS from the package origin into the browser's downloads.
 */
const PACKAGE_BYTES = packageBytes('update').length;
const PACKAGE_PATH = '/packages/Quorvia-1.1.0.apk';

interface LoggedRequest {
  method: string;
  origin: string;
  path: string;
  query: string;
  status: number;
}

/** Until the version check has been asked twice: the login screen's, then the start timer's. */
async function startTimerChecked(page: Page) {
  await expect
    .poll(async () => {
      const log: LoggedRequest[] = await (
        await page.request.get('/__dev/requests')
      ).json();
      return log.filter(entry => entry.path.endsWith('/getVersion.html'))
        .length;
    })
    .toBeGreaterThanOrEqual(2);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.post('/__dev/scenario', {
    // Slow enough for several progress reports on the way.
    data: { offerVersion: '1.1.0', packageBytesPerSecond: 512 * 1024 },
  });
});

test.afterEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('an offered version leads to the update screen, which downloads the package and hands it over', async ({
  page,
}) => {
  await page.goto('/');

  const updateScreen = page.getByTestId('screen-DownloadNewVersionApp');
  await expect(updateScreen).toBeVisible();
  await expect(page.getByText('แจ้งเตือน', { exact: true })).toBeVisible();
  await expect(page.getByTestId('update-package-info')).toHaveText(
    `Quorvia-1.1.0.apk\nขนาดไฟล์ ${packageSizeMb('update')} MB`,
  );
  await readmePicture(page, 'update');

  // Every figure the screen shows while the package comes in.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector(
        '[data-testid="update-progress-text"]',
      )?.textContent;
      if (text && seen[seen.length - 1] !== text) {
        seen.push(text);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  // The start timer's check resets to a fresh update screen, which drops a
  // download the screen before it had started: press after it.
  await startTimerChecked(page);
  const handedOver = page.waitForEvent('download');
  await page.getByTestId('update-download-button').click();
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(page.getByTestId('update-download-button')).toHaveText(
    'กำลังดาวน์โหลด...',
  );
  const download = await handedOver;

  expect(download.suggestedFilename()).toBe('Quorvia-1.1.0.apk');
  expect(statSync(await download.path()).size).toBe(PACKAGE_BYTES);
  await expect(page.getByTestId('update-progress')).toHaveCount(0);
  await expect(page.getByTestId('update-download-button')).toHaveText(
    'ดาวน์โหลด',
  );

  const seen = await page.evaluate(
    () => (window as unknown as { progressSeen: string[] }).progressSeen,
  );
  const percents = seen.map(text => Number(/^(\d+)% \(/.exec(text)?.[1]));
  expect(percents.length).toBeGreaterThan(3);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.some(percent => percent > 0 && percent < 100)).toBe(true);
  expect(seen.every(text => /^\d+% \(\d+(\.\d{1,2})? MB\)$/.test(text))).toBe(
    true,
  );

  const log: LoggedRequest[] = await (
    await page.request.get('/__dev/requests')
  ).json();
  // The no-cache header makes the browser ask the package origin first (CORS preflight).
  const fetched = log.filter(
    entry => entry.path === PACKAGE_PATH && entry.method === 'GET',
  );
  expect(fetched).toEqual([
    expect.objectContaining({
      origin: 'https://127.0.0.1:8443',
      query: expect.stringMatching(/^_ts=\d{13}$/),
      status: 200,
    }),
  ]);
});

test('a package signed by another key is refused with its reason, and nothing reaches the installer', async ({
  page,
  request,
}) => {
  await request.post('/__dev/scenario', {
    data: { offerPackage: 'other-signer', packageBytesPerSecond: 0 },
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-DownloadNewVersionApp')).toBeVisible();
  await startTimerChecked(page);
  let handedOver = false;
  page.on('download', () => {
    handedOver = true;
  });

  await page.getByTestId('update-download-button').click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(NOT_VERIFIED_TITLE);
  await expect(alert).toContainText(NOT_VERIFIED_MESSAGE);
  await expect(page.getByTestId('update-download-button')).toBeEnabled();
  expect(handedOver).toBe(false);
});
