// Installs crypto.getRandomValues over the platform's secure source; must come first.
import 'react-native-get-random-values';

import type { SecureRandom } from './types';

export type * from './types';

export const secureRandom: SecureRandom = {
  getRandomBytes: count =>
    globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
