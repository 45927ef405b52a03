import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { blobDownloads } from '@/platform/testing/blobDownload';
import { systemDialogs } from '@/platform/testing/dialogs';
import { fileSystem } from '@/platform/testing/fileSystem';
import { urlOpener } from '@/platform/testing/linking';

import { DownloadNewVersionApp } from '../DownloadNewVersionApp';

type Params = NonNullable<RootStackParamList['DownloadNewVersionApp']>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const CACHE = fileSystem.dirs().cache;
const NOW = 1_717_000_000_000;
const MB = 1048576;
const OFFER: Params = {
  downloadUrl: 'https://packages.test/Quorvia-1.1.0.apk',
  latestFilename: 'Quorvia-1.1.0.apk',
  sizeInMb: '5.00',
};

function showScreen(params: Params | undefined = OFFER) {
  render(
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
});
afterEach(() => {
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
  it('downloads into the cache without caching on the way and hands the file to the installer', async () => {
    fileSystem.seedFile(`${CACHE}/Quorvia-1.1.0.apk`, 'b2xkIHBhY2thZ2U=');
    blobDownloads.holdNext();
    showScreen();

    await pressDownload();
    // The old package is gone before the new one arrives.
    expect(fileSystem.readBase64(`${CACHE}/Quorvia-1.1.0.apk`)).toBeUndefined();
    const [held] = blobDownloads.heldDownloads();
    expect(held.request).toMatchObject({
      url: `https://packages.test/Quorvia-1.1.0.apk?_ts=${NOW}`,
      headers: { 'Cache-Control': 'no-cache' },
      path: `${CACHE}/Quorvia-1.1.0.apk`,
      extension: 'apk',
      progressInterval: 200,
    });

    await act(async () => held.complete());
    expect(blobDownloads.installerRequests()).toEqual([
      {
        path: `${CACHE}/Quorvia-1.1.0.apk`,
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
    ['', 'Quorvia-rn-latest.apk'],
    [undefined, 'Quorvia-rn-latest.apk'],
  ])('stores "%s" as %s', async (latestFilename, stored) => {
    showScreen({ ...OFFER, latestFilename });

    await pressDownload();

    expect(blobDownloads.requests()[0].path).toBe(`${CACHE}/${stored}`);
    expect(blobDownloads.installerRequests()[0].path).toBe(
      `${CACHE}/${stored}`,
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

  it('a cache file that cannot be removed fails the download', async () => {
    fileSystem.seedFile(`${CACHE}/Quorvia-1.1.0.apk`, 'b2xk');
    fileSystem.failNext('remove');
    showScreen();

    await pressDownload();

    expect(blobDownloads.requests()).toEqual([]);
    expect(systemDialogs.alerts()).toEqual([
      { title: 'Error', message: 'Download failed. Please try again.' },
    ]);
  });
});
