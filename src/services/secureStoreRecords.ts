import { secureStore } from '@/platform/secureStore';
import type { SecureAccessibility } from '@/platform/secureStore/types';
import { failureMessage, logger, type LogTag } from '@/services/log';

/** Service and account names under which the session's secrets are kept. */
export const SECURE_RECORDS = {
  accessToken: { service: 'quorvia.accessToken', account: 'accessToken' },
  refreshToken: { service: 'quorvia.refreshToken', account: 'refreshToken' },
  credentials: { service: 'quorvia.authCredentials', account: 'auth' },
} as const;

/** Readable only while the device is unlocked; never carried to another device. */
export const SECURE_ACCESSIBILITY: SecureAccessibility =
  'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

export interface AuthCredentials {
  username: string;
  /** Null while no PIN code is set. */
  pinCode: string | null;
}

export interface SecureStoreRecords {
  getAccessTokenFromSecureStore(): Promise<string | null>;
  getRefreshTokenFromSecureStore(): Promise<string | null>;
  setAccessTokenToSecureStore(token: string): Promise<void>;
  setRefreshTokenToSecureStore(token: string): Promise<void>;
  clearTokensFromSecureStore(): Promise<void>;
  getAuthCredentials(): Promise<AuthCredentials | null>;
  setAuthCredentials(credentials: AuthCredentials): Promise<void>;
  deleteAuthCredentials(): Promise<void>;
}

type RecordName = keyof typeof SECURE_RECORDS;

/**
 * JSON.parse failures may quote the text they choke on, which here holds the
 * PIN code, so the failure that reaches the log line carries none of it.
 */
function parseCredentials(text: string): AuthCredentials {
  try {
    return JSON.parse(text) as AuthCredentials;
  } catch {
    throw new Error('Stored credentials are not valid JSON');
  }
}

/**
 * The operations on the secure-store records, logging under the caller's tag
 * (the session and the HTTP pipeline each keep their own lines). Reads and
 * deletions never fail towards the caller; writes pass the store's failure on,
 * so that a sign-in or renewal that cannot keep its tokens fails as a whole.
 * Log lines carry the store's failure message only, never a secret.
 */
export function secureStoreRecords(tag: LogTag): SecureStoreRecords {
  const log = logger(tag);

  async function readSecret(name: RecordName): Promise<string | null> {
    try {
      const record = await secureStore.read(SECURE_RECORDS[name].service);
      return record ? record.secret : null;
    } catch (failure) {
      log.error(`Error reading ${name}:`, failureMessage(failure));
      return null;
    }
  }

  async function writeSecret(name: RecordName, secret: string): Promise<void> {
    const { service, account } = SECURE_RECORDS[name];
    try {
      await secureStore.write(
        service,
        { account, secret },
        SECURE_ACCESSIBILITY,
      );
    } catch (failure) {
      log.error(`Error storing ${name}:`, failureMessage(failure));
      throw failure;
    }
  }

  /** False when the deletion failed (already logged). */
  async function removeRecord(name: RecordName): Promise<boolean> {
    try {
      await secureStore.remove(SECURE_RECORDS[name].service);
      return true;
    } catch (failure) {
      log.error(`Error deleting ${name}:`, failureMessage(failure));
      return false;
    }
  }

  return {
    getAccessTokenFromSecureStore: () => readSecret('accessToken'),
    getRefreshTokenFromSecureStore: () => readSecret('refreshToken'),
    setAccessTokenToSecureStore: token => writeSecret('accessToken', token),
    setRefreshTokenToSecureStore: token => writeSecret('refreshToken', token),

    async clearTokensFromSecureStore() {
      // A failed first deletion stops there: the refresh token is not tried.
      if (await removeRecord('accessToken')) {
        await removeRecord('refreshToken');
      }
    },

    async getAuthCredentials() {
      const { service, account } = SECURE_RECORDS.credentials;
      try {
        const record = await secureStore.read(service);
        if (!record || record.account !== account) {
          return null;
        }
        return parseCredentials(record.secret);
      } catch (failure) {
        log.error('Error reading credentials:', failureMessage(failure));
        return null;
      }
    },

    setAuthCredentials: credentials =>
      writeSecret('credentials', JSON.stringify(credentials)),

    async deleteAuthCredentials() {
      await removeRecord('credentials');
    },
  };
}
