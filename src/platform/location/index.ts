import Geolocation from '@react-native-community/geolocation';

import type { Coordinates, LocationService } from './types';

export type * from './types';

let configured = false;

/**
 * The app asks for the location permission itself, once per collection. Left
 * to itself the library asks again before every position request, and it
 * checks only the precise permission (GeolocationModule.requestAuthorization),
 * so a user who allowed the approximate position alone would be asked for the
 * precise one a second time.
 */
function configure() {
  if (!configured) {
    configured = true;
    Geolocation.setRNConfiguration({ skipPermissionRequests: true });
  }
}

export const locationService: LocationService = {
  getCurrentPosition: options =>
    new Promise<Coordinates>((resolve, reject) => {
      configure();
      Geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        options,
      );
    }),
};
