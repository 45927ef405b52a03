import { deviceQueries } from '@/platform/deviceInfo';
import { locationService } from '@/platform/location';
import { permissions } from '@/platform/permissions';

import { getDeviceInfo, getDeviceUniqueId, locateAhead } from '../deviceInfo';

const device =
  deviceQueries as typeof import('@/platform/testing/deviceInfo').deviceQueries;
const location =
  locationService as typeof import('@/platform/testing/location').locationService;
const permission =
  permissions as typeof import('@/platform/testing/permissions').permissions;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('getDeviceInfo', () => {
  it('delivers the 28 fields in their order, the hardware id apart from the unique id', async () => {
    const info = await getDeviceInfo();
    expect(Object.keys(info)).toEqual([
      'userAgent',
      'uniqueId',
      'deviceId',
      'version',
      'buildNumber',
      'bundleId',
      'applicationName',
      'brand',
      'carrier',
      'deviceName',
      'freeDiskStorage',
      'manufacturer',
      'maxMemory',
      'systemName',
      'systemVersion',
      'firstInstallTime',
      'lastUpdateTime',
      'fontScale',
      'width',
      'height',
      'model',
      'platformType',
      'density',
      'dpi',
      'latitude',
      'longitude',
      'apiLevel',
      'locale',
    ]);
    expect(info).toMatchObject({
      uniqueId: '3f9a6c2e8b1d4e70',
      deviceId: 'panther',
      apiLevel: 34,
      locale: 'th-TH',
      latitude: 13.7563,
      longitude: 100.5018,
    });
    await expect(getDeviceUniqueId()).resolves.toBe(info.uniqueId);
  });

  it.each([
    [1.5, 'hdpi', 240],
    [2.625, 'xhdpi', 420],
    [3.5, 'xxhdpi', 560],
    [1, 'mdpi', 160],
    [4, 'xxxhdpi', 640],
    [1.49, 'mdpi', 238.4],
    [null, 'mdpi', null],
  ])(
    'pixel ratio %p gives density %s and dpi %p',
    async (pixelRatio, density, dpi) => {
      device.set({ pixelRatio });
      await expect(getDeviceInfo()).resolves.toMatchObject({ density, dpi });
    },
  );

  it.each([
    [{ width: 600, height: 960 }, 'tablet'],
    [{ width: 960, height: 600 }, 'tablet'],
    [{ width: 599, height: 900 }, 'mobile'],
    [{ width: 900, height: 599 }, 'mobile'],
  ])(
    'a window of %o is a %s; the size reported is the screen’s',
    async (windowSize, platformType) => {
      device.set({ windowSize, screenSize: { width: 1024, height: 1366 } });
      await expect(getDeviceInfo()).resolves.toMatchObject({
        platformType,
        width: 1024,
        height: 1366,
      });
    },
  );

  it('falls back to en-US when the platform reports no locale', async () => {
    device.set({ preferredLocales: [] });
    await expect(getDeviceInfo()).resolves.toMatchObject({ locale: 'en-US' });
  });

  it('asks for precise and approximate location together and requests one position', async () => {
    const info = await getDeviceInfo();
    const rationale = {
      title: 'Location Permission',
      message: 'This app needs access to location.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    };
    expect(permission.requests()).toEqual([
      { permission: 'ACCESS_FINE_LOCATION', rationale },
      { permission: 'ACCESS_COARSE_LOCATION', rationale },
    ]);
    expect(location.requests()).toEqual([
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 30000 },
    ]);
    expect(info).toMatchObject({ latitude: 13.7563, longitude: 100.5018 });
  });

  const located = { latitude: 13.7563, longitude: 100.5018 };
  const unlocated = { latitude: null, longitude: null };

  it.each([
    [
      'only the approximate position is allowed',
      () => permission.refuseAtPrompt('ACCESS_FINE_LOCATION'),
      located,
    ],
    [
      'approximate location only was allowed before',
      () => permission.approximateLocationOnly(),
      located,
    ],
    [
      'both are refused',
      () => {
        permission.refuseAtPrompt('ACCESS_FINE_LOCATION');
        permission.refuseAtPrompt('ACCESS_COARSE_LOCATION');
      },
      unlocated,
    ],
    [
      'both are refused for good',
      () => {
        permission.setState('ACCESS_FINE_LOCATION', 'refused_for_good');
        permission.setState('ACCESS_COARSE_LOCATION', 'refused_for_good');
      },
      unlocated,
    ],
  ] as const)(
    'when %s, the record has the position only if one was allowed',
    async (_case, answer, position) => {
      answer();
      const info = await getDeviceInfo();
      expect(location.wasAsked()).toBe(position.latitude !== null);
      expect(info).toMatchObject(position);
    },
  );

  it('counts a failed permission request as refused, with a warning', async () => {
    permission.failNext('requestMultiple', new Error('no activity'));
    const info = await getDeviceInfo();
    expect(location.wasAsked()).toBe(false);
    expect(info).toMatchObject({ latitude: null, longitude: null });
    expect(console.warn).toHaveBeenCalledWith(
      'Location permission error:',
      expect.anything(),
    );
  });

  it('still delivers the record when the position fails', async () => {
    location.failWith({ code: 3, message: 'Location request timed out' });
    await expect(getDeviceInfo()).resolves.toMatchObject({
      latitude: null,
      longitude: null,
      brand: 'google',
    });
  });

  it('fails the collection with the failure of any one query', async () => {
    device.failNext('carrier', new Error('telephony unavailable'));
    await expect(getDeviceInfo()).rejects.toThrow('telephony unavailable');
  });
});

