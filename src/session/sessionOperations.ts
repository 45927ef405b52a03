import { dispatch, getCurrentRoute } from '@/navigation/navigationService';
import { appState, type AppStateStatus } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import { cookieStore } from '@/platform/webView';
import { acceptSessionAnswer } from '@/services/acceptSessionAnswer';
import {
  createLoginData,
  loginPincode,
  logLogin,
  type SignInResult,
  signInService,
} from '@/services/authRequests';
import { getDeviceInfo } from '@/services/deviceInfo';
import { Service } from '@/services/endpoints';
import { httpClient } from '@/services/httpClient';
import { failureMessage, logger, untaggedLog } from '@/services/log';
import {
  type AuthCredentials,
  secureStoreRecords,
} from '@/services/secureStoreRecords';
import {
  SessionEndedError,
  sessionGeneration,
} from '@/services/sessionGeneration';

import { resetBiometricUnlock } from './biometricUnlock';
import { sessionRoutes } from './sessionRoutes';
import type { SessionStore, User } from './sessionState';

const log = logger('AuthContext');
const records = secureStoreRecords('AuthContext');

/** Key-value entry holding the signed-in user object as JSON. */
const USER_ENTRY = 'user';

export interface PinSignInRequest {
  username?: string | null;
  pinCode: string;
  fcmToken?: string | null;
}

export interface SessionOperations {
  /** Validates a stored token, if any; completes when the session has started. */
  start(): Promise<void>;
  /** Re-validates on every return to the foreground; gives the unsubscription. */
  watchForeground(): () => void;
  /** True when the sign-in and its login audit succeeded. */
  signIn(username: string, password: string): Promise<boolean>;
  /** The portal address; false when the audit was refused; null when the login gave no session. */
  signWithPincode(request: PinSignInRequest): Promise<string | false | null>;
  signOut(): Promise<void>;
  setPinCode(request: { pinCode: string }): Promise<void>;
  getPinCode(): Promise<string | null>;
  deletePinCode(): Promise<void>;
  getAuthCredentials(): Promise<AuthCredentials | null>;
  /** Skips the next foreground validation (the app left for a picker or a share sheet). */
  setSkipTokenValidation(skip?: boolean): void;
}

interface TokenCheckAnswer {
  message?: string;
  jwt?: string;
  refreshToken?: string;
}

/** Both logins' answers, accepted or refused by the one rule for sign-in answers. */
function signInTokens(result: SignInResult | null | undefined) {
  return acceptSessionAnswer(
    'signIn',
    result && {
      jwt: result.tokenData,
      refreshToken: result.refreshToken,
      redirectUrl: result.redirectUrl,
    },
  );
}

/** The body of a failed request's answer, or the failure's message when it has none. */
function failureBodyOrMessage(failure: unknown): unknown {
  const body = (failure as { response?: { data?: unknown } } | null)?.response
    ?.data;
  return body ?? failureMessage(failure);
}

/**
 * A store that cannot be read counts as no user, as every read of a stored
 * record does; an entry that is not JSON still fails the caller.
 */
async function readStoredUser(): Promise<User | null> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(USER_ENTRY);
  } catch (failure) {
    log.error('Error reading user:', failureMessage(failure));
    return null;
  }
  return text ? (JSON.parse(text) as User) : null;
}

/**
 * What the session does: validates the stored token, signs in with the
 * password or the PIN code, signs out, and keeps the stored credentials.
 * Every change of who is signed in goes through the store.
 */
