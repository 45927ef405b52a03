import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setNavigationRef } from '@/navigation/navigationService';
import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/testing/appState';
import { biometrics } from '@/platform/testing/biometrics';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { secureStore } from '@/platform/testing/secureStore';
import { cookieStore } from '@/platform/testing/webView';
import { httpClient } from '@/services/httpClient';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import { SessionEndedError } from '@/services/sessionGeneration';
import { BIOMETRIC_PIN_RECORD } from '@/session/biometricUnlock';

import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import { storeSession } from '../../../jest/storedSession';
import {
  type AuthContextValue,
  AuthProvider,
  useAuth,
  useSessionState,
} from '../AuthProvider';
import { createSessionOperations } from '../sessionOperations';
import { createSessionStore, type SessionState } from '../sessionState';

const DEMO = { agentCode: '1234567', password: 'Passw0rd!', pin: '135790' };
const backend = withLocalBackend();

beforeAll(() => installHttpPipeline());
quietConsole();

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function RouteName({ route }: { route: { name: string } }) {
  return <Text testID="route">{route.name}</Text>;
}

let session: AuthContextValue;
let state: SessionState;
function Probe() {
  session = useAuth();
  state = useSessionState(current => current);
  return null;
}

/** The session inside a navigator that starts on the given route. */
async function showSession(
  initialRoute: keyof RootStackParamList = 'Login',
  { settled = true } = {},
) {
  render(
    <AuthProvider>
      <Probe />
      <NavigationContainer
        ref={navigationRef}
        onReady={() => setNavigationRef(navigationRef)}
      >
        <Stack.Navigator initialRouteName={initialRoute}>
          <Stack.Screen name="Login" component={RouteName} />
          <Stack.Screen name="PinCode" component={RouteName} />
          <Stack.Screen
            name="Home"
            component={RouteName}
            initialParams={{ url: 'http://portal.test/' }}
          />
          <Stack.Screen name="DownloadNewVersionApp" component={RouteName} />
          <Stack.Screen name="BlockScreen" component={RouteName} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (settled) {
    await waitFor(() => expect(state.isLoading).toBe(false));
  }
}

/** Resolves once the backend has taken every forced failure: their requests have arrived. */
async function untilForcedFailuresTaken() {
  await waitFor(() => expect(backend.server.state.failures).toEqual([]));
}

const pause = (ms: number) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

const storeTokens = (tokens: { jwt: string; refreshToken: string }) =>
  storeSession({ tokens });

const storeCredentials = (pinCode: string | null) =>
  storeSession({ credentials: { username: DEMO.agentCode, pinCode } });

const stackNames = () =>
  navigationRef.getRootState()?.routes.map(route => route.name) ?? [];

const secret = (name: keyof typeof SECURE_RECORDS) =>
  secureStore.record(SECURE_RECORDS[name].service)?.secret;

const checkJwtPath = '/brellum/rs/agentauth/v3/tokenauthen/checkJwt';

/** Check answers that give no session. */
const FAILED_CHECKS = {
  'a failure status': { status: 500, body: null },
  '"renew" without a token': { status: 200, body: { message: 'renew' } },
} as const;

/** The session's own error lines, each with its details. */
const sessionErrors = () =>
  jest
    .mocked(console.error)
    .mock.calls.filter(([line]) => String(line).startsWith('[AuthContext]'));

describe('start-up validation', () => {
  it('without a stored token sends nothing and ends loading unauthenticated', async () => {
    await showSession();
    expect(backend.paths()).toEqual([]);
    expect(session.isAuthenticated).toBe(false);
  });

  it('hydrates the session from a token answered "no_renew"', async () => {
    const tokens = backend.server.state.issueTokens(DEMO.agentCode);
    storeTokens(tokens);
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });

    await showSession();

    expect(backend.paths()).toEqual([checkJwtPath]);
    expect(session.user).toEqual({ agentCode: DEMO.agentCode });
    expect(state.token).toBe(tokens.jwt);
    expect(session.isAuthenticated).toBe(true);
  });

  it('stores the renewed tokens when the check answers "renew"', async () => {
    // A token issued with a short life is close to the expiry of a fresh one.
    backend.server.state.applyScenario({ accessTokenSeconds: 30 });
    const tokens = backend.server.state.issueTokens(DEMO.agentCode);
    backend.server.state.applyScenario({ accessTokenSeconds: 900 });
    storeTokens(tokens);
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });

    await showSession();

    const renewed = secret('accessToken');
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(tokens.jwt);
    expect(state.token).toBe(renewed);
    expect(secret('refreshToken')).toBeTruthy();
    expect(secret('refreshToken')).not.toBe(tokens.refreshToken);
    expect(session.isAuthenticated).toBe(true);
  });

  it('keeps the stored refresh token when a "renew" answer gives none', async () => {
    const tokens = backend.server.state.issueTokens(DEMO.agentCode);
    const renewed = backend.server.state.tokens.issue(
      DEMO.agentCode,
      'access',
      900,
    );
    storeTokens(tokens);
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });
    backend.server.state.applyScenario({
      failNext: {
        path: checkJwtPath,
        status: 200,
        body: { message: 'renew', jwt: renewed },
      },
    });

    await showSession();

    expect(secret('accessToken')).toBe(renewed);
    expect(secret('refreshToken')).toBe(tokens.refreshToken);
    expect(state.token).toBe(renewed);
    expect(session.isAuthenticated).toBe(true);
  });

  it('changes nothing on an answer that is neither "renew" nor "no_renew"', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });
    backend.server.state.applyScenario({
      failNext: { path: checkJwtPath, status: 200, body: { message: 'later' } },
    });

    await showSession();

    expect(session.user).toBeNull();
    expect(state.token).toBeNull();
    expect(secret('accessToken')).toBeTruthy();
  });

  it.each([
    ['Home', 'PinCode', 'a failure status'],
    ['Login', 'Login', 'a failure status'],
    // A failed check on return to the foreground never takes the agent off these.
    ['DownloadNewVersionApp', 'DownloadNewVersionApp', 'a failure status'],
    ['BlockScreen', 'BlockScreen', 'a failure status'],
    ['Home', 'PinCode', '"renew" without a token'],
  ] as const)(
    'a failed check on "%s" with a stored PIN leaves the route "%s" and keeps the records (%s)',
    async (initial, expected, failure) => {
      storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
      storeCredentials(DEMO.pin);
      backend.server.state.applyScenario({
        failNext: { path: checkJwtPath, ...FAILED_CHECKS[failure] },
      });

      await showSession(initial);

      await waitFor(() => expect(stackNames()).toEqual([expected]));
      expect(secret('accessToken')).toBeTruthy();
      expect(secret('credentials')).toBeTruthy();
    },
  );

  it.each([
    ['a stored PIN', DEMO.pin],
    ['no stored PIN', null],
  ])(
    'an unreadable user entry during a good check, with %s, hydrates the token without a user and keeps route and records',
    async (_name, pinCode) => {
      const tokens = backend.server.state.issueTokens(DEMO.agentCode);
      storeTokens(tokens);
      storeCredentials(pinCode);
      keyValueStore.seed({
        user: JSON.stringify({ agentCode: DEMO.agentCode }),
      });
      keyValueStore.failNext('getItem');

      await showSession('Home');

      expect(state.token).toBe(tokens.jwt);
      expect(session.user).toBeNull();
      expect(stackNames()).toEqual(['Home']);
      expect(secret('accessToken')).toBe(tokens.jwt);
      expect(secret('credentials')).toBeTruthy();
      expect(keyValueStore.entries()).toEqual({
        user: JSON.stringify({ agentCode: DEMO.agentCode }),
      });
      expect(console.error).toHaveBeenCalledWith(
        '[AuthContext] Error reading user:',
        'Key-value store getItem failed',
      );
    },
  );

  it.each([
    [
      'without a stored PIN',
      'a failure status',
      () => storeCredentials(null),
      'Request failed with status code 500',
    ],
    [
      'without any credentials record',
      'a failure status',
      () => {},
      'Request failed with status code 500',
    ],
    [
      'without a stored PIN',
      '"renew" without a token',
      () => storeCredentials(null),
      'The token check answered "renew" without a token',
    ],
  ] as const)(
    'a failed check %s clears the session and logs why (%s)',
    async (_name, failure, seedCredentials, reason) => {
      storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
      seedCredentials();
      keyValueStore.seed({
        user: JSON.stringify({ agentCode: DEMO.agentCode }),
      });
      backend.server.state.applyScenario({
        failNext: { path: checkJwtPath, ...FAILED_CHECKS[failure] },
      });

      await showSession('Home');

      expect(secureStore.services()).toEqual([]);
      expect(keyValueStore.entries()).toEqual({});
      expect(stackNames()).toEqual(['Home']);
      expect(sessionErrors()).toEqual([
        ['[AuthContext] Token validation process failed:', reason],
      ]);
    },
  );

  it.each([
    ['the start', 'Failed to bootstrap auth state:'],
    ['a return to the foreground', 'Failed to re-validate token:'],
  ] as const)(
    'a failed check at %s whose clearing cannot remove the user entry still deletes the records and ends the loading',
    async (when, line) => {
      storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
      storeCredentials(null);
      keyValueStore.seed({
        user: JSON.stringify({ agentCode: DEMO.agentCode }),
      });
      const failTheNextCheck = () => {
        backend.server.state.applyScenario({
          failNext: {
            path: checkJwtPath,
            ...FAILED_CHECKS['a failure status'],
          },
        });
        keyValueStore.failNext('removeItem');
      };

      if (when === 'the start') {
        failTheNextCheck();
        await showSession('Home');
      } else {
        await showSession('Home');
        failTheNextCheck();
        act(() => appState.set('background'));
        act(() => appState.set('active'));
        expect(state.isLoading).toBe(true);
        await waitFor(() => expect(state.isLoading).toBe(false));
      }

      expect(secureStore.services()).toEqual([]);
      expect(state).toMatchObject({ token: null, user: null });
      expect(stackNames()).toEqual(['Home']);
      expect(sessionErrors()).toEqual([
        [
          '[AuthContext] Token validation process failed:',
          'Request failed with status code 500',
        ],
        [`[AuthContext] ${line}`, 'Key-value store removeItem failed'],
      ]);
    },
  );
});

