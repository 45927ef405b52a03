import Geolocation from '@react-native-community/geolocation';

import type { Coordinates, LocationService } from './types';

export type * from './types';

export const locationService: LocationService = {
  getCurrentPosition: options =>
    new Promise<Coordinates>((resolve, reject) => {
      Geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        options,
      );
    }),
};
