import type { SecureRecord, SecureStore } from './types';

export type * from './types';

/**
 * The preview keeps its "secure" records in the tab's local storage. This is
 * NOT secret: anything on the page can read them. It is a development stand-in
 * for the phone's keystore, so that sign-in survives a reload.
 */
const PREFIX = 'quorvia.secure.';

function isRecord(value: unknown): value is SecureRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SecureRecord).account === 'string' &&
    typeof (value as SecureRecord).secret === 'string'
  );
}

export const secureStore: SecureStore = {
  async read(service) {
    const text = window.localStorage.getItem(PREFIX + service);
    if (text === null) {
      return null;
    }
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) {
      throw new Error(`The stored record of ${service} is damaged`);
    }
    return { account: value.account, secret: value.secret };
  },
  async write(service, record) {
    window.localStorage.setItem(
      PREFIX + service,
      JSON.stringify({ account: record.account, secret: record.secret }),
    );
  },
  async remove(service) {
    window.localStorage.removeItem(PREFIX + service);
  },
};
