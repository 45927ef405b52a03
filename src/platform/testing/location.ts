/**
 * The position as @react-native-community/geolocation 3 gives it on Android
 * (android/.../GeolocationModule.java, AndroidLocationManager.java,
 * PositionError.java): one request answers a position, or fails with the
 * library's error record `{code, message}` (1 permission denied,
 * 2 position unavailable, 3 time-out); a request whose fix does not come
 * within its `timeout` fails with code 3, "Location request timed out".
 * Before it asks the provider, a request answers the last position found if
 * it is younger than its `maximumAge` (AndroidLocationManager
 * getCurrentLocationData: getLastKnownLocation). Telling the fake what the
 * next fix does forgets that position, so each knob starts from a phone with
 * no recent fix.
 */
import type {
  Coordinates,
  LocationService,
  PositionOptions,
} from '../location/types';

/** Bangkok, where the agents work. */
const defaultPosition: Coordinates = { latitude: 13.7563, longitude: 100.5018 };

type Outcome =
  | { position: Coordinates; fixMs: number }
  | { error: unknown }
  | 'pending';

let outcome: Outcome = { position: defaultPosition, fixMs: 0 };
let requests: PositionOptions[] = [];
let lastFix: { position: Coordinates; at: number } | null = null;

const found = (position: Coordinates) => {
  lastFix = { position: { ...position }, at: Date.now() };
  return { ...position };
};

const timedOut = () => ({
  code: 3,
  message: 'Location request timed out',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  ACTIVITY_NULL: 4,
});

/** The current position of a test device; answers Bangkok at once unless told otherwise. */
export const locationService: LocationService & {
  answerWith(position: Coordinates): void;
  /** The fix takes this long (on the test's clock); past the request's time-out it times out. */
  fixAfter(ms: number): void;
  /** Every following request fails with the error (the platform reports {code, message}). */
  failWith(error: unknown): void;
  /** No fix comes: every following request times out. */
  neverAnswer(): void;
  requests(): PositionOptions[];
  wasAsked(): boolean;
  reset(): void;
} = {
  getCurrentPosition(options) {
    requests.push({ ...options });
    if (lastFix && Date.now() - lastFix.at < options.maximumAge) {
      return Promise.resolve({ ...lastFix.position });
    }
    const current = outcome;
    if (current !== 'pending' && 'error' in current) {
      return Promise.reject(current.error);
    }
    if (current === 'pending' || current.fixMs >= options.timeout) {
      return new Promise<Coordinates>((_, reject) =>
        setTimeout(() => reject(timedOut()), options.timeout),
      );
    }
    if (current.fixMs === 0) {
      return Promise.resolve(found(current.position));
    }
    return new Promise<Coordinates>(resolve =>
      setTimeout(() => resolve(found(current.position)), current.fixMs),
    );
  },
  answerWith(position) {
    lastFix = null;
    outcome = { position: { ...position }, fixMs: 0 };
  },
  fixAfter(ms) {
    lastFix = null;
    outcome = {
      position:
        outcome !== 'pending' && 'position' in outcome
          ? outcome.position
          : defaultPosition,
      fixMs: ms,
    };
  },
  failWith(error) {
    lastFix = null;
    outcome = { error };
  },
  neverAnswer() {
    lastFix = null;
    outcome = 'pending';
  },
  requests: () => requests.map(options => ({ ...options })),
  wasAsked: () => requests.length > 0,
  reset() {
    outcome = { position: defaultPosition, fixMs: 0 };
    requests = [];
    lastFix = null;
  },
};