describe('return to the foreground', () => {
  it('re-validates, except once after the skip flag was set', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    await showSession();
    const checks = () => backend.paths().filter(p => p === checkJwtPath).length;
    expect(checks()).toBe(1);

    act(() => session.setSkipTokenValidation());
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await waitFor(() => expect(state.isLoading).toBe(false));
    expect(checks()).toBe(1);

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await waitFor(() => expect(checks()).toBe(2));

    // "inactive" → "active" counts as coming back; "active" → "inactive" does not.
    act(() => appState.set('inactive'));
    await waitFor(() => expect(state.isLoading).toBe(false));
    expect(checks()).toBe(2);
    act(() => appState.set('active'));
    await waitFor(() => expect(checks()).toBe(3));
  });

  it.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'background', false],
    ['active', 'inactive', false],
    ['background', 'inactive', false],
    ['inactive', 'background', false],
  ] as const)(
    'going from "%s" to "%s" re-validates: %p',
    async (before, next, revalidates) => {
      storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
      await showSession();
      act(() => appState.set(before));
      expect(state.isLoading).toBe(false);

      act(() => appState.set(next));

      // A check starts at once: the loading shows before its request leaves.
      expect(state.isLoading).toBe(revalidates);
      await waitFor(() => expect(state.isLoading).toBe(false));
      expect(backend.paths()).toEqual(
        revalidates ? [checkJwtPath, checkJwtPath] : [checkJwtPath],
      );
    },
  );
});

