/**
 * The key-value store as @react-native-async-storage/async-storage 3 keeps it
 * (node_modules/@react-native-async-storage/async-storage/src/AsyncStorage.ts):
 * text entries by key, `null` for a missing key, removing a missing key is no
 * failure; operations can be told to reject, as a failing native store does.
 */
import type { KeyValueStore } from '../keyValueStore/types';
import { failureSwitch } from './failures';

type Operation = 'getItem' | 'setItem' | 'removeItem';

const entries = new Map<string, string>();
const failures = failureSwitch<Operation>(
  operation => new Error(`Key-value store ${operation} failed`),
);

/** The key-value store of a test device: text entries kept until reset. */
export const keyValueStore: KeyValueStore & {
  entries(): Record<string, string>;
  seed(values: Record<string, string>): void;
  failNext(operation: Operation, error?: unknown): void;
  failAlways(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  async getItem(key) {
    failures.check('getItem');
    return entries.get(key) ?? null;
  },
  async setItem(key, value) {
    failures.check('setItem');
    entries.set(key, value);
  },
  async removeItem(key) {
    failures.check('removeItem');
    entries.delete(key);
  },
  entries() {
    return Object.fromEntries(entries);
  },
  seed(values) {
    Object.entries(values).forEach(([key, value]) => entries.set(key, value));
  },
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    entries.clear();
    failures.reset();
  },
};
