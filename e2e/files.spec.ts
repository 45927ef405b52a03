import { expect, type Page, test } from './fixtures';
import { signInOverApi } from './road';

/** The app's file operations in the preview's harness, against the development backend. */

const DOCUMENTS = '/brellum/rs/quorvia/v1/documents/';
const SPREADSHEET =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const signIn = (page: Page) => signInOverApi(page, 'e2e-files');

/** The harness with the token in the secure store, noting the type of every blob handed to a download. */
async function openHarness(page: Page, token = '') {
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(async jwt => {
    const noted: string[] = [];
    const makeUrl = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      noted.push(blob instanceof Blob ? blob.type : 'media source');
      return makeUrl(blob);
    };
    Object.assign(window, { blobTypes: noted });
    if (jwt) {
      await window.harness.platform.secureStore.write(
        'quorvia.accessToken',
        {
          account: 'accessToken',
          secret: jwt,
        },
        'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
      );
    }
  }, token);
}

test('downloadAndShareFile saves the spreadsheet as a browser download of its type', async ({
  page,
}) => {
  await openHarness(page, await signIn(page));

  const download = page.waitForEvent('download');
  const saved = await page.evaluate(
    url => window.harness.files.downloadAndShareFile(url, 'ยอดขาย', 'xlsx'),
    `http://127.0.0.1:8080${DOCUMENTS}sales-report.xlsx`,
  );
  const file = await download;

  expect(saved).toBe('browser-download:Download/Quorvia/ยอดขาย.xlsx');
  expect(file.suggestedFilename()).toBe('ยอดขาย.xlsx');
  expect(
    await page.evaluate(
      () => (window as unknown as { blobTypes: string[] }).blobTypes,
    ),
  ).toContain(SPREADSHEET);
  // An XLSX is a ZIP archive.
  const stream = await file.createReadStream();
  const head: Buffer = await new Promise(resolve =>
    stream.once('data', chunk => resolve(chunk as Buffer)),
  );
  expect(head.subarray(0, 2).toString()).toBe('PK');

  await expect(
    page.getByRole('status').filter({
      hasText: 'บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว',
    }),
  ).toBeVisible();
  const log: Array<{ path: string; authorization: boolean }> = await (
    await page.request.get('/__dev/requests')
  ).json();
  expect(log.filter(entry => entry.path.startsWith(DOCUMENTS))).toMatchObject([
    { path: `${DOCUMENTS}sales-report.xlsx`, authorization: true },
  ]);
});

test('shareLink without the Web Share API offers a sheet that copies the link', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHarness(page);

  const shared = page.evaluate(() =>
    window.harness.files.shareLink('https://portal.test/p/1', '', 'ใบเสนอราคา'),
  );
  await page
    .getByRole('alertdialog', { name: 'แชร์ลิงก์' })
    .getByRole('button', { name: 'คัดลอก' })
    .click();

  expect(await shared).toEqual({ success: true, message: 'copied' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'ใบเสนอราคา\n\nhttps://portal.test/p/1',
  );
});
