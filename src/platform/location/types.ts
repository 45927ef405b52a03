export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request gives up. */
  timeout: number;
  /** Milliseconds for which a position the platform already holds is acceptable. */
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One request for the current position; fails on error or time-out. */
  getCurrentPosition(options: PositionOptions): Promise<Coordinates>;
}
