import type {
  SecureRecord,
  SecureStore,
} from '../../src/platform/secureStore/types';

const records = new Map<string, SecureRecord>();

/** An in-memory secure store; each call crosses an await like the native one. */
export const secureStore: SecureStore = {
  async read(service) {
    return records.get(service) ?? null;
  },
  async write(service, record) {
    records.set(service, { ...record });
  },
  async remove(service) {
    records.delete(service);
  },
};