describe('a check whose token must be renewed', () => {
  it('asks for the PIN again when the renewal fails, with both tokens gone', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    storeCredentials(DEMO.pin);
    await showSession('Home');
    backend.server.state.tokens.revokeAccessTokens();
    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/pub/quorvia/v1/authen/renewJwt',
        status: 401,
      },
    });

    act(() => appState.set('background'));
    act(() => appState.set('active'));

    await waitFor(() => expect(stackNames()).toEqual(['PinCode']));
    expect(secret('accessToken')).toBeUndefined();
    expect(secret('refreshToken')).toBeUndefined();
    expect(secret('credentials')).toBeTruthy();
  });
});

describe('what a screen reads', () => {
  it('draws a selecting reader again when the user arrives, not when a foreground check only flips the loading', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });
    let draws = 0;
    const loading: boolean[] = [];
    function Reader() {
      useSessionState(current => current.user);
      draws += 1;
      return null;
    }
    function LoadingRecord() {
      loading.push(useSessionState(current => current.isLoading));
      return null;
    }
    render(
      <AuthProvider>
        <Reader />
        <LoadingRecord />
      </AuthProvider>,
    );
    await waitFor(() => expect(loading).toEqual([true, false]));
    // The first drawing, then the one with the stored user.
    expect(draws).toBe(2);

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await waitFor(() => expect(loading).toEqual([true, false, true, false]));
    expect(backend.paths()).toEqual([checkJwtPath, checkJwtPath]);
    expect(draws).toBe(2);
  });

  it('sees the loading through a sign-out and through a sign-in whose answer is slow', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    await showSession();

    let signedOut: Promise<void> = Promise.resolve();
    act(() => {
      signedOut = session.signOut();
    });
    expect(state.isLoading).toBe(true);
    await act(() => signedOut);
    expect(state.isLoading).toBe(false);

    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/pub/quorvia/v1/authen/login-password',
        fault: 'slow',
        delayMs: 300,
      },
    });
    let signedIn: Promise<boolean> = Promise.resolve(false);
    act(() => {
      signedIn = session.signIn(DEMO.agentCode, DEMO.password);
    });
    await untilForcedFailuresTaken();
    expect(state.isLoading).toBe(true);
    await act(async () => {
      expect(await signedIn).toBe(true);
    });
    expect(state.isLoading).toBe(false);
  });

  it('gives the whole session through useAuth', async () => {
    storeCredentials(null);
    await showSession();
    expect(session).toMatchObject({
      token: null,
      redirectUrl: null,
      isLoading: false,
      username: null,
    });

    await act(async () => {
      await session.signIn(DEMO.agentCode, DEMO.password);
    });

    expect(session).toMatchObject({
      token: secret('accessToken'),
      redirectUrl: expect.stringMatching(/^http:/),
      isLoading: false,
      username: DEMO.agentCode,
    });
    await act(() => session.setPinCode({ pinCode: DEMO.pin }));
    await act(() => session.deletePinCode());
    await expect(session.getPinCode()).resolves.toBeNull();
  });
});

