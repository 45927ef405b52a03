import { expect, type Page, test } from './fixtures';

/**
 * Backend failures at start reach the user as the app's alert: the contact
 * lookup that the configuration service sends once the launch screen is gone.
 */
const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';
const LICENSE_MESSAGE = 'ใบอนุญาตของท่านหมดอายุ กรุณาติดต่อเจ้าหน้าที่';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function closeAlertAndSeeLogin(page: Page) {
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('alert-card')).toHaveCount(0);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
}

test('a lookup that fails with a licence code shows the backend message with the contact block', async ({
  page,
  request,
}) => {
  await request.post('/__dev/scenario', {
    data: {
      failNext: {
        path: LOOKUP,
        method: 'GET',
        status: 500,
        body: { messageCode: 'QRV0005', message: LICENSE_MESSAGE },
      },
    },
  });

  await page.goto('/');
  await expect(
    page.getByText('Build Number: 9', { exact: true }),
  ).toBeVisible();

  const card = page.getByTestId('alert-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(LICENSE_MESSAGE, { exact: true })).toBeVisible();
  await expect(page.getByTestId('alert-contact')).toContainText(
    'สอบถามข้อมูลเพิ่มเติมที่',
  );
  await expect(page.getByTestId('alert-contact')).toContainText(
    'ฝ่ายสรรหา พัฒนาและบริหารที่ปรึกษาประกันชีวิต',
  );
  // The failed lookup was to supply the telephone and e-mail lines; without them the block keeps its heading.
  await expect(page.getByTestId('alert-contact-phone')).toHaveCount(0);

  const log = await (await request.get('/__dev/requests')).json();
  expect(log.map((entry: { path: string }) => entry.path)).toContain(LOOKUP);

  await closeAlertAndSeeLogin(page);
});

test('a lookup sent while the browser is offline shows the no-connection text in three lines', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Offline after the app has loaded, before the launch screen ends and the lookup goes out.
  await expect(
    page.getByText('Build Number: 9', { exact: true }),
  ).toBeVisible();
  await context.setOffline(true);

  const card = page.getByTestId('alert-card');
  await expect(card).toBeVisible({ timeout: 15000 });
  for (const line of [
    'ไม่พบการเชื่อมต่ออินเทอร์เน็ต',
    'กรุณาตรวจสอบสัญญาณอินเทอร์เน็ต',
    'และลองใหม่อีกครั้ง',
  ]) {
    await expect(card.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('alert-contact')).toHaveCount(0);

  await context.setOffline(false);
  await closeAlertAndSeeLogin(page);
});

test('after the launch screen the app asks for the contact lookup once', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Login')).toBeVisible();

  await expect
    .poll(async () => {
      const log: Array<{ path: string; status: number }> = await (
        await request.get('/__dev/requests')
      ).json();
      return log
        .filter(entry => entry.path === LOOKUP)
        .map(entry => entry.status);
    })
    .toEqual([200]);
  await expect(page.getByTestId('alert-card')).toHaveCount(0);
});
