import type { AndroidPermission, PermissionResult, Permissions } from './types';

export type * from './types';

let geolocationStatus: Promise<PermissionStatus | undefined> | undefined;

/**
 * The browser's geolocation permission, asked for once: its status object
 * follows every later change by itself, and the browser keeps each one it
 * hands out alive for the tab's life (one more on every query).
 */
function geolocationPermission(): Promise<PermissionStatus | undefined> {
  geolocationStatus ??= Promise.resolve(
    navigator.permissions?.query({ name: 'geolocation' }),
  ).catch(failure => {
    geolocationStatus = undefined;
    throw failure;
  });
  return geolocationStatus;
}

/**
 * Only the position is guarded by the browser; asking for it once is what
 * makes the browser show its own prompt. Every other permission has no
 * browser counterpart and counts as granted.
 */
async function requestGeolocation(): Promise<PermissionResult> {
  if (!('geolocation' in navigator)) {
    return 'denied';
  }
  try {
    const status = await geolocationPermission();
    if (status?.state === 'granted') {
      return 'granted';
    }
    if (status?.state === 'denied') {
      return 'never_ask_again';
    }
  } catch {
    // Browsers without the Permissions API go straight to the prompt.
  }
  return new Promise(resolve => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      failure =>
        resolve(
          failure.code === failure.PERMISSION_DENIED ? 'denied' : 'granted',
        ),
      { maximumAge: Infinity, timeout: 60000 },
    );
  });
}

/** The browser has one geolocation permission for both the precise and the approximate position. */
const isLocation = (permission: AndroidPermission) =>
  permission === 'ACCESS_FINE_LOCATION' ||
  permission === 'ACCESS_COARSE_LOCATION';

async function request(
  permission: AndroidPermission,
): Promise<PermissionResult> {
  return isLocation(permission) ? requestGeolocation() : 'granted';
}

export const permissions: Permissions = {
  async check(permission) {
    if (!isLocation(permission)) {
      return true;
    }
    try {
      const status = await geolocationPermission();
      return status?.state === 'granted';
    } catch {
      return false;
    }
  },
  request: permission => request(permission),
  async requestMultiple(asked) {
    const results = {} as Record<AndroidPermission, PermissionResult>;
    // Both location permissions share one answer, so the browser prompts once.
    let location: Promise<PermissionResult> | undefined;
    for (const permission of asked) {
      results[permission] = await (isLocation(permission)
        ? (location ??= requestGeolocation())
        : request(permission));
    }
    return results;
  },
};
