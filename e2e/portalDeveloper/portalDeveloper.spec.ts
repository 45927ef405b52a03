import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type ScratchProject,
  scratchProject,
} from '../../portal-kit/testing/scratchProject';
import { expect, readmePicture, test } from '../fixtures';
import { BUILD_NUMBER, DEMO, firstDayToHome } from '../road';
import {
  LIVE_RELOAD_CLIENT,
  type ScratchServer,
  serveScratchProject,
} from './scratchPage';

/**
 * A portal developer's page in the preview's shell: the starter page and the
 * kit installed from its packed tarball, in a scratch folder outside the
 * repository, served on a port of its own; the preview started with
 * --portal at it.
 */
const PIN = '246810';
const MOUNTED = 'http://127.0.0.1:8080/__portal/';

let project: ScratchProject;
let server: ScratchServer;

test.beforeAll(async () => {
  project = scratchProject();
  const page = join(project.dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</body>',
      `${LIVE_RELOAD_CLIENT}</body>`,
    ),
  );
  server = await serveScratchProject(project.dir);
});
test.afterAll(async () => {
  await server?.close();
  project?.remove();
});
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test("sign-in leads to the developer's page, whose kit calls get their answers, through a live reload", async ({
  page,
}) => {
  expect(project.typeCheck()).toBe('');
  await firstDayToHome(page, PIN);
  await expect(
    page.locator('[data-testid="home-webview"] iframe'),
  ).toHaveAttribute('src', MOUNTED);
  const mine = page.frameLocator('[data-testid="home-webview"] iframe');
  const frame = () => page.frames().find(f => f.url().startsWith(MOUNTED))!;

  await expect(mine.locator('#inside')).toHaveText('เปิดในแอป Quorvia');
  // The app's insets pad the page as soon as it loads.
  await expect
    .poll(() =>
      frame().evaluate(() =>
        document.body.style.getPropertyValue('--inset-top'),
      ),
    )
    .toMatch(/^\d+(\.\d+)?px$/);

  await mine.locator('#device-button').click();
  await expect(mine.locator('#device-line')).toHaveText('แอปตอบแล้ว');
  await expect(mine.locator('#device')).toContainText(`(${BUILD_NUMBER})`);

  // The app downloads the document with the session's token; the page only says it asked.
  const download = page.waitForEvent('download');
  await mine.locator('#download-button').click();
  await expect(mine.locator('#download-line')).toHaveText('ส่งคำขอให้แอปแล้ว');
  expect((await download).suggestedFilename()).toBe('สรุปกรมธรรม์.pdf');

  // A save: the developer's server tells the page to reload; the session stays.
  const saved = join(project.dir, 'index.html');
  const before = readFileSync(saved, 'utf8');
  writeFileSync(
    saved,
    before.replace('<h1>My portal page</h1>', '<h1>My portal page, saved</h1>'),
  );
  server.reloadPages();
  await expect(mine.locator('h1')).toHaveText('My portal page, saved');
  await mine.locator('#device-button').click();
  await expect(mine.locator('#device-line')).toHaveText('แอปตอบแล้ว');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  writeFileSync(saved, before);
  expect(server.asked).toEqual(
    expect.arrayContaining([
      '/',
      '/main.js',
      '/node_modules/@quorvia/portal-kit/dist/portal-kit.js',
      'socket /__live-reload',
    ]),
  );

  // A portal page: the close header that an outside page gets a second after it opens never comes.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('home-close')).toHaveCount(0);

  await mine.locator('#sign-out-button').click();
  await expect(page.getByTestId('txt-username')).toBeVisible();
});

test.describe('on a desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 1000 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the panel beside the phone shows what the page sent, what the app answered and why it dropped a message', async ({
    page,
  }) => {
    await page.goto('/');
    const app = page.frameLocator('#phone-screen');
    await app.getByTestId('txt-username').fill(DEMO.agentCode);
    await app.getByTestId('txt-password').fill(DEMO.password);
    await app.getByTestId('btn-login').click();
    for (const step of [
      'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
      'ยืนยันรหัส PIN Code อีกครั้ง',
    ]) {
      await expect(app.getByTestId('pin-subtitle')).toHaveText(step);
      for (const digit of PIN) {
        await app.getByTestId(`pin-key-${digit}`).click();
      }
    }
    const mine = app.frameLocator('[data-testid="home-webview"] iframe');
    await mine.locator('#device-button').click();
    await expect(mine.locator('#device-line')).toHaveText('แอปตอบแล้ว');
    // A message the kit would not let through: a document without its address.
    await mine.locator('body').evaluate(() =>
      (window as any).ReactNativeWebView.postMessage(
        JSON.stringify({
          type: 'OPEN_MODAL_PDF',
          params: { fileType: 'pdf' },
        }),
      ),
    );

    const panel = page.locator('#bridge-panel');
    const entry = (type: string, direction: string) =>
      panel
        .locator('.bridge-entry')
        .filter({ hasText: type })
        .filter({ hasText: direction })
        .first();
    const asked = entry('REQUEST_DEVICE_INFO', 'page → app');
    await expect(asked.locator('.bridge-verdict')).toHaveText('acted on');
    await expect(asked.locator('.bridge-where')).toContainText(
      `page shown ${MOUNTED}`,
    );
    const answered = entry('DEVICE_INFO', 'app → page');
    await expect(answered.locator('.bridge-verdict')).toHaveText(
      'posted to the page',
    );
    // Answers are laid out as JSON, one member a line.
    await expect(answered.locator('pre')).toContainText(
      `"buildNumber": "${BUILD_NUMBER}"`,
    );
    await expect(
      entry('OPEN_MODAL_PDF', 'page → app').locator('.bridge-verdict'),
    ).toHaveText('dropped: params lack url (text, not empty)');
    await readmePicture(page, 'bridge-panel', { frame: mine });
  });
});
