import NetInfo from '@react-native-community/netinfo';
import glyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { NativeModules } from 'react-native';

import { biometrics } from '../biometrics/index';
import { deviceQueries } from '../deviceInfo/index';
import { glyphCodepoints } from '../icons/codepoints';
import { iconGlyphs } from '../icons/glyphs';
import { KeyboardRoom, softKeyboard } from '../keyboard/index';
import { keyValueStore } from '../keyValueStore/index';
import { locationService } from '../location/index';
import { networkService } from '../network/index';
import { secureStore } from '../secureStore/index';
import { keyboardDevice } from '../testing/keyboard';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-localize', () => require('react-native-localize/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The geolocation library ships no Jest mock: its two calls, recorded.
jest.mock('@react-native-community/geolocation', () => ({
  setRNConfiguration: jest.fn(),
  getCurrentPosition: jest.fn((success: (position: object) => void) =>
    success({ coords: { latitude: 13.75, longitude: 100.5 } }),
  ),
}));

// The keychain library ships no Jest mock: a small stand-in that keeps records
// the way the native keychain does (false for a missing record), with the
// library's own enums; a test can make the next call reject with a code, as
// the native module rejects its promises (KeychainModule.kt).
jest.mock('react-native-keychain', () => {
  const enums = jest.requireActual('react-native-keychain/lib/commonjs/enums');
  const records = new Map<string, Record<string, unknown>>();
  const next: { rejection?: string } = {};
  const settle = () => {
    const code = next.rejection;
    next.rejection = undefined;
    if (code) {
      throw Object.assign(new Error(`Keychain failed: ${code}`), { code });
    }
  };
  return {
    ...enums,
    records,
    next,
    setGenericPassword: async (
      username: string,
      password: string,
      { service, ...options }: { service: string },
    ) => {
      settle();
      records.set(service, { username, password, ...options });
      return { service, storage: 'AES_GCM_NO_AUTH' };
    },
    getGenericPassword: async ({ service }: { service: string }) => {
      settle();
      const record = records.get(service);
      return record
        ? { ...record, service, storage: 'AES_GCM_NO_AUTH' }
        : false;
    },
    resetGenericPassword: async ({ service }: { service: string }) =>
      records.delete(service),
  };
});

describe('secure store over the keychain', () => {
  const keychainRecords = (
    jest.requireMock('react-native-keychain') as {
      records: Map<string, Record<string, unknown>>;
    }
  ).records;

  beforeEach(() => keychainRecords.clear());

  it('keeps the account and secret under the service name, readable only on this unlocked device', async () => {
    await secureStore.write(
      'accessToken',
      { account: 'token', secret: 'eyJ.a.b' },
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    );

    expect(keychainRecords.get('accessToken')).toEqual({
      username: 'token',
      password: 'eyJ.a.b',
      accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
    });
    await expect(secureStore.read('accessToken')).resolves.toEqual({
      account: 'token',
      secret: 'eyJ.a.b',
    });
  });

  it('reads a missing record as null and removes records, missing ones included', async () => {
    await expect(secureStore.read('credentials')).resolves.toBeNull();

    await secureStore.write(
      'credentials',
      { account: 'a', secret: 's' },
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    );
    await secureStore.remove('credentials');
    await secureStore.remove('credentials');

    await expect(secureStore.read('credentials')).resolves.toBeNull();
  });
});

