import { expect, type Page, test } from './fixtures';
import { recordOpenedUrls } from './road';

/** The browser platform facilities other than the web view, each in the preview's harness. */

const PACKAGE = 'https://127.0.0.1:8443/packages/quorvia-2.0.0.apk';
// "%PDF-1.4" and an end marker: enough for the browser to take it as a PDF.
const PDF_BASE64 = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');

async function openHarness(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'harness' in window);
}

test.describe('files', () => {
  test('a written file opens in the PDF view from its file:// address and leaves when removed', async ({
    page,
  }) => {
    await openHarness(page);
    const path = await page.evaluate(async base64 => {
      const { fileSystem } = window.harness.platform;
      const target = `${fileSystem.dirs().temp}/Report.pdf`;
      await fileSystem.writeBase64(target, base64);
      window.harness.showPdf(`file://${target}`);
      return target;
    }, PDF_BASE64);

    const shown = page.locator('[data-testid="harness-pdf"] iframe');
    await expect(shown).toHaveAttribute('src', /^blob:/);
    const served = await page.evaluate(async () => {
      const response = await fetch(document.querySelector('iframe')!.src);
      return {
        type: response.headers.get('Content-Type'),
        text: await response.text(),
      };
    });
    expect(served).toEqual({
      type: 'application/pdf',
      text: '%PDF-1.4\n%%EOF\n',
    });

    expect(
      await page.evaluate(async target => {
        const { fileSystem } = window.harness.platform;
        const before = await fileSystem.exists(`file://${target}`);
        await fileSystem.remove(target);
        return [before, await fileSystem.exists(target)];
      }, path),
    ).toEqual([true, false]);
  });

  test('saving into Downloads and the media store hand the file to the browser download', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async base64 => {
      const { fileSystem } = window.harness.platform;
      await fileSystem.writeBase64(`${fileSystem.dirs().temp}/a.pdf`, base64);
    }, PDF_BASE64);

    const viaCopy = page.waitForEvent('download');
    await page.evaluate(async () => {
      const { fileSystem } = window.harness.platform;
      const { temp, downloads } = fileSystem.dirs();
      await fileSystem.copy(`${temp}/a.pdf`, `${downloads}/Quorvia/Policy.pdf`);
    });
    expect((await viaCopy).suggestedFilename()).toBe('Policy.pdf');

    const viaMediaStore = page.waitForEvent('download');
    const answer = await page.evaluate(async () => {
      const { fileSystem, mediaStore } = window.harness.platform;
      return mediaStore
        .module()
        ?.saveFileToDownloads(
          `${fileSystem.dirs().temp}/a.pdf`,
          'Statement.pdf',
          'application/pdf',
        );
    });
    const download = await viaMediaStore;
    expect(download.suggestedFilename()).toBe('Statement.pdf');
    expect(answer).toEqual(expect.stringMatching(/\S/));
  });

  test('a package download reports growing progress up to its Content-Length and keeps the file', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async url => {
      const { blobDownloads, webFiles, fileSystem } = window.harness.platform;
      const reports: Array<[number, number]> = [];
      const { path, status } = await blobDownloads.download({
        url,
        headers: { 'Cache-Control': 'no-cache' },
        path: `${fileSystem.dirs().downloads}/quorvia.apk`,
        extension: 'apk',
        progressInterval: 0,
        onProgress: (received, total) => reports.push([received, total]),
      });
      return { path, status, reports, size: webFiles.get(path)?.size };
    }, PACKAGE);

    const total = result.reports[0][1];
    expect(total).toBeGreaterThan(0);
    expect(result.reports.length).toBeGreaterThan(1);
    expect(
      result.reports.every(([, reportedTotal]) => reportedTotal === total),
    ).toBe(true);
    const received = result.reports.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(total);
    expect(result.size).toBe(total);
    expect(result.path).toBe('/quorvia/Download/quorvia.apk');
    expect(result.status).toBe(200);
  });

  test('a download that is answered with an error reports its status', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { blobDownloads } = window.harness.platform;
      return blobDownloads.download({
        url: 'https://127.0.0.1:8443/packages/not-a-package.txt',
        headers: {},
        path: '/quorvia/Download/x.apk',
        extension: 'apk',
        progressInterval: 0,
        onProgress: () => {},
      });
    });
    expect(result.status).toBe(404);
  });
});

