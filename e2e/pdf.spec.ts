import { expect, type Page, test } from './fixtures';
import { signInOverApi } from './road';

/** The app's PDF viewer in the preview's harness, on a document of the development backend. */

const POLICY =
  'http://127.0.0.1:8080/brellum/rs/quorvia/v1/documents/policy-summary.pdf';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const signIn = (page: Page) => signInOverApi(page, 'e2e-pdf');

/** The viewer inside its services, with the agent's token in the secure store. */
async function openViewer(page: Page) {
  const token = await signIn(page);
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(async jwt => {
    await window.harness.platform.secureStore.write(
      'quorvia.accessToken',
      { account: 'accessToken', secret: jwt },
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    );
    window.harness.showPdfViewer();
  }, token);
}

const viewer = (page: Page) => page.getByTestId('modal-pdf');
const documentFrame = (page: Page) =>
  page.locator('[data-testid="modal-pdf-document"] iframe');

test('the policy summary opens in the viewer, saves as a download under its name and goes on close', async ({
  page,
}) => {
  await openViewer(page);
  const downloads: string[] = [];
  page.on('download', download => downloads.push(download.suggestedFilename()));

  await page.evaluate(
    url => window.harness.openPdf('Policy Summary.PDF', url),
    POLICY,
  );

  await expect(viewer(page)).toBeVisible();
  await expect(page.getByTestId('modal-pdf-title')).toHaveText(
    'Policy Summary',
  );
  await expect(documentFrame(page)).toHaveAttribute('src', /^blob:/);
  const source = (await documentFrame(page).getAttribute('src'))!;
  const shown = await page.evaluate(async url => {
    const response = await fetch(url);
    return {
      type: response.headers.get('Content-Type'),
      text: await response.text(),
    };
  }, source);
  expect(shown.type).toBe('application/pdf');
  expect(shown.text.startsWith('%PDF-')).toBe(true);
  expect(shown.text).toContain('/Count 3');
  // Drawn in the app's own window: no tab opened, nothing downloaded.
  expect(page.context().pages()).toHaveLength(1);
  expect(downloads).toEqual([]);

  const saved = page.waitForEvent('download');
  await page.getByTestId('modal-pdf-download').click();
  expect((await saved).suggestedFilename()).toBe('Policy Summary.PDF');
  await expect(
    page.getByText('บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว'),
  ).toBeVisible();

  await page.getByTestId('modal-pdf-close').click();
  await expect(viewer(page)).toHaveCount(0);
  // The temporary file is gone with its address.
  await expect
    .poll(() =>
      page.evaluate(
        url =>
          fetch(url).then(
            () => 'still there',
            () => 'gone',
          ),
        source,
      ),
    )
    .toBe('gone');
});
