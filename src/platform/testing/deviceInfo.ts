/**
 * Device queries as react-native-device-info and react-native-localize answer
 * them on Android (node_modules/react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/RNDeviceModule.java,
 * node_modules/react-native-localize): the asynchronous queries resolve (or,
 * when told, reject like a failing native call), the constant ones answer at
 * once; values are those of one real mid-range phone.
 */
import type { DeviceQueries, Size } from '../deviceInfo/types';

type Values = {
  [Name in keyof DeviceQueries]: Awaited<ReturnType<DeviceQueries[Name]>>;
};

/** A mid-range Android 14 phone with the app freshly installed. */
const phone: Values = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
  uniqueId: '3f9a6c2e8b1d4e70',
  applicationName: 'Quorvia',
  brand: 'google',
  carrier: 'AIS',
  deviceName: 'Pixel 7',
  freeDiskStorage: 48_318_382_080,
  manufacturer: 'Google',
  maxMemory: 536_870_912,
  systemName: 'Android',
  systemVersion: '14',
  firstInstallTime: 1_714_521_600_000,
  lastUpdateTime: 1_717_200_000_000,
  fontScale: 1,
  apiLevel: 34,
  deviceId: 'panther',
  version: '1.0.0',
  buildNumber: '1',
  bundleId: 'com.brellum.quorvia',
  model: 'Pixel 7',
  screenSize: { width: 412, height: 915 },
  windowSize: { width: 412, height: 915 },
  pixelRatio: 2.625,
  preferredLocales: ['th-TH', 'en-US'],
};

type Query = keyof DeviceQueries;

let values: Values = { ...phone };
const failing = new Map<Query, unknown>();

function answer<Q extends Query>(query: Q): Values[Q] {
  if (failing.has(query)) {
    const error = failing.get(query);
    failing.delete(query);
    throw error;
  }
  const value = values[query];
  if (Array.isArray(value)) {
    return [...value] as Values[Q];
  }
  if (value && typeof value === 'object') {
    return { ...(value as Size) } as Values[Q];
  }
  return value;
}

const asyncQuery =
  <Q extends Query>(query: Q) =>
  async () =>
    answer(query);

/** What a test phone reports about itself; values settable, any one query can be told to fail once. */
export const deviceQueries: DeviceQueries & {
  set(change: Partial<Values>): void;
  /** The next call of the query fails (asynchronous queries reject, synchronous ones throw). */
  failNext(query: Query, error?: unknown): void;
  reset(): void;
} = {
  userAgent: asyncQuery('userAgent'),
  uniqueId: asyncQuery('uniqueId'),
  applicationName: asyncQuery('applicationName'),
  brand: asyncQuery('brand'),
  carrier: asyncQuery('carrier'),
  deviceName: asyncQuery('deviceName'),
  freeDiskStorage: asyncQuery('freeDiskStorage'),
  manufacturer: asyncQuery('manufacturer'),
  maxMemory: asyncQuery('maxMemory'),
  systemName: asyncQuery('systemName'),
  systemVersion: asyncQuery('systemVersion'),
  firstInstallTime: asyncQuery('firstInstallTime'),
  lastUpdateTime: asyncQuery('lastUpdateTime'),
  fontScale: asyncQuery('fontScale'),
  apiLevel: asyncQuery('apiLevel'),
  deviceId: () => answer('deviceId'),
  version: () => answer('version'),
  buildNumber: () => answer('buildNumber'),
  bundleId: () => answer('bundleId'),
  model: () => answer('model'),
  screenSize: () => answer('screenSize'),
  windowSize: () => answer('windowSize'),
  pixelRatio: () => answer('pixelRatio'),
  preferredLocales: () => answer('preferredLocales'),
  set(change) {
    values = { ...values, ...change };
  },
  failNext(query, error = new Error(`${query} is not available`)) {
    failing.set(query, error);
  },
  reset() {
    values = { ...phone };
    failing.clear();
  },
};
