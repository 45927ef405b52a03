import type { LocationService } from './types';

export type * from './types';

const FIX_TIME_KEY = 'quorvia.location.fixMs';
/** When the preview phone last found its position, kept as the system keeps its last known location. */
const LAST_FIX_KEY = 'quorvia.location.lastFixAt';

function fixTimeMs(): number {
  const kept = Number(window.localStorage.getItem(FIX_TIME_KEY));
  return Number.isFinite(kept) && kept > 0 ? kept : 0;
}

/**
 * How long the preview phone takes to find its position
 * (`window.harness.location`, kept across reloads). A phone takes from a few
 * hundred milliseconds to the request's time-out; a browser answers at once.
 * 0 (the default) adds nothing. As on Android, a request answers at once
 * with the last position found when that is younger than its `maximumAge`
 * (the library's getLastKnownLocation check); a new fix time starts from a
 * phone that holds no recent position.
 */
export const previewLocation = {
  setFixTime(ms: number) {
    window.localStorage.setItem(FIX_TIME_KEY, String(Math.max(0, ms)));
    window.localStorage.removeItem(LAST_FIX_KEY);
  },
  fixTime: fixTimeMs,
  /** The phone forgets its last position, as after a while indoors. */
  forgetLastFix() {
    window.localStorage.removeItem(LAST_FIX_KEY);
  },
  reset() {
    window.localStorage.removeItem(FIX_TIME_KEY);
    window.localStorage.removeItem(LAST_FIX_KEY);
  },
};

function hasRecentFix(maximumAge: number): boolean {
  const at = Number(window.localStorage.getItem(LAST_FIX_KEY));
  return Number.isFinite(at) && at > 0 && Date.now() - at < maximumAge;
}

export const locationService: LocationService = {
  getCurrentPosition: options =>
    new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser offers no geolocation'));
        return;
      }
      const recent = hasRecentFix(options.maximumAge);
      const fix = recent ? 0 : fixTimeMs();
      if (fix >= options.timeout) {
        // As on the phone: no fix within the time-out is a time-out.
        setTimeout(
          () => reject(new Error('Location request timed out')),
          options.timeout,
        );
        return;
      }
      const started = performance.now();
      navigator.geolocation.getCurrentPosition(
        position => {
          const coordinates = {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          };
          const wait = Math.max(0, fix - (performance.now() - started));
          setTimeout(() => {
            if (!recent) {
              window.localStorage.setItem(LAST_FIX_KEY, String(Date.now()));
            }
            resolve(coordinates);
          }, wait);
        },
        failure =>
          reject(
            new Error(failure.message || `Geolocation error ${failure.code}`),
          ),
        options,
      );
    }),
};
