import { keyValueStore } from '../src/platform/testing/keyValueStore';
import { secureStore } from '../src/platform/testing/secureStore';
import {
  type AuthCredentials,
  SECURE_RECORDS,
} from '../src/services/secureStoreRecords';

/** A session as an earlier start of the app left it on the device; each part is stored only when given. */
export interface StoredSession {
  /** The access token, and the refresh token when given. */
  tokens?: { jwt: string; refreshToken?: string };
  /** The agent code of the signed-in user entry in the key-value store. */
  user?: string;
  /** The credentials record (agent code and PIN, null while none is set). */
  credentials?: AuthCredentials;
}

/** Seeds the device's stores with the session's records, in the app's own record names. */
export function storeSession({
  tokens,
  user,
  credentials,
}: StoredSession): void {
  const seed = (name: keyof typeof SECURE_RECORDS, secret: string) =>
    secureStore.seed(SECURE_RECORDS[name].service, {
      account: SECURE_RECORDS[name].account,
      secret,
    });
  if (tokens) {
    seed('accessToken', tokens.jwt);
    if (tokens.refreshToken !== undefined) {
      seed('refreshToken', tokens.refreshToken);
    }
  }
  if (user !== undefined) {
    keyValueStore.seed({ user: JSON.stringify({ agentCode: user }) });
  }
  if (credentials) {
    seed('credentials', JSON.stringify(credentials));
  }
}
