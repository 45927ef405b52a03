import type { SecureRandom } from './types';

export type * from './types';

// getRandomValues fills at most 65536 bytes per call.
const MAX_CHUNK = 65536;

export const secureRandom: SecureRandom = {
  getRandomBytes(count) {
    const bytes = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += MAX_CHUNK) {
      crypto.getRandomValues(bytes.subarray(offset, offset + MAX_CHUNK));
    }
    return bytes;
  },
};
