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
  const next: { rejection?: string; biometry?: string | null } = {};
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
    hasGenericPassword: async ({ service }: { service: string }) =>
      records.has(service),
    getSupportedBiometryType: async () =>
      next.biometry === undefined ? 'Fingerprint' : next.biometry,
    getSecurityLevel: async () => 'SECURE_HARDWARE',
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

describe('biometrics over the keychain', () => {
  const keychain = jest.requireMock('react-native-keychain') as {
    records: Map<string, Record<string, unknown>>;
    next: { rejection?: string; biometry?: string | null };
  };
  const prompt = {
    title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ',
    cancel: 'ใช้ PIN Code',
  };

  beforeEach(() => {
    keychain.records.clear();
    keychain.next.rejection = undefined;
    keychain.next.biometry = undefined;
  });

  it('keeps the record under a key that needs a strong biometric, on secure hardware, and gives it back', async () => {
    await expect(
      biometrics.store('pin', { account: 'pinCode', secret: '135790' }, prompt),
    ).resolves.toEqual({ ok: true, value: undefined });

    expect(keychain.records.get('pin')).toEqual({
      username: 'pinCode',
      password: '135790',
      accessControl: 'BiometryCurrentSet',
      storage: 'KeystoreAESGCM',
      securityLevel: 'SECURE_HARDWARE',
      authenticationPrompt: prompt,
    });
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: { account: 'pinCode', secret: '135790' },
    });
    await biometrics.remove('pin');
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: null,
    });
  });

  it.each([
    ['E_AUTH_CANCELED', 'cancelled'],
    ['E_BIOMETRIC_TIMEOUT', 'failed'],
    ['E_BIOMETRIC_LOCKOUT', 'locked-out'],
    ['E_BIOMETRIC_LOCKOUT_PERMANENT', 'locked-out'],
    ['E_BIOMETRIC_NOT_ENROLLED', 'not-enrolled'],
    ['E_AUTH_INVALIDATED', 'invalidated'],
  ])(
    'a prompt that ends with %s is %s, on a store and an unlock',
    async (code, failure) => {
      keychain.next.rejection = code;
      await expect(
        biometrics.store('pin', { account: 'pinCode', secret: '1' }, prompt),
      ).resolves.toEqual({ ok: false, failure });
      keychain.records.set('pin', { username: 'pinCode', password: '1' });
      keychain.next.rejection = code;
      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure,
      });
    },
  );

  it('throws the failures of the store itself', async () => {
    keychain.next.rejection = 'E_STORAGE_ACCESS_ERROR';
    await expect(biometrics.unlock('pin', prompt)).rejects.toMatchObject({
      code: 'E_STORAGE_ACCESS_ERROR',
    });
  });

  describe('with the enrolment marker', () => {
    const markers = new Map<string, 'valid' | 'invalidated'>();
    beforeEach(() => {
      markers.clear();
      NativeModules.BiometricEnrolmentModule = {
        bind: async (alias: string) => {
          markers.set(alias, 'valid');
        },
        check: async (alias: string) => markers.get(alias) ?? 'missing',
        unbind: async (alias: string) => {
          markers.delete(alias);
        },
      };
    });
    afterEach(() => delete NativeModules.BiometricEnrolmentModule);

    it('binds one beside each stored record; a changed enrolment is invalidated before any prompt; removing takes both', async () => {
      await biometrics.store(
        'pin',
        { account: 'pinCode', secret: '1' },
        prompt,
      );
      expect([...markers]).toEqual([['pin.enrolment', 'valid']]);
      markers.set('pin.enrolment', 'invalidated');
      // The keychain would fail the test if it were asked: its read rejects.
      keychain.next.rejection = 'E_INTERNAL_ERROR';

      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure: 'invalidated',
      });
      keychain.next.rejection = undefined;
      await biometrics.remove('pin');
      expect(markers.size).toBe(0);
      expect(keychain.records.has('pin')).toBe(false);
    });

    it('a record without its marker counts as invalidated; no record reads as null', async () => {
      keychain.records.set('pin', { username: 'pinCode', password: '1' });
      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure: 'invalidated',
      });
      keychain.records.clear();
      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: true,
        value: null,
      });
    });
  });

  it('is available only with a strong biometric enrolled', async () => {
    await expect(biometrics.isAvailable()).resolves.toBe(true);
    keychain.next.biometry = null;
    await expect(biometrics.isAvailable()).resolves.toBe(false);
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