describe('password sign-in', () => {
  it('signs out first, so an earlier user\u2019s PIN is gone, and stores the new session', async () => {
    storeCredentials('246810');
    await showSession();

    let result: boolean | undefined;
    await act(async () => {
      result = await session.signIn('7654321', DEMO.password);
    });

    expect(result).toBe(true);
    await waitFor(() =>
      expect(JSON.parse(secret('credentials') ?? 'null')).toEqual({
        username: '7654321',
        pinCode: null,
      }),
    );
    expect(secret('accessToken')).toBeTruthy();
    expect(secret('refreshToken')).toBeTruthy();
    expect(keyValueStore.entries()).toEqual({
      user: JSON.stringify({ agentCode: '7654321' }),
    });
    expect(session.isAuthenticated).toBe(true);
    expect(state).toMatchObject({ username: '7654321', isLoading: false });
    // The audit carried the token of the sign-in it reports.
    const audit = backend.server.state.requests.find(r =>
      r.path.endsWith('/log/login'),
    );
    expect(audit?.authorization).toBe(true);
    expect(JSON.parse(audit?.body ?? '{}')).toMatchObject({
      loginModule: 'PASSWORD',
      userGroup: 'AGENT',
    });
  });

  it.each([
    ['another agent', '7654321', { username: '7654321', pinCode: null }],
    [
      'the same agent',
      DEMO.agentCode,
      { username: DEMO.agentCode, pinCode: DEMO.pin },
    ],
  ])(
    'when its sign-out cannot delete the stored credentials, a sign-in by %s leaves them naming the agent signed in',
    async (_name, agentCode, expected) => {
      storeCredentials(DEMO.pin);
      await showSession();
      secureStore.failAlways('remove');

      await act(async () => {
        expect(await session.signIn(agentCode, DEMO.password)).toBe(true);
      });

      await waitFor(() =>
        expect(JSON.parse(secret('credentials') ?? 'null')).toEqual(expected),
      );
      expect(state.username).toBe(agentCode);
    },
  );

  it('carries no token of the last agent, renewed or not, once signed out', async () => {
    const documentPath = '/brellum/rs/quorvia/v1/documents/policy-summary.pdf';
    const fetchDocument = () =>
      httpClient
        .get(backend.server.apiOrigin + documentPath)
        .catch(() => undefined);
    await showSession();
    await act(async () => {
      await session.signIn(DEMO.agentCode, DEMO.password);
    });
    // The access token runs out; the pipeline renews it.
    storeSession({
      tokens: {
        jwt: backend.server.state.tokens.issue(
          DEMO.agentCode,
          'access',
          1,
          Date.now() - 60_000,
        ),
      },
    });
    await fetchDocument();
    expect(backend.paths()).toContain(
      '/brellum/pub/quorvia/v1/authen/renewJwt',
    );

    await act(() => session.signOut());
    backend.server.state.requests = [];
    await fetchDocument();
    await act(async () => {
      await session.signIn('7654321', DEMO.password);
    });

    expect(
      backend.server.state.requests.map(r => [r.path, r.authorization]),
    ).toEqual([
      [documentPath, false],
      ['/brellum/pub/quorvia/v1/authen/login-password', false],
      ['/brellum/rs/agentauth/v1/log/login', true],
    ]);
  });

  it('gives no when the audit is refused, while the tokens stay stored', async () => {
    await showSession();
    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/rs/agentauth/v1/log/login',
        status: 200,
        body: { status: 'FAILED' },
      },
    });

    let result: boolean | undefined;
    await act(async () => {
      result = await session.signIn(DEMO.agentCode, DEMO.password);
    });

    expect(result).toBe(false);
    expect(secret('accessToken')).toBeTruthy();
    expect(secret('refreshToken')).toBeTruthy();
  });

  it.each([
    ['without jwt', { refreshToken: 'r', redirectUrl: 'http://portal.test/' }],
    ['without refreshToken', { jwt: 'a', redirectUrl: 'http://portal.test/' }],
    ['without redirectUrl', { jwt: 'a', refreshToken: 'r' }],
  ])(
    'gives no for a login answer %s and stores no token',
    async (_name, data) => {
      await showSession();
      backend.server.state.applyScenario({
        failNext: {
          path: '/brellum/pub/quorvia/v1/authen/login-password',
          status: 200,
          body: { status: 'SUCCESS', data },
        },
      });

      let result: boolean | undefined;
      await act(async () => {
        result = await session.signIn(DEMO.agentCode, DEMO.password);
      });

      expect(result).toBe(false);
      expect(secret('accessToken')).toBeUndefined();
      expect(secret('refreshToken')).toBeUndefined();
      expect(session.isAuthenticated).toBe(false);
    },
  );

  it('fails when a token cannot be stored', async () => {
    await showSession();
    secureStore.failAlways('write');

    await act(async () => {
      await expect(
        session.signIn(DEMO.agentCode, DEMO.password),
      ).rejects.toThrow('Secure store write failed');
    });
    expect(state.isLoading).toBe(false);
  });
});

