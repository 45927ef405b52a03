import React, {
  createContext,
  type PropsWithChildren,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { getCurrentRoute, resetToScreen } from '@/navigation/navigationService';
import type { RouteName } from '@/navigation/routes';
import { appState, type AppStateStatus } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import { cookieStore } from '@/platform/webView';
import {
  createLoginData,
  loginPincode,
  logLogin,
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

const log = logger('AuthContext');
const records = secureStoreRecords('AuthContext');

/** Key-value entry holding the signed-in user object as JSON. */
const USER_ENTRY = 'user';

/** Routes from which a failed validation does not send the user to the PIN screen. */
const NO_PIN_RESET_ROUTES: readonly RouteName[] = [
  'Login',
  'PinCode',
  'DownloadNewVersionApp',
  'BlockScreen',
];

export interface User {
  agentCode?: string;
}

export interface PinSignInRequest {
  username?: string | null;
  pinCode: string;
  fcmToken?: string | null;
}

export interface AuthContextValue {
  user: User | null;
  username: string | null;
  token: string | null;
  redirectUrl: string | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  /** True when the sign-in and its login audit succeeded. */
  signIn(username: string, password: string): Promise<boolean>;
  /** The portal address; false when the audit was refused; null when the login gave no session. */
  signWithPincode(request: PinSignInRequest): Promise<string | false | null>;
  signOut(): Promise<void>;
  setPinCode(request: { pinCode: string }): Promise<void>;
  getPinCode(): Promise<string | null>;
  deletePinCode(): Promise<void>;
  getAuthCredentials(): Promise<AuthCredentials | null>;
  setSkipTokenValidation(skip?: boolean): void;
}

interface TokenCheckAnswer {
  message?: string;
  jwt?: string;
  refreshToken?: string;
}

const AuthContext = createContext<AuthContextValue | null>(null);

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
 * The session: who is signed in and with which token. Validates the stored
 * token at start and on every return to the foreground, signs in with the
 * password or the PIN code, signs out, and keeps the stored credentials.
 */
export function AuthProvider({ children }: PropsWithChildren) {
  const [user, setUser] = useState<User | null>(null);
  const [username, setUsername] = useState<string | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [redirectUrl, setRedirectUrl] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const skipTokenValidation = useRef(false);

  /**
   * Forgets the signed-in user and deletes the stored session. The token and
   * credential records are deleted even when removing the user entry fails,
   * so a sign-out never leaves tokens behind; that failure is passed on after.
   */
  const clearSession = useCallback(async () => {
    setUser(null);
    setUsername(null);
    setToken(null);
    let userEntryFailure: unknown = null;
    try {
      await keyValueStore.removeItem(USER_ENTRY);
    } catch (failure) {
      userEntryFailure = failure ?? new Error('Removing the user entry failed');
    }
    await records.clearTokensFromSecureStore();
    await records.deleteAuthCredentials();
    if (userEntryFailure) {
      throw userEntryFailure;
    }
  }, []);

  const validateToken = useCallback(async () => {
    log.log('Validating token...');
    const accessToken = await records.getAccessTokenFromSecureStore();
    if (!accessToken) {
      log.log('No access token found for validation.');
      try {
        await clearSession();
      } finally {
        setIsLoading(false);
      }
      return;
    }
    try {
      const response = await httpClient.post<TokenCheckAnswer>(
        Service.auth.checkJwt,
        { jwt: accessToken },
      );
      const storedUser = await readStoredUser();
      const answer = response.data ?? {};
      if (answer.message === 'renew') {
        if (!answer.jwt) {
          throw new Error('The token check answered "renew" without a token');
        }
        await records.setAccessTokenToSecureStore(answer.jwt);
        if (answer.refreshToken) {
          await records.setRefreshTokenToSecureStore(answer.refreshToken);
        }
        setUser(storedUser);
        setToken(answer.jwt);
        log.log('Token validation successful, session updated.');
      } else if (answer.message === 'no_renew') {
        setUser(storedUser);
        setToken(accessToken);
        log.log('Token validation successful, session hydrated.');
      }
    } catch (failure) {
      const credentials = await records.getAuthCredentials();
      if (credentials?.username && credentials.pinCode) {
        const route = getCurrentRoute();
        if (route && !NO_PIN_RESET_ROUTES.includes(route as RouteName)) {
          resetToScreen('PinCode');
        }
      } else {
        log.error('Token validation process failed:', failureMessage(failure));
        await clearSession();
      }
    } finally {
      setIsLoading(false);
    }
  }, [clearSession]);

  useEffect(() => {
    let lastState: AppStateStatus = appState.current();

    const onAppStateChange = async (next: AppStateStatus) => {
      const cameBack =
        (lastState === 'inactive' || lastState === 'background') &&
        next === 'active';
      lastState = next;
      if (!cameBack) {
        return;
      }
      if (skipTokenValidation.current) {
        skipTokenValidation.current = false;
        return;
      }
      log.log('App has come to the foreground, re-validating token.');
      const accessToken = await records.getAccessTokenFromSecureStore();
      setIsLoading(true);
      if (accessToken) {
        await validateToken();
      } else {
        setIsLoading(false);
      }
    };

    const unsubscribe = appState.subscribe(next => {
      onAppStateChange(next).catch(failure =>
        log.error('Failed to re-validate token:', failureMessage(failure)),
      );
    });

    (async () => {
      const accessToken = await records.getAccessTokenFromSecureStore();
      if (accessToken) {
        await validateToken();
      } else {
        setIsLoading(false);
      }
    })().catch(failure => {
      log.error('Failed to bootstrap auth state:', failureMessage(failure));
      setIsLoading(false);
    });

    return unsubscribe;
  }, [validateToken]);

  const signOut = useCallback(async () => {
    setIsLoading(true);
    try {
      await clearSession();
      try {
        await cookieStore.clearAll();
        log.log('Cleared all cookies on sign out');
        await cookieStore.flush();
        await cookieStore.removeSessionCookies();
        log.log('Flushed and removed session cookies (Android)');
      } catch (failure) {
        log.warn('Failed to clear cookies:', failureMessage(failure));
      }
    } catch (failure) {
      untaggedLog.error('Sign out error:', failureMessage(failure));
    } finally {
      setIsLoading(false);
    }
  }, [clearSession]);

  /** Records the agent code; stores credentials without a PIN only when none are stored. */
  const setUsernameAndPassword = useCallback(async (agentCode: string) => {
    setUsername(agentCode);
    const credentials = await records.getAuthCredentials();
    if (!credentials) {
      await records.setAuthCredentials({ username: agentCode, pinCode: null });
    }
  }, []);

  const signIn = useCallback(
    async (agentCode: string, password: string) => {
      await signOut();
      setIsLoading(true);
      try {
        const result = (await signInService(agentCode, password)) ?? {};
        const { tokenData, refreshToken, redirectUrl: portal } = result;
        if (!tokenData || !refreshToken || !portal) {
          return false;
        }
        const signedIn: User = { agentCode };
        setUser(signedIn);
        setUsernameAndPassword(agentCode).catch(failure =>
          log.error('Failed to record the user name:', failureMessage(failure)),
        );
        setToken(tokenData);
        setRedirectUrl(portal);
        await keyValueStore.setItem(USER_ENTRY, JSON.stringify(signedIn));
        await records.setAccessTokenToSecureStore(tokenData);
        await records.setRefreshTokenToSecureStore(refreshToken);
        const deviceInfo = await getDeviceInfo();
        return await logLogin(
          createLoginData(deviceInfo, agentCode, 'PASSWORD', 'AGENT'),
        );
      } catch (failure) {
        untaggedLog.error('signIn error:', failureBodyOrMessage(failure));
        throw failure;
      } finally {
        setIsLoading(false);
      }
    },
    [signOut, setUsernameAndPassword],
  );

  const signWithPincode = useCallback(
    async ({ username: given, pinCode, fcmToken }: PinSignInRequest) => {
      try {
        const credentials = await records.getAuthCredentials();
        const name = given || credentials?.username || undefined;
        const result = await loginPincode(name, pinCode);
        if (
          !result ||
          !result.tokenData ||
          !result.refreshToken ||
          !result.redirectUrl
        ) {
          return null;
        }
        setUser({ agentCode: name });
        setToken(result.tokenData);
        setRedirectUrl(result.redirectUrl);
        await records.setAccessTokenToSecureStore(result.tokenData);
        await records.setRefreshTokenToSecureStore(result.refreshToken);
        const deviceInfo = await getDeviceInfo();
        const accepted = await logLogin({
          ...createLoginData(deviceInfo, name, 'PINCODE', 'AGENT'),
          // Kept as null without a push token: the audit always has the member.
          fcmToken: fcmToken ?? null,
        });
        return accepted ? result.redirectUrl : false;
      } catch (failure) {
        untaggedLog.error('Sign in error:', failureMessage(failure));
        throw failure;
      }
    },
    [],
  );

  const setPinCode = useCallback(async ({ pinCode }: { pinCode: string }) => {
    const credentials = await records.getAuthCredentials();
    if (credentials) {
      await records.setAuthCredentials({
        username: credentials.username,
        pinCode,
      });
    }
  }, []);

  const getPinCode = useCallback(async () => {
    const credentials = await records.getAuthCredentials();
    return credentials?.pinCode ?? null;
  }, []);

  const deletePinCode = useCallback(async () => {
    const credentials = await records.getAuthCredentials();
    if (credentials) {
      await records.setAuthCredentials({ ...credentials, pinCode: null });
    }
  }, []);

  const setSkipTokenValidation = useCallback((skip = true) => {
    skipTokenValidation.current = skip;
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      username,
      token,
      redirectUrl,
      isLoading,
      isAuthenticated: Boolean(user && token),
      signIn,
      signWithPincode,
      signOut,
      setPinCode,
      getPinCode,
      deletePinCode,
      getAuthCredentials: records.getAuthCredentials,
      setSkipTokenValidation,
    }),
    [
      user,
      username,
      token,
      redirectUrl,
      isLoading,
      signIn,
      signWithPincode,
      signOut,
      setPinCode,
      getPinCode,
      deletePinCode,
      setSkipTokenValidation,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) {
    throw new Error('useAuth must be used within an AuthProvider');
  }
  return context;
}