test.describe('dialogs and sharing', () => {
  test('an alert shows its buttons in order and runs the pressed one; toasts show their texts one after the other', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => {
      window.harness.platform.systemDialogs.alert('Title', 'Body text', [
        {
          text: 'ยกเลิก',
          style: 'cancel',
          onPress: () => ((window as any).pressed = 'cancel'),
        },
        { text: 'อนุญาต', onPress: () => ((window as any).pressed = 'allow') },
      ]);
      window.harness.platform.systemDialogs.toast(
        'กำลังดาวน์โหลดไฟล์...',
        'short',
      );
      window.harness.platform.systemDialogs.toast(
        'บันทึกไฟล์ใบเสร็จ.pdf เรียบร้อยแล้ว',
        'short',
      );
    });
    const dialog = page.getByRole('alertdialog', { name: 'Title' });
    await expect(dialog.getByRole('button')).toHaveText(['ยกเลิก', 'อนุญาต']);
    await expect(dialog).toContainText('Body text');
    // As on Android, the second waits until the first has had its time.
    await expect(page.getByRole('status')).toHaveText([
      'กำลังดาวน์โหลดไฟล์...',
    ]);
    await expect(page.getByRole('status')).toHaveText(
      ['บันทึกไฟล์ใบเสร็จ.pdf เรียบร้อยแล้ว'],
      { timeout: 4000 },
    );

    await dialog.getByRole('button', { name: 'อนุญาต' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).pressed)).toBe('allow');
  });

  test('the share sheet: cancelling is "User did not share", copying shares the message and says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHarness(page);
    const share = () =>
      page.evaluate(() =>
        window.harness.platform.shareSheet
          .open({
            title: 'แชร์ลิงก์',
            url: 'https://example.com/a',
            message: 'ดูนี่\n\nhttps://example.com/a',
          })
          .then(
            result => result.success,
            (error: Error) => error.message,
          ),
      );

    const cancelled = share();
    await page
      .getByRole('alertdialog', { name: 'แชร์ลิงก์' })
      .getByRole('button', { name: 'ยกเลิก' })
      .click();
    expect(await cancelled).toBe('User did not share');

    const copied = share();
    await page
      .getByRole('alertdialog', { name: 'แชร์ลิงก์' })
      .getByRole('button', { name: 'คัดลอก' })
      .click();
    expect(await copied).toBe(true);
    // Android says so once the copy is on the clipboard.
    await expect(page.getByRole('status')).toHaveText(
      'คัดลอกไปยังคลิปบอร์ดแล้ว',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'ดูนี่\n\nhttps://example.com/a',
    );
  });

  test('sharing a file that does not exist fails', async ({ page }) => {
    await openHarness(page);
    const failure = await page.evaluate(() =>
      window.harness.platform.shareSheet
        .open({
          title: 'x',
          url: 'file:///quorvia/cache/missing.pdf',
          type: 'application/pdf',
        })
        .then(
          () => 'shared',
          (error: Error) => error.message,
        ),
    );
    expect(failure).toContain('No file');
  });
});

test('banners show one at a time: one asked for "next" follows the one on show; a tap hides one', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => {
    const { inAppBanner } = window.harness.platform;
    window.harness.showBannerRoot();
    const banner = (
      title: string,
      queueMode: 'next' | 'standby',
      duration: number,
    ) =>
      inAppBanner.show({
        title,
        description: `${title} text`,
        duration,
        animationDuration: 50,
        easing: 'linear',
        queueMode,
        hideOnPress: true,
        onPress: () => ((window as any).tapped = title),
      });
    banner('First', 'next', 60000);
    banner('Last', 'standby', 60000);
    banner('Second', 'next', 60000);
  });
  const alerts = page.getByRole('alert');
  for (const title of ['First', 'Second', 'Last']) {
    await expect(alerts).toHaveCount(1);
    await expect(alerts).toContainText(`${title} text`);
    await alerts.getByText(title, { exact: true }).click();
    expect(await page.evaluate(() => (window as any).tapped)).toBe(title);
  }
  await expect(alerts).toHaveCount(0);
});

test('the URL opener opens web addresses in a new tab and tells what it opened', async ({
  page,
}) => {
  await openHarness(page);
  const opened = await recordOpenedUrls(page);
  const tab = page.context().waitForEvent('page');
  await page.evaluate(() =>
    window.harness.platform.urlOpener.openUrl(
      'http://localhost:8082/external.html',
    ),
  );
  expect((await tab).url()).toBe('http://localhost:8082/external.html');

  await page.evaluate(() =>
    window.harness.platform.urlOpener.openUrl('tel:021234567'),
  );
  expect(await opened()).toEqual([
    'http://localhost:8082/external.html',
    'tel:021234567',
  ]);
  expect(page.url()).toMatch(/\/harness\.html$/);
});

