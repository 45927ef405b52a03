import type { LocationService } from './types';

export type * from './types';

const FIX_TIME_KEY = 'quorvia.location.fixMs';

function fixTimeMs(): number {
  const kept = Number(window.localStorage.getItem(FIX_TIME_KEY));
  return Number.isFinite(kept) && kept > 0 ? kept : 0;
}

/**
 * How long the preview phone takes to find its position
 * (`window.harness.location`, kept across reloads). A phone takes from a few
 * hundred milliseconds to the request's time-out; a browser answers at once.
 * 0 (the default) adds nothing.
 */
export const previewLocation = {
  setFixTime(ms: number) {
    window.localStorage.setItem(FIX_TIME_KEY, String(Math.max(0, ms)));
  },
  fixTime: fixTimeMs,
  reset() {
    window.localStorage.removeItem(FIX_TIME_KEY);
  },
};

export const locationService: LocationService = {
  getCurrentPosition: options =>
    new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser offers no geolocation'));
        return;
      }
      const fix = fixTimeMs();
      if (fix >= options.timeout) {
        // As on the phone: no fix within the time-out is a time-out.
        setTimeout(
          () => reject(new Error('Location request timed out')),
          options.timeout,
        );
        return;
      }
      const started = Date.now();
      navigator.geolocation.getCurrentPosition(
        position => {
          const coordinates = {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          };
          const wait = Math.max(0, fix - (Date.now() - started));
          setTimeout(() => resolve(coordinates), wait);
        },
        failure =>
          reject(
            new Error(failure.message || `Geolocation error ${failure.code}`),
          ),
        options,
      );
    }),
};
