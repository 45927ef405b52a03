import type { DeviceQueries, Size } from './types';

export type * from './types';

/** The Android package's identity, read from its Gradle file when the preview is built. */
declare const __QUORVIA_ANDROID_APP__: {
  versionName: string;
  versionCode: string;
  applicationId: string;
  builtAt: number;
};

interface UserAgentData {
  brands?: Array<{ brand: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

const UNIQUE_ID_KEY = 'quorvia.device.uniqueId';
const FIRST_SEEN_KEY = 'quorvia.device.firstSeen';

function userAgentData(): UserAgentData | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentData })
    .userAgentData;
}

/** A random identifier kept for this browser profile, the preview's "device". */
function storedUniqueId(): string {
  let id = window.localStorage.getItem(UNIQUE_ID_KEY);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    id = Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
    window.localStorage.setItem(UNIQUE_ID_KEY, id);
  }
  return id;
}

function firstSeen(): number {
  const stored = Number(window.localStorage.getItem(FIRST_SEEN_KEY));
  if (stored > 0) {
    return stored;
  }
  const now = Date.now();
  window.localStorage.setItem(FIRST_SEEN_KEY, String(now));
  return now;
}

/**
 * Kept up to date by the window's resize events, as a phone's window metrics
 * are: reading the window's size from the page forces a layout of whatever
 * the app has just changed, in the middle of drawing a new screen.
 */
let knownWindowSize: Size | null = null;

const measureWindow = (): Size => ({
  width: window.innerWidth,
  height: window.innerHeight,
});

function windowSize(): Size {
  if (!knownWindowSize) {
    window.addEventListener('resize', () => {
      knownWindowSize = measureWindow();
    });
    knownWindowSize = measureWindow();
  }
  return { ...knownWindowSize };
}

/** In the desktop preview's phone (web/main.tsx) the app's window is the whole phone screen. */
function screenSize(): Size {
  let inPhone = false;
  try {
    inPhone = window.frameElement?.id === 'phone-screen';
  } catch {
    // A frame of another origin: not the preview's phone.
  }
  return inPhone
    ? windowSize()
    : { width: window.screen.width, height: window.screen.height };
}

export const deviceQueries: DeviceQueries = {
  userAgent: async () => navigator.userAgent,
  uniqueId: async () => storedUniqueId(),
  applicationName: async () => 'Quorvia',
  brand: async () =>
    userAgentData()
      ?.brands?.map(entry => entry.brand)
      .find(brand => !/not.a.brand/i.test(brand)) ?? 'Browser',
  carrier: async () => 'unknown',
  deviceName: async () => 'Browser preview',
  freeDiskStorage: async () => {
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.quota !== undefined
      ? estimate.quota - (estimate.usage ?? 0)
      : -1;
  },
  manufacturer: async () => navigator.vendor || 'unknown',
  maxMemory: async () => {
    const heap = (
      performance as Performance & { memory?: { jsHeapSizeLimit: number } }
    ).memory;
    const gigabytes = (navigator as Navigator & { deviceMemory?: number })
      .deviceMemory;
    return heap?.jsHeapSizeLimit ?? (gigabytes ? gigabytes * 2 ** 30 : -1);
  },
  systemName: async () => userAgentData()?.platform || 'Web',
  systemVersion: async () => {
    const values = await userAgentData()?.getHighEntropyValues?.([
      'platformVersion',
    ]);
    return values?.platformVersion ?? '';
  },
  firstInstallTime: async () => firstSeen(),
  lastUpdateTime: async () =>
    Math.max(firstSeen(), __QUORVIA_ANDROID_APP__.builtAt),
  fontScale: async () => 1,
  apiLevel: async () => 35,

  deviceId: () => 'browser',
  version: () => __QUORVIA_ANDROID_APP__.versionName,
  buildNumber: () => __QUORVIA_ANDROID_APP__.versionCode,
  bundleId: () => __QUORVIA_ANDROID_APP__.applicationId,
  model: () => 'Browser preview',

  screenSize,
  windowSize,
  pixelRatio: () => window.devicePixelRatio || null,
  preferredLocales: () =>
    [
      ...(navigator.languages?.length
        ? navigator.languages
        : [navigator.language]),
    ].filter(Boolean),
};
