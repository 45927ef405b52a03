/**
 * Device integrity over jail-monkey: a sound device unless a test says it is
 * rooted or hooked, answered at once as the library's synchronous checks are.
 */
import type { DeviceIntegrity } from '../integrity/types';

let compromised = false;

/** A test device is sound unless a test says it is rooted or hooked. */
export const deviceIntegrity: DeviceIntegrity & {
  setCompromised(value: boolean): void;
  reset(): void;
} = {
  isCompromised: () => compromised,
  setCompromised(value) {
    compromised = value;
  },
  reset() {
    compromised = false;
  },
};
