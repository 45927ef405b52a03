import type { LocationService } from './types';

export type * from './types';

export const locationService: LocationService = {
  getCurrentPosition: options =>
    new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser offers no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        position =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        failure =>
          reject(
            new Error(failure.message || `Geolocation error ${failure.code}`),
          ),
        options,
      );
    }),
};