test('the image picker: a chosen image is scaled to the asked bounds and re-encoded', async ({
  page,
}) => {
  await openHarness(page);
  const png4x2 = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 2;
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  const chooser = page.waitForEvent('filechooser');
  // Playwright's evaluate counts as a tap of the user's, which the file chooser needs.
  const picked = page.evaluate(() =>
    window.harness.platform.imagePicker.launchLibrary({
      mediaType: 'photo',
      includeBase64: true,
      maxWidth: 2,
      maxHeight: 2,
      quality: 0.8,
      saveToPhotos: false,
      durationLimit: 0,
      storageOptions: { skipBackup: true, path: 'images' },
    }),
  );
  await (
    await chooser
  ).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: png4x2 });

  const result = await picked;
  expect(result.assets).toHaveLength(1);
  expect(result.assets![0]).toMatchObject({
    width: 2,
    height: 1,
    type: 'image/png',
    fileName: 'slip.png',
  });
  expect(
    Buffer.from(result.assets![0].base64!, 'base64').subarray(1, 4).toString(),
  ).toBe('PNG');
});

test.describe('device queries', () => {
  test('on a phone-sized window the window is the screen', async ({ page }) => {
    await openHarness(page);
    const values = await page.evaluate(() => {
      const queries = window.harness.platform.deviceQueries;
      return {
        window: queries.windowSize(),
        pixelRatio: queries.pixelRatio(),
        locales: queries.preferredLocales(),
        version: queries.version(),
      };
    });
    expect(values).toEqual({
      window: { width: 412, height: 915 },
      pixelRatio: 2.625,
      locales: expect.arrayContaining(['th-TH']),
      version: expect.stringMatching(/^\d+(\.\d+)*$/),
    });
  });

  test('a unique identifier stays the same for the browser profile', async ({
    page,
  }) => {
    await openHarness(page);
    const first = await page.evaluate(() =>
      window.harness.platform.deviceQueries.uniqueId(),
    );
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(
      await page.evaluate(() =>
        window.harness.platform.deviceQueries.uniqueId(),
      ),
    ).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{16}$/);
  });
});

test.describe('location permission', () => {
  test('granted when the browser grants geolocation; other permissions are granted', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 13.7563, longitude: 100.5018 });
    await openHarness(page);
    const answers = await page.evaluate(async () => {
      const { permissions } = window.harness.platform;
      return permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'CAMERA']);
    });
    expect(answers).toEqual({
      ACCESS_FINE_LOCATION: 'granted',
      CAMERA: 'granted',
    });
  });

  test('not granted when the browser refuses it', async ({ page }) => {
    await openHarness(page);
    const answer = await page.evaluate(() =>
      window.harness.platform.permissions.request('ACCESS_FINE_LOCATION'),
    );
    expect(['denied', 'never_ask_again']).toContain(answer);
  });
});

test('the gradient is painted along the line from start to end', async ({
  page,
}) => {
  await openHarness(page);
  const cases: Array<
    [string, [number, number], [number, number], number, number, string]
  > = [
    [
      'top to bottom',
      [0.5, 0],
      [0.5, 1],
      300,
      100,
      'linear-gradient(180deg, #a 0%, #b 50%, #c 100%)',
    ],
    [
      'left to right',
      [0, 0.5],
      [1, 0.5],
      300,
      100,
      'linear-gradient(90deg, #a 0%, #b 50%, #c 100%)',
    ],
    [
      'corner to corner of a square',
      [0, 0],
      [1, 1],
      100,
      100,
      'linear-gradient(135deg, #a 0%, #b 50%, #c 100%)',
    ],
    [
      'a middle stretch only',
      [0.5, 0.25],
      [0.5, 0.75],
      100,
      100,
      'linear-gradient(180deg, #a 25%, #b 50%, #c 75%)',
    ],
    [
      'upwards',
      [0.5, 1],
      [0.5, 0],
      100,
      100,
      'linear-gradient(0deg, #a 0%, #b 50%, #c 100%)',
    ],
  ];
  for (const [name, start, end, width, height, expected] of cases) {
    const css = await page.evaluate(
      ([s, e, w, h]) =>
        window.harness.platform.cssLinearGradient(
          ['#a', '#b', '#c'],
          { x: s[0], y: s[1] },
          { x: e[0], y: e[1] },
          w,
          h,
        ),
      [start, end, width, height] as const,
    );
    expect(css, name).toBe(expected);
  }

  // On a wide box, a corner-to-corner line keeps the corners' colours at the corners.
  await page.evaluate(() =>
    window.harness.showGradient(
      ['#ff0000', '#0000ff'],
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ),
  );
  const gradient = page.getByTestId('harness-gradient');
  await expect(gradient).toHaveCSS(
    'background-image',
    /linear-gradient\(108\.43deg/,
  );
});

test('icons draw with the icon font once it has loaded', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.showIcon('close'));
  const icon = page.getByTestId('harness-icon');
  await expect(icon).toHaveText(String.fromCodePoint(0xf0156));
  await expect(icon).toHaveCSS('font-family', 'MaterialDesignIcons');
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.fonts.check('48px MaterialDesignIcons', '\u{f0156}'),
      ),
    )
    .toBe(true);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some(
        font =>
          font.family.includes('MaterialDesignIcons') &&
          font.status === 'loaded',
      ),
    ),
  ).toBe(true);
});

