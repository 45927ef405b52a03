import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/testing/appState';
import { blobDownloads } from '@/platform/testing/blobDownload';
import { systemDialogs } from '@/platform/testing/dialogs';
import { fileSystem } from '@/platform/testing/fileSystem';
import { urlOpener } from '@/platform/testing/linking';
import { packageArchive } from '@/platform/testing/packageArchive';

import {
  packageBytes,
  type PackageFixture,
  packageSha256,
} from '../../../devserver/updatePackage';
import { DownloadNewVersionApp } from '../DownloadNewVersionApp';
import { NOT_VERIFIED_MESSAGE, NOT_VERIFIED_TITLE } from '../updateTexts';

type Params = NonNullable<RootStackParamList['DownloadNewVersionApp']>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const CACHE = fileSystem.dirs().cache;
const FOLDER = `${CACHE}/update`;
const NOW = 1_717_000_000_000;
const MB = 1048576;
const OFFER: Params = {
  downloadUrl: 'https://packages.test/Quorvia-1.1.0.apk',
  latestFilename: 'Quorvia-1.1.0.apk',
  sizeInMb: '5.00',
};

/** The next downloads store this kept package of the local backend. */
const serve = (fixture: PackageFixture) =>
  blobDownloads.setContent(packageBytes(fixture).toString('base64'));
const updateFiles = () =>
  fileSystem.files().filter(path => path.startsWith(`${FOLDER}/`));
const NOT_VERIFIED = {
  title: NOT_VERIFIED_TITLE,
  message: NOT_VERIFIED_MESSAGE,
};
const FAILED = {
  title: 'Error',
  message: 'Download failed. Please try again.',
};

