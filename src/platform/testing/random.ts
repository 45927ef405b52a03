/**
 * Secure random bytes as react-native-get-random-values gives them (Android's
 * SecureRandom): Node's own cryptographic source, or a script a test sets.
 */
import { webcrypto } from 'node:crypto';

import type { SecureRandom } from '../random/types';

type ByteSource = (count: number) => Uint8Array;

const nodeSource: ByteSource = count =>
  webcrypto.getRandomValues(new Uint8Array(count));

let source: ByteSource = nodeSource;

/** Secure random bytes from Node's own source, or from a script a test sets. */
export const secureRandom: SecureRandom & {
  useSource(next: ByteSource): void;
  /** Answers exactly these bytes, in order; asking for more than remain throws. */
  scriptBytes(bytes: number[]): void;
  reset(): void;
} = {
  getRandomBytes: count => source(count),
  useSource(next) {
    source = next;
  },
  scriptBytes(bytes) {
    const remaining = [...bytes];
    source = count => {
      if (count > remaining.length) {
        throw new Error(
          `Scripted random source has ${remaining.length} bytes left, ${count} asked`,
        );
      }
      return Uint8Array.from(remaining.splice(0, count));
    };
  },
  reset() {
    source = nodeSource;
  },
};