test.describe('biometrics', () => {
  test.use({ biometricsEnrolled: true });

  test('the prompt sheet plays the finger; an app switch dismisses it, a prompt asked for in the background never shows; a changed enrolment invalidates the key before any prompt', async ({
    page,
  }) => {
    await openHarness(page);
    const prompt = {
      title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ',
      cancel: 'ใช้ PIN Code',
    };
    const store = () =>
      page.evaluate(
        texts =>
          window.harness.platform.biometrics.store(
            'pin',
            { account: 'pinCode', secret: '135790' },
            texts,
          ),
        prompt,
      );
    const unlock = () =>
      page.evaluate(
        texts => window.harness.platform.biometrics.unlock('pin', texts),
        prompt,
      );
    const sheet = page.getByRole('dialog', { name: prompt.title });

    const refused = store();
    await expect(sheet.getByRole('button')).toHaveText([
      'สแกนสำเร็จ',
      'นิ้วไม่ตรง',
      'สแกนไม่ผ่าน',
      'ใช้ PIN Code',
    ]);
    await page.getByTestId('preview-biometric-fail').click();
    expect(await refused).toEqual({ ok: false, failure: 'failed' });
    expect(await unlock()).toEqual({ ok: true, value: null });

    const stored = store();
    await page.getByTestId('preview-biometric-pass').click();
    expect(await stored).toEqual({ ok: true, value: undefined });
    const cancelled = unlock();
    await page.getByTestId('preview-biometric-cancel').click();
    expect(await cancelled).toEqual({ ok: false, failure: 'cancelled' });

    // The recent-apps view pauses the app: Android reports "background", and the prompt goes.
    const dismissed = unlock();
    await expect(sheet).toBeVisible();
    await page.evaluate(() => window.harness.appState('inactive'));
    expect(await dismissed).toEqual({ ok: false, failure: 'cancelled' });
    await expect(sheet).toHaveCount(0);
    expect(
      await page.evaluate(() => window.harness.platform.appState.current()),
    ).toBe('background');

    // Asked for while away: nothing shows, then or on the way back.
    await page.evaluate(texts => {
      window.harness.platform.biometrics.unlock('pin', texts).then(() => {
        throw new Error('A prompt asked for in the background answered');
      });
    }, prompt);
    await page.evaluate(() => window.harness.appState('foreground'));
    await expect(sheet).toHaveCount(0);
    expect(await unlock()).toEqual({ ok: false, failure: 'failed' });

    await page.evaluate(() => window.harness.biometrics.changeEnrolment());
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(
      await page.evaluate(() =>
        window.harness.platform.biometrics.keyState('pin'),
      ),
    ).toBe('invalidated');
    expect(await unlock()).toEqual({ ok: false, failure: 'invalidated' });
    await expect(sheet).toHaveCount(0);
  });
});

test('the position takes the fix time the harness sets, answers a fix younger than its maximum age at once, and past the time-out times out', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 13.7563, longitude: 100.5018 });
  await openHarness(page);
  const locate = (fixMs: number | null, maximumAge = 30000) =>
    page.evaluate(
      async ([fix, age]) => {
        if (fix !== null) {
          window.harness.location.setFixTime(fix);
        }
        const started = performance.now();
        try {
          const position =
            await window.harness.platform.locationService.getCurrentPosition({
              enableHighAccuracy: false,
              timeout: 1000,
              maximumAge: age,
            });
          return { position, took: performance.now() - started };
        } catch (failure) {
          return {
            failure: String(failure),
            took: performance.now() - started,
          };
        }
      },
      [fixMs, maximumAge] as const,
    );

  const quick = await locate(0);
  const slow = await locate(600);
  const kept = await locate(null);
  const tooOld = await locate(null, 0);
  const late = await locate(1500);
  await page.evaluate(() => window.harness.location.reset());

  expect(quick.position).toEqual({ latitude: 13.7563, longitude: 100.5018 });
  expect(slow.position).toEqual(quick.position);
  // The page's clock may see a timer fire a fraction of a millisecond early.
  expect(slow.took).toBeGreaterThanOrEqual(595);
  // The fix just found is younger than 30 s: no new fix.
  expect(kept.position).toEqual(quick.position);
  expect(kept.took).toBeLessThan(300);
  // A fix as slow as the set time again (the page's clock may see a timer a
  // fraction of a millisecond early).
  expect(tooOld.took).toBeGreaterThanOrEqual(595);
  expect(late.failure).toMatch(/timed out/);
  expect(late.took).toBeGreaterThanOrEqual(1000);
  expect(late.took).toBeLessThan(1500);
});