describe("biometrics over the app's key module", () => {
  const prompt = {
    title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ',
    cancel: 'ใช้ PIN Code',
  };
  // A stand-in for BiometricKeyModule.kt: texts kept per alias, and the next
  // seal or open rejecting with a code, as the module rejects its promises.
  const sealed = new Map<string, string>();
  const next: { rejection?: string } = {};
  const settle = () => {
    const code = next.rejection;
    next.rejection = undefined;
    if (code) {
      throw Object.assign(new Error(`Key module failed: ${code}`), { code });
    }
  };
  beforeEach(() => {
    sealed.clear();
    next.rejection = undefined;
    NativeModules.BiometricKeyModule = {
      isAvailable: async () => true,
      keyState: async (alias: string) =>
        sealed.has(alias) ? 'usable' : 'none',
      seal: async (alias: string, text: string) => {
        settle();
        sealed.set(alias, text);
      },
      open: async (alias: string) => {
        settle();
        return sealed.get(alias) ?? null;
      },
      remove: async (alias: string) => {
        sealed.delete(alias);
      },
    };
  });
  afterEach(() => delete NativeModules.BiometricKeyModule);

  it("seals the record under an alias of its own (never the keychain's) and opens it again", async () => {
    await expect(
      biometrics.store('pin', { account: 'pinCode', secret: '135790' }, prompt),
    ).resolves.toEqual({ ok: true, value: undefined });

    expect([...sealed.keys()]).toEqual(['pin.key']);
    await expect(biometrics.keyState('pin')).resolves.toBe('usable');
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: { account: 'pinCode', secret: '135790' },
    });
    await biometrics.remove('pin');
    await expect(biometrics.keyState('pin')).resolves.toBe('none');
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: null,
    });
  });

  it.each([
    ['E_CANCELLED', 'cancelled'],
    ['E_NOT_ACTIVE', 'cancelled'],
    ['E_BUSY', 'failed'],
    ['E_FAILED', 'failed'],
    ['E_LOCKED_OUT', 'locked-out'],
    ['E_NOT_ENROLLED', 'not-enrolled'],
    ['E_INVALIDATED', 'invalidated'],
  ])(
    'a prompt that ends with %s is %s, on a store and an unlock',
    async (code, failure) => {
      next.rejection = code;
      await expect(
        biometrics.store('pin', { account: 'pinCode', secret: '1' }, prompt),
      ).resolves.toEqual({ ok: false, failure });
      sealed.set('pin.key', '{"account":"pinCode","secret":"1"}');
      next.rejection = code;
      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure,
      });
    },
  );

  it('throws the failures of the store itself, a rejection without a code and a text that is no record', async () => {
    next.rejection = 'E_KEYSTORE';
    await expect(biometrics.unlock('pin', prompt)).rejects.toMatchObject({
      code: 'E_KEYSTORE',
    });
    NativeModules.BiometricKeyModule.open = async () => {
      throw new Error('no code');
    };
    await expect(biometrics.unlock('pin', prompt)).rejects.toThrow('no code');
    NativeModules.BiometricKeyModule.open = async () => '{"account":"pinCode"}';
    await expect(biometrics.unlock('pin', prompt)).rejects.toThrow(
      'not an account and a secret',
    );
  });

  it('without the module: not available, nothing stored, and a record believed kept reads as invalidated', async () => {
    delete NativeModules.BiometricKeyModule;

    await expect(biometrics.isAvailable()).resolves.toBe(false);
    await expect(
      biometrics.store('pin', { account: 'pinCode', secret: '1' }, prompt),
    ).resolves.toEqual({ ok: false, failure: 'not-enrolled' });
    await expect(biometrics.keyState('pin')).resolves.toBe('invalidated');
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: false,
      failure: 'invalidated',
    });
    await expect(biometrics.remove('pin')).resolves.toBeUndefined();
  });
});

describe('key-value store over async storage', () => {
  it('stores, replaces and removes text entries; a missing entry is null', async () => {
    await expect(keyValueStore.getItem('user')).resolves.toBeNull();
    await keyValueStore.setItem('user', '{"agentCode":"1"}');
    await keyValueStore.setItem('user', '{"agentCode":"2"}');
    await expect(keyValueStore.getItem('user')).resolves.toBe(
      '{"agentCode":"2"}',
    );

    await keyValueStore.removeItem('user');
    await expect(keyValueStore.getItem('user')).resolves.toBeNull();
  });
});

describe('network service over NetInfo', () => {
  const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

  it('answers only the connection flags and type', async () => {
    await expect(networkService.fetch()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
      type: 'cellular',
    });
  });

  it('reports changes in our shape and ends the subscription it was given', () => {
    const listener = jest.fn();
    const unsubscribe = networkService.subscribe(listener);
    const [[nativeListener]] = netInfo.addEventListener.mock.calls;

    nativeListener({
      type: 'none',
      isConnected: false,
      isInternetReachable: null,
      details: null,
    } as unknown as Parameters<typeof nativeListener>[0]);
    unsubscribe();

    expect(listener).toHaveBeenCalledWith({
      isConnected: false,
      isInternetReachable: null,
      type: 'none',
    });
    expect(netInfo.addEventListener.mock.results[0].value).toHaveBeenCalled();
  });

  it("reads the module's state before its first report as not known, not offline", async () => {
    netInfo.fetch.mockResolvedValueOnce({
      type: 'unknown',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as unknown as Awaited<ReturnType<typeof NetInfo.fetch>>);

    await expect(networkService.fetch()).resolves.toEqual({
      isConnected: null,
      isInternetReachable: null,
      type: 'unknown',
    });
  });
});

