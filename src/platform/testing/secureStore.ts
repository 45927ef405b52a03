/**
 * The secure store as react-native-keychain 11 keeps it on Android
 * (node_modules/react-native-keychain/android/src/main/java/com/oblador/keychain/KeychainModule.kt):
 * one record per service, a missing record is none (the library answers
 * false), and a failing call rejects with the library's codes: a read with
 * E_STORAGE_ACCESS_ERROR, a write with E_INTERNAL_ERROR, unless a test gives
 * another error.
 */
import type {
  SecureAccessibility,
  SecureRecord,
  SecureStore,
} from '../secureStore/types';
import { failureSwitch } from './failures';

export interface StoredSecureRecord extends SecureRecord {
  accessibility: SecureAccessibility;
}

type Operation = 'read' | 'write' | 'remove';

const records = new Map<string, StoredSecureRecord>();
const refusedServices = new Map<string, unknown>();
/** As the native module rejects: an Error carrying the library's code. */
const failures = failureSwitch<Operation>(operation =>
  Object.assign(new Error(`Secure store ${operation} failed`), {
    code: operation === 'write' ? 'E_INTERNAL_ERROR' : 'E_STORAGE_ACCESS_ERROR',
  }),
);

/** The secure store of a test device: records by service name, kept until reset. */
export const secureStore: SecureStore & {
  /** The stored record with its accessibility, or undefined. */
  record(service: string): StoredSecureRecord | undefined;
  services(): string[];
  seed(
    service: string,
    record: SecureRecord,
    accessibility?: SecureAccessibility,
  ): void;
  failNext(operation: Operation, error?: unknown): void;
  failAlways(operation: Operation, error?: unknown): void;
  /** Every write of this one record fails until reset, as a store that cannot take it. */
  refuseWritesOf(service: string, error?: unknown): void;
  reset(): void;
} = {
  async read(service) {
    failures.check('read');
    const stored = records.get(service);
    return stored ? { account: stored.account, secret: stored.secret } : null;
  },
  async write(service, record, accessibility) {
    failures.check('write');
    if (refusedServices.has(service)) {
      throw refusedServices.get(service);
    }
    records.set(service, {
      account: record.account,
      secret: record.secret,
      accessibility,
    });
  },
  async remove(service) {
    failures.check('remove');
    records.delete(service);
  },
  record(service) {
    const stored = records.get(service);
    return stored && { ...stored };
  },
  services() {
    return [...records.keys()];
  },
  seed(service, record, accessibility = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY') {
    records.set(service, { ...record, accessibility });
  },
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  refuseWritesOf(service, error = new Error('Secure store write failed')) {
    refusedServices.set(service, error);
  },
  reset() {
    records.clear();
    refusedServices.clear();
    failures.reset();
  },
};