describe('a position asked for ahead of the record', () => {
  const granted = () => {
    permission.setState('ACCESS_FINE_LOCATION', 'granted');
    permission.setState('ACCESS_COARSE_LOCATION', 'granted');
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Milliseconds from the collection's start to its record, on the test clock. */
  async function collectionTime(): Promise<number> {
    const started = Date.now();
    let done = 0;
    const collected = getDeviceInfo().then(info => {
      done = Date.now();
      return info;
    });
    await jest.advanceTimersByTimeAsync(10000);
    await collected;
    return done - started;
  }

  it.each([
    // [case, permission, fix ms, wait before the collection, requests, collection ms]
    ['the fix comes while the PIN is typed', granted, 4000, 3000, 1, 1000],
    ['the fix came before the last digit', granted, 2000, 2500, 1, 0],
    ['the position was asked for too long ago', granted, 0, 31000, 2, 0],
    ['the permission is not granted yet', () => {}, 4000, 3000, 1, 4000],
  ] as const)(
    'when %s, the record takes the position asked for ahead where it may',
    async (_case, allow, fixMs, waitMs, positionRequests, collectionMs) => {
      allow();
      location.fixAfter(fixMs);
      await locateAhead();
      await jest.advanceTimersByTimeAsync(waitMs);
      const before = permission.systemDialogs().length;
      expect(await collectionTime()).toBe(collectionMs);
      expect(location.requests()).toHaveLength(positionRequests);
      // Asking ahead never shows the permission dialog itself.
      expect(before).toBe(0);
    },
  );

  it('asks again at the collection when the position asked for ahead came to nothing', async () => {
    granted();
    location.neverAnswer();
    await locateAhead();
    await jest.advanceTimersByTimeAsync(5000);
    location.answerWith({ latitude: 18.7883, longitude: 98.9853 });
    let info: Awaited<ReturnType<typeof getDeviceInfo>> | undefined;
    getDeviceInfo().then(found => (info = found));
    await jest.advanceTimersByTimeAsync(0);
    expect(location.requests()).toHaveLength(2);
    expect(info).toMatchObject({ latitude: 18.7883, longitude: 98.9853 });
  });
});