export function createSessionOperations(
  store: SessionStore,
): SessionOperations {
  const setLoading = (isLoading: boolean) =>
    store.apply({ type: 'loading', isLoading });
  let skipTokenValidation = false;
  let signInsStarted = 0;

  /**
   * A sign-in starts a session of its own. It is overtaken (and stores
   * nothing more) by a sign-out since it began, or by a later sign-in: the
   * last one the agent started is the one that counts. A failed renewal of
   * the old tokens does not overtake it.
   */
  function claimSignIn(): () => void {
    const mine = (signInsStarted += 1);
    const generation = sessionGeneration.current();
    return () => {
      if (
        mine !== signInsStarted ||
        sessionGeneration.signedOutSince(generation)
      ) {
        throw new SessionEndedError();
      }
    };
  }

  /**
   * Forgets the signed-in user and the pipeline's renewed token, and deletes
   * the stored session. The token and
   * credential records are deleted even when removing the user entry fails,
   * so a sign-out never leaves tokens behind; that failure is passed on after.
   * With the PIN gone, the biometric unlock goes too (its copy of the PIN
   * included), and the offer comes again once a new PIN is made.
   */
  async function clearSession() {
    store.apply({ type: 'cleared' });
    sessionGeneration.next();
    let userEntryFailure: unknown = null;
    try {
      await keyValueStore.removeItem(USER_ENTRY);
    } catch (failure) {
      userEntryFailure = failure ?? new Error('Removing the user entry failed');
    }
    await records.clearTokensFromSecureStore();
    await records.deleteAuthCredentials();
    await resetBiometricUnlock();
    if (userEntryFailure) {
      throw userEntryFailure;
    }
  }

  /**
   * Asks the backend about the stored access token and starts the session it
   * answers for. A check that a newer session overtook changes nothing.
   */
  async function checkToken(accessToken: string, generation: number) {
    try {
      const response = await httpClient.post<TokenCheckAnswer>(
        Service.auth.checkJwt,
        { jwt: accessToken },
      );
      const storedUser = await readStoredUser();
      sessionGeneration.assertCurrent(generation);
      const answer = response.data ?? {};
      if (answer.message === 'renew') {
        const renewed = acceptSessionAnswer('renewal', answer);
        if (!renewed) {
          throw new Error('The token check answered "renew" without a token');
        }
        await records.setAccessTokenToSecureStore(renewed.jwt);
        if (renewed.refreshToken) {
          sessionGeneration.assertCurrent(generation);
          await records.setRefreshTokenToSecureStore(renewed.refreshToken);
        }
        sessionGeneration.assertCurrent(generation);
        store.apply({ type: 'hydrated', user: storedUser, token: renewed.jwt });
        log.log('Token validation successful, session updated.');
      } else if (answer.message === 'no_renew') {
        store.apply({ type: 'hydrated', user: storedUser, token: accessToken });
        log.log('Token validation successful, session hydrated.');
      }
    } catch (failure) {
      const credentials = await records.getAuthCredentials();
      // A failed renewal of its own request is still this check's to handle.
      if (sessionGeneration.signedOutSince(generation)) {
        log.log('Token check overtaken by a sign-out, left alone.');
        return;
      }
      if (credentials?.username && credentials.pinCode) {
        if (sessionRoutes.leavesForPin(getCurrentRoute())) {
          dispatch(sessionRoutes.pinSignIn());
        }
      } else {
        log.error('Token validation process failed:', failureMessage(failure));
        await clearSession();
      }
    }
  }

  /**
   * The one check of the stored token, at start and on every return to the
   * foreground: without a stored token there is nothing to check; either way
   * the loading ends.
   */
  async function checkStoredToken() {
    try {
      const generation = sessionGeneration.current();
      const accessToken = await records.getAccessTokenFromSecureStore();
      if (accessToken && sessionGeneration.isCurrent(generation)) {
        log.log('Validating token...');
        await checkToken(accessToken, generation);
      }
    } finally {
      setLoading(false);
    }
  }

  async function start() {
    try {
      await checkStoredToken();
    } catch (failure) {
      log.error('Failed to bootstrap auth state:', failureMessage(failure));
      setLoading(false);
    }
  }

  function watchForeground() {
    let lastState: AppStateStatus = appState.current();

    const onAppStateChange = async (next: AppStateStatus) => {
      const cameBack =
        (lastState === 'inactive' || lastState === 'background') &&
        next === 'active';
      lastState = next;
      if (!cameBack) {
        return;
      }
      if (skipTokenValidation) {
        skipTokenValidation = false;
        return;
      }
      log.log('App has come to the foreground, re-validating token.');
      setLoading(true);
      await checkStoredToken();
    };

    return appState.subscribe(next => {
      onAppStateChange(next).catch(failure =>
        log.error('Failed to re-validate token:', failureMessage(failure)),
      );
    });
  }

  /**
   * The portal's cookies, its pages' storage and the web views' cache go at
   * every sign-out, so the next agent on a shared phone never opens the
   * portal over the last one's session or data. Failures are only logged.
   */
  async function clearWebViewData() {
    try {
      await cookieStore.clearAll();
      log.log('Cleared all cookies on sign out');
      await cookieStore.flush();
      await cookieStore.removeSessionCookies();
      log.log('Flushed and removed session cookies (Android)');
    } catch (failure) {
      log.warn('Failed to clear cookies:', failureMessage(failure));
    }
    try {
      await cookieStore.clearSiteData();
    } catch (failure) {
      log.warn('Failed to clear the web view data:', failureMessage(failure));
    }
  }

  async function signOut() {
    setLoading(true);
    try {
      let clearingFailure: unknown = null;
      try {
        await clearSession();
      } catch (failure) {
        clearingFailure = failure;
      }
      // The tokens are gone even when the user entry stayed: the web view's
      // session and data go too.
      await clearWebViewData();
      if (clearingFailure) {
        throw clearingFailure;
      }
    } catch (failure) {
      untaggedLog.error('Sign out error:', failureMessage(failure));
    } finally {
      setLoading(false);
    }
  }

  /**
   * Records the agent code; stores credentials without a PIN only when none
   * are stored, or when they name another agent: a sign-out that could not
   * delete the last agent's record must not leave this agent under that name
   * and PIN. Named for the form it serves: no password is kept.
   */
  async function setUsernameAndPassword(agentCode: string) {
    store.apply({ type: 'agentNamed', username: agentCode });
    const credentials = await records.getAuthCredentials();
    if (credentials?.username !== agentCode) {
      await records.setAuthCredentials({ username: agentCode, pinCode: null });
    }
  }

  async function signIn(agentCode: string, password: string) {
    // The session this sign-in starts is the one its own sign-out begins: a
    // sign-out after that one, while the answer is on its way, ends it too.
    const signedOut = signOut();
    const stillMine = claimSignIn();
    await signedOut;
    setLoading(true);
    try {
      const tokens = signInTokens(await signInService(agentCode, password));
      if (!tokens) {
        return false;
      }
      // A sign-out while the answer was on its way ends this sign-in too.
      stillMine();
      const { jwt: tokenData, refreshToken, redirectUrl } = tokens;
      const signedIn: User = { agentCode };
      store.apply({
        type: 'signedIn',
        user: signedIn,
        token: tokenData,
        redirectUrl,
      });
      setUsernameAndPassword(agentCode).catch(failure =>
        log.error('Failed to record the user name:', failureMessage(failure)),
      );
      await keyValueStore.setItem(USER_ENTRY, JSON.stringify(signedIn));
      stillMine();
      await records.setAccessTokenToSecureStore(tokenData);
      stillMine();
      await records.setRefreshTokenToSecureStore(refreshToken);
      const deviceInfo = await getDeviceInfo();
      return await logLogin(
        createLoginData(deviceInfo, agentCode, 'PASSWORD', 'AGENT'),
      );
    } catch (failure) {
      untaggedLog.error('signIn error:', failureBodyOrMessage(failure));
      throw failure;
    } finally {
      setLoading(false);
    }
  }

  async function signWithPincode({
    username: given,
    pinCode,
    fcmToken,
  }: PinSignInRequest) {
    const stillMine = claimSignIn();
    try {
      const credentials = await records.getAuthCredentials();
      const name = given || credentials?.username || undefined;
      const tokens = signInTokens(await loginPincode(name, pinCode));
      if (!tokens) {
        return null;
      }
      // A sign-out while the answer was on its way ends this sign-in too.
      stillMine();
      store.apply({
        type: 'signedIn',
        user: { agentCode: name },
        token: tokens.jwt,
        redirectUrl: tokens.redirectUrl,
      });
      await records.setAccessTokenToSecureStore(tokens.jwt);
      stillMine();
      await records.setRefreshTokenToSecureStore(tokens.refreshToken);
      const deviceInfo = await getDeviceInfo();
      const accepted = await logLogin({
        ...createLoginData(deviceInfo, name, 'PINCODE', 'AGENT'),
        // Kept as null without a push token: the audit always has the member.
        fcmToken: fcmToken ?? null,
      });
      return accepted ? tokens.redirectUrl : false;
    } catch (failure) {
      untaggedLog.error('Sign in error:', failureMessage(failure));
      throw failure;
    }
  }

  async function setPinCode({ pinCode }: { pinCode: string }) {
    const credentials = await records.getAuthCredentials();
    if (credentials) {
      await records.setAuthCredentials({
        username: credentials.username,
        pinCode,
      });
    }
  }

  async function getPinCode() {
    const credentials = await records.getAuthCredentials();
    return credentials?.pinCode ?? null;
  }

  async function deletePinCode() {
    const credentials = await records.getAuthCredentials();
    if (credentials) {
      await records.setAuthCredentials({ ...credentials, pinCode: null });
    }
    // Its copy under the biometric key goes with it.
    await resetBiometricUnlock();
  }

  return {
    start,
    watchForeground,
    signIn,
    signWithPincode,
    signOut,
    setPinCode,
    getPinCode,
    deletePinCode,
    getAuthCredentials: records.getAuthCredentials,
    setSkipTokenValidation(skip = true) {
      skipTokenValidation = skip;
    },
  };
}
