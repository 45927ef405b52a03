import type {
  Coordinates,
  LocationService,
  PositionOptions,
} from '../location/types';

/** Bangkok, where the agents work. */
const defaultPosition: Coordinates = { latitude: 13.7563, longitude: 100.5018 };

type Outcome = { position: Coordinates } | { error: unknown } | 'pending';

let outcome: Outcome = { position: defaultPosition };
let requests: PositionOptions[] = [];

/** The current position of a test device; answers Bangkok unless told otherwise. */
export const locationService: LocationService & {
  answerWith(position: Coordinates): void;
  /** Every following request fails with the error (the platform reports {code, message}). */
  failWith(error: unknown): void;
  /** Every following request stays unanswered, as when the fix never comes. */
  neverAnswer(): void;
  requests(): PositionOptions[];
  wasAsked(): boolean;
  reset(): void;
} = {
  getCurrentPosition(options) {
    requests.push({ ...options });
    const current = outcome;
    if (current === 'pending') {
      return new Promise<Coordinates>(() => {});
    }
    return 'error' in current
      ? Promise.reject(current.error)
      : Promise.resolve({ ...current.position });
  },
  answerWith(position) {
    outcome = { position: { ...position } };
  },
  failWith(error) {
    outcome = { error };
  },
  neverAnswer() {
    outcome = 'pending';
  },
  requests: () => requests.map(options => ({ ...options })),
  wasAsked: () => requests.length > 0,
  reset() {
    outcome = { position: defaultPosition };
    requests = [];
  },
};