function showScreen(params: Params | undefined = OFFER) {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="DownloadNewVersionApp"
          component={DownloadNewVersionApp}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const button = () => screen.getByTestId('update-download-button');
const progressText = () => screen.getByTestId('update-progress-text');

/** Presses the button and lets the install flow run as far as it can. */
async function pressDownload() {
  fireEvent.press(button());
  await act(async () => {});
}

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  process.env.QUORVIA_UPDATE_HOSTS = 'packages.test';
  serve('update');
});
afterEach(() => {
  delete process.env.QUORVIA_UPDATE_HOSTS;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the update screen', () => {
  it('offers the package by name and size', () => {
    showScreen();

    expect(screen.getByText('ดาวน์โหลดแอปพลิเคชัน')).toBeOnTheScreen();
    expect(screen.getByText('กรุณาดาวน์โหลดแอปพลิเคชัน')).toBeOnTheScreen();
    expect(screen.getByTestId('update-package-info')).toHaveTextContent(
      'Quorvia-1.1.0.apk\nขนาดไฟล์ 5.00 MB',
    );
    expect(button()).toHaveTextContent('ดาวน์โหลด');
    expect(button()).toBeEnabled();
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'keeps the button disabled with the download address %s',
    async (_case, downloadUrl) => {
      showScreen({ ...OFFER, downloadUrl });

      expect(button()).toBeDisabled();
      await pressDownload();
      expect(blobDownloads.requests()).toEqual([]);
      expect(systemDialogs.alerts()).toEqual([]);
    },
  );
});

describe('the install flow', () => {
  it("downloads into the cache's update folder without caching on the way and hands the checked file to the installer", async () => {
    fileSystem.seedFile(`${FOLDER}/Quorvia-1.0.9.apk`, 'b2xkIHBhY2thZ2U=');
    blobDownloads.holdNext();
    showScreen();

    await pressDownload();
    // The old package is gone before the new one arrives.
    expect(fileSystem.files()).toEqual([]);
    const [held] = blobDownloads.heldDownloads();
    expect(held.request).toMatchObject({
      url: `https://packages.test/Quorvia-1.1.0.apk?_ts=${NOW}`,
      headers: { 'Cache-Control': 'no-cache' },
      path: `${FOLDER}/Quorvia-1.1.0.apk`,
      extension: 'apk',
      progressInterval: 200,
    });

    await act(async () => held.complete());
    expect(packageArchive.reads()).toEqual([`${FOLDER}/Quorvia-1.1.0.apk`]);
    expect(blobDownloads.installerRequests()).toEqual([
      {
        path: `${FOLDER}/Quorvia-1.1.0.apk`,
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    expect(systemDialogs.alerts()).toEqual([]);
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it.each([
    ['https://packages.test/p.apk', true],
    ['HTTPS://PACKAGES.TEST/p.apk', true],
    ['Https://packages.test/p.apk', true],
    ['http://packages.test/p.apk', false],
    ['ftp://packages.test/p.apk', false],
    ['packages.test/https://p.apk', false],
  ])('%s is downloaded: %s', async (downloadUrl, allowed) => {
    showScreen({ ...OFFER, downloadUrl });

    await pressDownload();

    expect(blobDownloads.requests()).toHaveLength(allowed ? 1 : 0);
    expect(systemDialogs.alerts()).toEqual(
      allowed
        ? []
        : [{ title: 'Invalid URL', message: 'Download URL must be HTTPS' }],
    );
  });

  it.each([
    ['Quorvia-1.1.0.apk', 'Quorvia-1.1.0.apk'],
    ['Quorvia 1.1.0 (beta).apk', 'Quorvia_1.1.0__beta_.apk'],
    ['ควอเวีย_1.1.apk', '________1.1.apk'],
    ['../../files/x.apk', '.._.._files_x.apk'],
    ['..', 'Quorvia-rn-latest.apk'],
    ['.', 'Quorvia-rn-latest.apk'],
    ['a\u0000b.apk', 'a_b.apk'],
    ['', 'Quorvia-rn-latest.apk'],
    [undefined, 'Quorvia-rn-latest.apk'],
  ])('stores %j as %s', async (latestFilename, stored) => {
    showScreen({ ...OFFER, latestFilename });

    await pressDownload();

    expect(blobDownloads.requests()[0].path).toBe(`${FOLDER}/${stored}`);
    expect(blobDownloads.installerRequests()[0].path).toBe(
      `${FOLDER}/${stored}`,
    );
  });

  it('shows an empty first line of the information without a file name', () => {
    showScreen({ ...OFFER, latestFilename: undefined });

    expect(screen.getByTestId('update-package-info')).toHaveTextContent(
      '\nขนาดไฟล์ 5.00 MB',
    );
  });

  it.each([
    ['https://packages.test/p.apk', `https://packages.test/p.apk?_ts=${NOW}`],
    [
      'https://packages.test/get?file=p.apk',
      `https://packages.test/get?file=p.apk&_ts=${NOW}`,
    ],
  ])('asks for %s as %s', async (downloadUrl, requested) => {
    showScreen({ ...OFFER, downloadUrl });

    await pressDownload();

    expect(blobDownloads.requests()[0].url).toBe(requested);
  });
});

describe('progress', () => {
  it.each([
    [0, 5 * MB, '0% (0 MB)', '0%'],
    [12.5 * MB, 25 * MB, '50% (12.5 MB)', '50%'],
    [3 * MB, 7 * MB, '42% (3 MB)', '42%'],
    [1234567, 5 * MB, '23% (1.18 MB)', '23%'],
    [5 * MB - 1, 5 * MB, '99% (5 MB)', '99%'],
    [5 * MB, 5 * MB, '100% (5 MB)', '100%'],
    [2 * MB, -1, '0% (0 MB)', '0%'],
    [2 * MB, 0, '0% (0 MB)', '0%'],
  ])('%d of %d bytes shows %s', async (received, total, text, barWidth) => {
    blobDownloads.holdNext();
    showScreen();
    await pressDownload();

    act(() => blobDownloads.heldDownloads()[0].progress(received, total));

    expect(progressText()).toHaveTextContent(text);
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({
      width: barWidth as `${number}%`,
    });
  });

  it('keeps the last known figures while the total is unknown', async () => {
    blobDownloads.holdNext();
    showScreen();
    await pressDownload();
    const [held] = blobDownloads.heldDownloads();

    act(() => held.progress(MB, 4 * MB));
    act(() => held.progress(3 * MB, -1));

    expect(progressText()).toHaveTextContent('25% (1 MB)');
  });

  it('disables the button while downloading, so a second press starts nothing', async () => {
    blobDownloads.holdNext();
    showScreen();
    await pressDownload();

    expect(button()).toBeDisabled();
    expect(button()).toHaveTextContent('กำลังดาวน์โหลด...');
    await pressDownload();
    expect(blobDownloads.requests()).toHaveLength(1);

    await act(async () => blobDownloads.heldDownloads()[0].complete());
    expect(button()).toBeEnabled();
    expect(button()).toHaveTextContent('ดาวน์โหลด');
  });

  it('starts again from 0 on the next press', async () => {
    blobDownloads.holdNext();
    showScreen();
    await pressDownload();
    act(() => blobDownloads.heldDownloads()[0].progress(MB, 2 * MB));
    await act(async () =>
      blobDownloads.heldDownloads()[0].fail(new Error('socket closed')),
    );
    systemDialogs.pressButton('OK');

    blobDownloads.holdNext();
    await pressDownload();
    expect(progressText()).toHaveTextContent('0% (0 MB)');
  });
});

describe('failures', () => {
  it.each([
    [200, true],
    [204, true],
    [304, false],
    [403, false],
    [404, false],
    [500, false],
  ])(
    'an answer with status %d reaches the installer: %s',
    async (status, installed) => {
      blobDownloads.setStatus(status);
      showScreen();

      await pressDownload();

      expect(blobDownloads.installerRequests()).toHaveLength(installed ? 1 : 0);
      expect(systemDialogs.alerts()).toEqual(
        installed
          ? []
          : [{ title: 'Error', message: 'Download failed. Please try again.' }],
      );
    },
  );

  it.each([
    ['download', new Error('socket closed')],
    ['download', { message: 'No space left on device' }],
    ['openInstaller', new Error('No activity found to handle the intent')],
  ] as const)(
    'a %s failure is logged and asks to try again',
    async (operation, error) => {
      blobDownloads.failNext(operation, error);
      showScreen();

      await pressDownload();

      expect(errors).toHaveBeenCalledWith('Download error:', error.message);
      expect(systemDialogs.alerts()).toEqual([
        { title: 'Error', message: 'Download failed. Please try again.' },
      ]);
      expect(screen.queryByTestId('update-progress')).toBeNull();
      expect(button()).toBeEnabled();
    },
  );

  it.each([
    ['openInstaller', new Error('Permission Denial: REQUEST_INSTALL_PACKAGES')],
    ['download', new Error('WRITE PERMISSION missing')],
    ['openInstaller', 'no permission to install'],
  ] as const)(
    'a %s failure that names a permission offers the settings',
    async (operation, error) => {
      blobDownloads.failNext(operation, error);
      showScreen();

      await pressDownload();

      const alert = systemDialogs.openAlert();
      expect(alert).toMatchObject({
        title: 'Permission Required',
        message: 'Please allow "Install unknown apps" in settings',
      });
      expect(
        alert?.buttons?.map(({ text, style }) => ({ text, style })),
      ).toEqual([
        { text: 'Open Settings', style: undefined },
        { text: 'Cancel', style: 'cancel' },
      ]);
      await act(async () => systemDialogs.pressButton('Open Settings'));
      expect(urlOpener.settingsOpenedCount()).toBe(1);
    },
  );

  it('"Cancel" only closes the permission alert, and the button can be pressed again', async () => {
    blobDownloads.failNext('openInstaller', new Error('permission denied'));
    showScreen();
    await pressDownload();

    systemDialogs.pressButton('Cancel');
    expect(urlOpener.settingsOpenedCount()).toBe(0);
    expect(systemDialogs.openAlert()).toBeUndefined();

    await pressDownload();
    expect(blobDownloads.installerRequests()).toHaveLength(1);
  });

  it('an update folder that cannot be made fails the download', async () => {
    fileSystem.failNext('mkdir');
    showScreen();

    await pressDownload();

    expect(blobDownloads.requests()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([FAILED]);
  });
});

describe('what reaches the installer, and what stays on disk', () => {
  // Beside the update folder, in the cache and the app's data folder, above it.
  const KEPT = [
    `${CACHE}/downloads/k1-1/policy.pdf`,
    `${CACHE}/rn_image_picker_lib_temp_1.jpg`,
    `${CACHE}/../files/session.json`,
  ];
  const RIGHT = packageSha256('update');

  it.each<[string, Partial<Params>, PackageFixture, string]>([
    [
      'another host',
      { downloadUrl: 'https://packages.elsewhere.test/Quorvia-1.1.0.apk' },
      'update',
      'refused before any download',
    ],
    ['".." as the file name', { latestFilename: '..' }, 'update', 'installed'],
    ['another package name', {}, 'other-package', 'not verified'],
    ['the installed version code', {}, 'same-version', 'not verified'],
    ['another signer', {}, 'other-signer', 'not verified'],
    [
      'a digest of another file',
      { sha256: packageSha256('same-version') },
      'update',
      'not verified',
    ],
    ['a digest that is not a text', { sha256: 42 }, 'update', 'not verified'],
    [
      'our package with its digest, in capitals',
      { sha256: RIGHT.toUpperCase() },
      'update',
      'installed',
    ],
    ['our package without a digest', {}, 'update', 'installed'],
  ])('%s: %s', async (_case, offer, fixture, outcome) => {
    KEPT.forEach(path => fileSystem.seedFile(path, 'a2VwdA=='));
    serve(fixture);
    showScreen({ ...OFFER, ...offer });

    await pressDownload();

    const installed = blobDownloads.installerRequests();
    if (outcome === 'refused before any download') {
      expect(blobDownloads.requests()).toEqual([]);
      expect(systemDialogs.alerts()).toEqual([FAILED]);
    } else if (outcome === 'not verified') {
      expect(installed).toEqual([]);
      expect(systemDialogs.alerts()).toEqual([NOT_VERIFIED]);
    } else {
      expect(installed).toHaveLength(1);
      expect(systemDialogs.alerts()).toEqual([]);
    }
    // Only the update folder is ever cleared; a refused package is gone at once.
    const kept = KEPT.map(path => fileSystem.readBase64(path));
    expect(kept).toEqual(KEPT.map(() => 'a2VwdA=='));
    expect(updateFiles()).toEqual(
      outcome === 'installed' ? [installed[0].path] : [],
    );
    expect(button()).toBeEnabled();
  });

  it.each([
    ['a file that is no package', null],
    ['an installed app that cannot be read', 'installed'],
  ] as const)('refuses %s', async (_case, failing) => {
    if (failing) {
      packageArchive.failNext(failing);
    } else {
      blobDownloads.setContent('UEsDBBQAAAAIAA==');
    }
    showScreen();

    await pressDownload();

    expect(blobDownloads.installerRequests()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([NOT_VERIFIED]);
    expect(updateFiles()).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Package check failed:',
      expect.stringMatching(/^unreadable/),
    );
  });

  it('checks the host against the agent service when no update hosts are set', async () => {
    delete process.env.QUORVIA_UPDATE_HOSTS;
    const agent = new URL(process.env.QUORVIA_AGENT_ORIGIN ?? '').hostname;
    showScreen({ ...OFFER, downloadUrl: `https://${agent}:8443/p.apk` });
    await pressDownload();
    expect(blobDownloads.requests()).toHaveLength(1);
  });

  it.each([
    'https://packages.test.evil.test/p.apk',
    'https://evil.test/packages.test/p.apk',
    'https://packages.test@evil.test/p.apk',
    'https://evil.test\\@packages.test/p.apk',
    'https://packages.test./p.apk',
  ])('refuses %s before downloading', async downloadUrl => {
    showScreen({ ...OFFER, downloadUrl });
    await pressDownload();
    expect(blobDownloads.requests()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([FAILED]);
  });

  it('deletes the package once the app is back from the installer', async () => {
    showScreen();
    await pressDownload();
    expect(updateFiles()).toHaveLength(1);

    // The installer in front, then back to the app.
    act(() => appState.set('background'));
    expect(updateFiles()).toHaveLength(1);
    await act(async () => appState.set('active'));
    expect(updateFiles()).toEqual([]);
  });

  it('deletes the package when the screen goes', async () => {
    const { unmount } = showScreen();
    await pressDownload();

    await act(async () => unmount());

    expect(updateFiles()).toEqual([]);
  });

  it('hands nothing over when the screen goes during the download, and deletes what came', async () => {
    blobDownloads.holdNext();
    const { unmount } = showScreen();
    await pressDownload();

    await act(async () => unmount());
    await act(async () => blobDownloads.heldDownloads()[0].complete());

    expect(blobDownloads.installerRequests()).toEqual([]);
    expect(updateFiles()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([]);
  });

  it('deletes what a failed download left', async () => {
    blobDownloads.holdNext();
    showScreen();
    await pressDownload();
    fileSystem.seedFile(`${FOLDER}/Quorvia-1.1.0.apk`, 'cGFydA==');

    await act(async () =>
      blobDownloads.heldDownloads()[0].fail(new Error('socket closed')),
    );

    expect(updateFiles()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([FAILED]);
  });
});