describe('PIN sign-in', () => {
  it.each([['push-token-1'], [null]])(
    'signs in with the stored agent code and reports the push token %p in the audit',
    async fcmToken => {
      storeCredentials(DEMO.pin);
      await showSession();

      let result: string | false | null = null;
      await act(async () => {
        result = await session.signWithPincode({ pinCode: DEMO.pin, fcmToken });
      });

      expect(result).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect(session.user).toEqual({ agentCode: DEMO.agentCode });
      const audit = backend.server.state.requests.find(r =>
        r.path.endsWith('/log/login'),
      );
      expect(JSON.parse(audit?.body ?? '{}')).toMatchObject({
        username: DEMO.agentCode,
        loginModule: 'PINCODE',
        userGroup: 'AGENT',
        fcmToken,
      });
    },
  );

  it('signs in with the user name it is given rather than the stored one', async () => {
    storeSession({ credentials: { username: '7654321', pinCode: DEMO.pin } });
    await showSession();

    let result: string | false | null = null;
    await act(async () => {
      result = await session.signWithPincode({
        username: DEMO.agentCode,
        pinCode: DEMO.pin,
      });
    });

    expect(result).toMatch(/^http:/);
    expect(session.user).toEqual({ agentCode: DEMO.agentCode });
  });

  it('without a user name and without stored credentials sends the login without a userName member', async () => {
    await showSession();

    await act(async () => {
      await expect(
        session.signWithPincode({ pinCode: DEMO.pin }),
      ).rejects.toMatchObject({ response: { status: 400 } });
    });

    const login = backend.server.state.requests.find(r =>
      r.path.endsWith('/login-pincode'),
    );
    expect(JSON.parse(login?.body ?? '{}')).not.toHaveProperty('userName');
    expect(secureStore.services()).toEqual([]);
  });

  it('gives none for a login answer without a refresh token, stores nothing and sends no audit', async () => {
    storeCredentials(DEMO.pin);
    await showSession();
    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/pub/quorvia/v1/authen/login-pincode',
        status: 200,
        body: {
          status: 'SUCCESS',
          data: { jwt: 'a', redirectUrl: 'http://portal.test/' },
        },
      },
    });

    let result: string | false | null = false;
    await act(async () => {
      result = await session.signWithPincode({ pinCode: DEMO.pin });
    });

    expect(result).toBeNull();
    expect(secret('accessToken')).toBeUndefined();
    expect(session.isAuthenticated).toBe(false);
    expect(backend.paths()).not.toContain('/brellum/rs/agentauth/v1/log/login');
  });

  it('gives no portal address when the login audit is refused', async () => {
    storeCredentials(DEMO.pin);
    await showSession();
    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/rs/agentauth/v1/log/login',
        status: 200,
        body: { status: 'FAILED' },
      },
    });

    let result: string | false | null = null;
    await act(async () => {
      result = await session.signWithPincode({ pinCode: DEMO.pin });
    });

    expect(result).toBe(false);
  });
});