describe('device queries over device info and localize', () => {
  it('gives the language tags of the preferred locales in order, and sizes and ratio of the display', () => {
    expect(deviceQueries.preferredLocales()).toEqual(['en-US', 'fr-FR']);
    expect(deviceQueries.windowSize()).toEqual({
      width: expect.any(Number),
      height: expect.any(Number),
    });
    expect(deviceQueries.pixelRatio()).toBeGreaterThan(0);
  });
});

describe('icon glyphs', () => {
  it('draw the same code points as the icon font', () => {
    const used = Object.values(iconGlyphs);
    const fontGlyphs = glyphMap as Record<string, number>;

    expect(glyphCodepoints).toEqual(
      Object.fromEntries(used.map(glyph => [glyph, fontGlyphs[glyph]])),
    );
  });
});

describe('text contrast over AccessibilityInfo', () => {
  type Setting = typeof import('../textContrast/index').textContrast;

  /** A fresh adapter over React Native's mock, whose first answer is `answer`. */
  function load(answer: Promise<boolean>) {
    const { AccessibilityInfo } = require('react-native');
    jest
      .mocked(AccessibilityInfo.isHighTextContrastEnabled)
      .mockReturnValue(answer);
    let setting: Setting | undefined;
    jest.isolateModules(() => {
      setting = require('../textContrast/index').textContrast;
    });
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
    const [name, onChange] = calls[calls.length - 1] as unknown as [
      string,
      (high: boolean) => void,
    ];
    return { setting: setting as Setting, name, onChange };
  }

  const settle = () => new Promise(resolve => setImmediate(resolve));

  it('takes the first answer, then each change event, and tells its listeners of changes only', async () => {
    const { setting, name, onChange } = load(Promise.resolve(true));
    const listener = jest.fn();
    setting.subscribe(listener);
    expect(name).toBe('highTextContrastChanged');
    expect(setting.isHigh()).toBe(false);

    await settle();
    expect(setting.isHigh()).toBe(true);
    onChange(true);
    onChange(false);

    expect(setting.isHigh()).toBe(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps a change that arrives before the first answer, and the design colours when the query fails', async () => {
    let answer: (high: boolean) => void = () => {};
    const late = load(new Promise<boolean>(resolve => (answer = resolve)));
    late.onChange(true);
    answer(false);
    await settle();
    expect(late.setting.isHigh()).toBe(true);

    const failing = load(Promise.reject(new Error('not available')));
    await settle();
    expect(failing.setting.isHigh()).toBe(false);
  });
});

describe('location over the geolocation library', () => {
  it('tells the library not to ask for permissions before it asks for a position', async () => {
    const geolocation = jest.requireMock('@react-native-community/geolocation');
    const options = {
      enableHighAccuracy: false,
      timeout: 5000,
      maximumAge: 30000,
    };

    await expect(locationService.getCurrentPosition(options)).resolves.toEqual({
      latitude: 13.75,
      longitude: 100.5,
    });
    expect(geolocation.setRNConfiguration).toHaveBeenCalledWith({
      skipPermissionRequests: true,
    });
    expect(
      geolocation.setRNConfiguration.mock.invocationCallOrder[0],
    ).toBeLessThan(geolocation.getCurrentPosition.mock.invocationCallOrder[0]);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      options,
    );
  });
});

describe('soft keyboard over React Native’s Keyboard and KeyboardAvoidingView', () => {
  it('reports the keyboard’s top edge from Android’s events and pads the room by its overlap', async () => {
    const frames: unknown[] = [];
    const unsubscribe = softKeyboard.subscribe(frame => frames.push(frame));
    render(createElement(KeyboardRoom, { testID: 'room' }));
    await act(async () => {
      fireEvent(screen.getByTestId('room'), 'layout', {
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
      });
    });

    await act(async () => keyboardDevice.raise(600, 290));
    expect(softKeyboard.current()).toEqual({ top: 600, height: 290 });
    expect(screen.getByTestId('room')).toHaveStyle({ paddingBottom: 315 });

    await act(async () => keyboardDevice.lower(915));
    unsubscribe();
    expect(softKeyboard.current()).toBeNull();
    expect(screen.getByTestId('room')).toHaveStyle({ paddingBottom: 0 });
    expect(frames).toEqual([{ top: 600, height: 290 }, null]);
  });
});
