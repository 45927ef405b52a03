import { deviceQueries } from '@/platform/deviceInfo';
import type { Size } from '@/platform/deviceInfo/types';
import { locationService } from '@/platform/location';
import { permissions } from '@/platform/permissions';
import type {
  AndroidPermission,
  PermissionRationale,
} from '@/platform/permissions/types';

import { untaggedLog } from './log';

export type PlatformType = 'mobile' | 'tablet';
export type DensityBucket = 'xxxhdpi' | 'xxhdpi' | 'xhdpi' | 'hdpi' | 'mdpi';

/** What the app knows about the phone, the installed app, the screen and the position. */
export interface DeviceInfo {
  userAgent: string;
  uniqueId: string;
  deviceId: string;
  version: string;
  buildNumber: string;
  bundleId: string;
  applicationName: string;
  brand: string;
  carrier: string;
  deviceName: string;
  freeDiskStorage: number;
  manufacturer: string;
  maxMemory: number;
  systemName: string;
  systemVersion: string;
  firstInstallTime: number;
  lastUpdateTime: number;
  fontScale: number;
  width: number;
  height: number;
  model: string;
  platformType: PlatformType;
  density: DensityBucket;
  dpi: number | null;
  latitude: number | null;
  longitude: number | null;
  apiLevel: number;
  locale: string;
}

interface Position {
  latitude: number | null;
  longitude: number | null;
}

const NO_POSITION: Position = { latitude: null, longitude: null };

/** Decided on the app window, not the screen, so system bars do not tip it. */
export function getPlatformType(window: Size): PlatformType {
  return Math.min(window.width, window.height) >= 600 ? 'tablet' : 'mobile';
}

const DENSITY_BUCKETS: Array<[minimumRatio: number, bucket: DensityBucket]> = [
  [4, 'xxxhdpi'],
  [3, 'xxhdpi'],
  [2, 'xhdpi'],
  [1.5, 'hdpi'],
];

export function getDensityBucket(pixelRatio: number | null): DensityBucket {
  const match = DENSITY_BUCKETS.find(
    ([minimum]) => pixelRatio !== null && pixelRatio >= minimum,
  );
  return match ? match[1] : 'mdpi';
}

export function getLocale(preferredLocales: string[]): string {
  return preferredLocales[0] ?? 'en-US';
}

const LOCATION_PERMISSIONS: AndroidPermission[] = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];

const LOCATION_RATIONALE: PermissionRationale = {
  title: 'Location Permission',
  message: 'This app needs access to location.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * Asked on every collection; the platform decides whether a dialog shows.
 * Android 12 and later ignore a request for the precise position alone, and
 * their dialog lets the user allow only the approximate one, which is enough
 * for the record.
 */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    const results = await permissions.requestMultiple(
      LOCATION_PERMISSIONS,
      LOCATION_RATIONALE,
    );
    return LOCATION_PERMISSIONS.some(
      permission => results[permission] === 'granted',
    );
  } catch (failure) {
    untaggedLog.warn('Location permission error:', failure);
    return false;
  }
}

const POSITION_OPTIONS = {
  enableHighAccuracy: false,
  timeout: 5000,
  maximumAge: 30000,
};

/** Never fails: a missing or late position is none. */
export async function getLocation(): Promise<Position> {
  try {
    const { latitude, longitude } = await locationService.getCurrentPosition(
      POSITION_OPTIONS,
    );
    return { latitude, longitude };
  } catch (failure) {
    untaggedLog.log('Location error:', failure);
    return NO_POSITION;
  }
}

/**
 * A position asked for before the record that sends it is collected: a fix
 * indoors takes seconds, which the agent spends typing the PIN, so the login
 * audit after the last digit finds it found or under way instead of starting
 * one. It is taken while it is younger than the position's maximum age, as the
 * platform takes its own last fix; one that came to nothing is not kept.
 */
let positionAhead: { askedAt: number; position: Promise<Position> } | null =
  null;

const freshPositionAhead = () =>
  positionAhead &&
  Date.now() - positionAhead.askedAt < POSITION_OPTIONS.maximumAge
    ? positionAhead.position
    : null;

/**
 * Starts the position request now when the location permission is already
 * granted; never asks for it (no dialog) and never fails.
 */
export async function locateAhead(): Promise<void> {
  if (freshPositionAhead()) {
    return;
  }
  try {
    const checks = await Promise.all(
      LOCATION_PERMISSIONS.map(permission => permissions.check(permission)),
    );
    if (!checks.some(Boolean)) {
      return;
    }
  } catch (failure) {
    untaggedLog.warn('Location permission error:', failure);
    return;
  }
  const asked = {
    askedAt: Date.now(),
    position: getLocation().then(found => {
      if (found.latitude === null && positionAhead === asked) {
        positionAhead = null;
      }
      return found;
    }),
  };
  positionAhead = asked;
}

/** Forgets a position asked for ahead (tests, each starting from a phone with none). */
export function forgetPositionAhead() {
  positionAhead = null;
}

/**
 * Collects the device information record. The platform queries run together,
 * with the position request beside them; any failing query fails the whole.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const granted = await requestLocationPermission();
  const position = granted
    ? freshPositionAhead() ?? getLocation()
    : Promise.resolve(NO_POSITION);

  const q = deviceQueries;
  const [
    userAgent,
    uniqueId,
    applicationName,
    brand,
    carrier,
    deviceName,
    freeDiskStorage,
    manufacturer,
    maxMemory,
    systemName,
    systemVersion,
    firstInstallTime,
    lastUpdateTime,
    fontScale,
    apiLevel,
  ] = await Promise.all([
    q.userAgent(),
    q.uniqueId(),
    q.applicationName(),
    q.brand(),
    q.carrier(),
    q.deviceName(),
    q.freeDiskStorage(),
    q.manufacturer(),
    q.maxMemory(),
    q.systemName(),
    q.systemVersion(),
    q.firstInstallTime(),
    q.lastUpdateTime(),
    q.fontScale(),
    q.apiLevel(),
  ]);
  const { latitude, longitude } = await position;

  const screen = q.screenSize();
  const pixelRatio = q.pixelRatio();
  return {
    userAgent,
    uniqueId,
    deviceId: q.deviceId(),
    version: q.version(),
    buildNumber: q.buildNumber(),
    bundleId: q.bundleId(),
    applicationName,
    brand,
    carrier,
    deviceName,
    freeDiskStorage,
    manufacturer,
    maxMemory,
    systemName,
    systemVersion,
    firstInstallTime,
    lastUpdateTime,
    fontScale,
    width: screen.width,
    height: screen.height,
    model: q.model(),
    platformType: getPlatformType(q.windowSize()),
    density: getDensityBucket(pixelRatio),
    dpi: pixelRatio === null ? null : pixelRatio * 160,
    latitude,
    longitude,
    apiLevel,
    locale: getLocale(q.preferredLocales()),
  };
}

/**
 * The two members of the record that the version check sends, read without
 * the rest: no permission request, no position fix (which takes up to the
 * position time-out). Fails when the system name query fails.
 */
export async function getVersionFields(): Promise<
  Pick<DeviceInfo, 'systemName' | 'version'>
> {
  return {
    systemName: await deviceQueries.systemName(),
    version: deviceQueries.version(),
  };
}

/** The identifier every authentication request sends as `deviceId`. */
export function getDeviceUniqueId(): Promise<string> {
  return deviceQueries.uniqueId();
}