describe('a sign-out that overtakes', () => {
  it('a token check answering "renew": nothing of its answer is stored or shown', async () => {
    backend.server.state.applyScenario({ accessTokenSeconds: 30 });
    const tokens = backend.server.state.issueTokens(DEMO.agentCode);
    backend.server.state.applyScenario({
      accessTokenSeconds: 900,
      failNext: { path: checkJwtPath, fault: 'slow', delayMs: 300 },
    });
    storeTokens(tokens);
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });

    await showSession('Home', { settled: false });
    await untilForcedFailuresTaken();
    await act(() => session.signOut());
    await pause(400);

    expect(secureStore.services()).toEqual([]);
    expect(state).toMatchObject({ token: null, user: null, isLoading: false });
    expect(stackNames()).toEqual(['Home']);
  });

  it('a token check, and a new sign-in after the sign-out: the check leaves the new session alone', async () => {
    const tokens = backend.server.state.issueTokens(DEMO.agentCode);
    backend.server.state.applyScenario({
      failNext: { path: checkJwtPath, fault: 'slow', delayMs: 300 },
    });
    storeTokens(tokens);
    storeCredentials(DEMO.pin);

    await showSession('Home', { settled: false });
    await untilForcedFailuresTaken();
    await act(() => session.signOut());
    await act(async () => {
      expect(await session.signIn('7654321', DEMO.password)).toBe(true);
    });
    await pause(400);

    const signedIn = secret('accessToken');
    expect(signedIn).not.toBe(tokens.jwt);
    expect(state).toMatchObject({
      token: signedIn,
      user: { agentCode: '7654321' },
      isLoading: false,
    });
    expect(JSON.parse(secret('credentials') ?? 'null')).toEqual({
      username: '7654321',
      pinCode: null,
    });
    expect(stackNames()).toEqual(['Home']);
  });

  it('a PIN sign-in whose answer is on its way: it fails, stores nothing and sends no audit', async () => {
    storeCredentials(DEMO.pin);
    await showSession();
    backend.server.state.applyScenario({
      failNext: {
        path: '/brellum/pub/quorvia/v1/authen/login-pincode',
        fault: 'slow',
        delayMs: 300,
      },
    });

    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = session
        .signWithPincode({ pinCode: DEMO.pin })
        .catch(reason => reason);
    });
    await untilForcedFailuresTaken();
    await act(() => session.signOut());

    await act(async () => {
      expect((await outcome) as Error).toBeInstanceOf(SessionEndedError);
    });
    expect(secureStore.services()).toEqual([]);
    expect(session.isAuthenticated).toBe(false);
    expect(backend.paths()).not.toContain('/brellum/rs/agentauth/v1/log/login');
  });
});

describe('sign-out', () => {
  it.each([
    [
      'the cookies',
      'clearAll',
      'Failed to clear cookies:',
      ['clearAll', 'clearSiteData'],
    ],
    [
      'the web view data',
      'clearSiteData',
      'Failed to clear the web view data:',
      ['clearAll', 'flush', 'removeSessionCookies', 'clearSiteData'],
    ],
  ] as const)(
    'completes when %s cannot be cleared, and still clears the rest',
    async (_name, failing, line, calls) => {
      storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
      storeCredentials(DEMO.pin);
      await showSession();
      cookieStore.failNext(failing);

      await act(() => session.signOut());

      expect(secureStore.services()).toEqual([]);
      expect(state.isLoading).toBe(false);
      expect(cookieStore.calls()).toEqual(calls);
      // Only a warning: the session itself is gone.
      expect(console.warn).toHaveBeenCalledWith(
        `[AuthContext] ${line}`,
        expect.any(String),
      );
      expect(console.error).not.toHaveBeenCalled();
    },
  );

  it('deletes the tokens and credentials even when the user entry cannot be removed', async () => {
    storeTokens(backend.server.state.issueTokens(DEMO.agentCode));
    storeCredentials(DEMO.pin);
    keyValueStore.seed({ user: JSON.stringify({ agentCode: DEMO.agentCode }) });
    await showSession();
    keyValueStore.failNext('removeItem');

    await act(() => session.signOut());

    expect(secureStore.services()).toEqual([]);
    expect(session.isAuthenticated).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Sign out error:',
      'Key-value store removeItem failed',
    );
    // The tokens are gone: the web view's cookies and data go all the same.
    expect(cookieStore.calls()).toEqual([
      'clearAll',
      'flush',
      'removeSessionCookies',
      'clearSiteData',
    ]);
  });

  it('clears cookies in order and leaves the PIN helpers consistent', async () => {
    storeCredentials(null);
    await showSession();

    await act(() => session.setPinCode({ pinCode: '112233' }));
    await expect(session.getPinCode()).resolves.toBe('112233');
    biometrics.seed(BIOMETRIC_PIN_RECORD.service, {
      account: BIOMETRIC_PIN_RECORD.account,
      secret: '112233',
    });
    // Deleting the PIN is an operation of the session that no screen uses.
    await createSessionOperations(createSessionStore()).deletePinCode();
    await expect(session.getPinCode()).resolves.toBeNull();
    await expect(session.getAuthCredentials()).resolves.toEqual({
      username: DEMO.agentCode,
      pinCode: null,
    });
    // The copy under the biometric key goes with it.
    expect(biometrics.record(BIOMETRIC_PIN_RECORD.service)).toBeUndefined();

    await act(() => session.signOut());
    expect(cookieStore.calls()).toEqual([
      'clearAll',
      'flush',
      'removeSessionCookies',
      'clearSiteData',
    ]);
    // Without a credentials record there is no PIN to give, set or delete.
    await expect(session.getPinCode()).resolves.toBeNull();
    await act(() => session.setPinCode({ pinCode: '112233' }));
    await act(() => session.deletePinCode());
    expect(secureStore.services()).toEqual([]);
  });
});
