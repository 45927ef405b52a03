import {
  AxiosError,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { secureStore } from '@/platform/secureStore';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';

import { withForeignHost } from '../../../jest/foreignHost';
import { withLocalBackend } from '../../../jest/localBackend';
import { recordPipelineAlerts } from '../../../jest/pipelineAlerts';
import { fillAlertSlot } from '../alertSlot';
import { Service } from '../endpoints';
import { httpClient } from '../httpClient';
import { installHttpPipeline } from '../installHttpPipeline';
import { SessionEndedError, sessionGeneration } from '../sessionGeneration';

const store =
  secureStore as typeof import('@/platform/testing/secureStore').secureStore;
const backend = withLocalBackend();

const DOCUMENT = '/brellum/rs/quorvia/v1/documents/policy-summary.pdf';
const RENEWAL = '/brellum/pub/quorvia/v1/authen/renewJwt';

const fetchDocument = () =>
  httpClient.get(backend.server.apiOrigin + DOCUMENT, {
    responseType: 'arraybuffer',
  });

const tokens = () => backend.server.state.tokens;
const expiredAccessToken = () =>
  tokens().issue('1234567', 'access', 1, Date.now() - 60_000);
const refreshToken = () => tokens().issue('1234567', 'refresh', 3600);

function seed(access: string | null, refresh: string | null) {
  if (access) {
    store.seed(SECURE_RECORDS.accessToken.service, {
      account: 'accessToken',
      secret: access,
    });
  }
  if (refresh) {
    store.seed(SECURE_RECORDS.refreshToken.service, {
      account: 'refreshToken',
      secret: refresh,
    });
  }
}

const stored = (record: 'accessToken' | 'refreshToken') =>
  store.record(SECURE_RECORDS[record].service)?.secret;

const log = () =>
  backend.server.state.requests.map(({ path, status }) => `${status} ${path}`);
const renewals = () =>
  backend.server.state.requests.filter(r => r.path === RENEWAL).length;

/** Resolves once the condition holds, as the backend takes and answers requests. */
async function until(condition: () => boolean, what: string) {
  for (let turn = 0; turn < 200; turn += 1) {
    if (condition()) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  throw new Error(`Never happened: ${what}`);
}

/** Resolves once the backend has taken every forced failure: their requests have arrived. */
const untilForcedFailuresTaken = () =>
  until(
    () => backend.server.state.failures.length === 0,
    'a forced failure taken',
  );

/** Lets the token deletions that a failed renewal starts without waiting finish. */
const settle = () => new Promise(resolve => setImmediate(resolve));

const alerts = recordPipelineAlerts();

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('shared token renewal', () => {
  it('answers three concurrent 401s with one renewal and sends all three again with the new token', async () => {
    const expired = expiredAccessToken();
    const refresh = refreshToken();
    seed(expired, refresh);

    const answers = await Promise.all([
      fetchDocument(),
      fetchDocument(),
      fetchDocument(),
    ]);

    expect(answers.map(answer => answer.status)).toEqual([200, 200, 200]);
    expect(log()).toEqual([
      `401 ${DOCUMENT}`,
      `401 ${DOCUMENT}`,
      `401 ${DOCUMENT}`,
      `200 ${RENEWAL}`,
      `200 ${DOCUMENT}`,
      `200 ${DOCUMENT}`,
      `200 ${DOCUMENT}`,
    ]);
    expect(tokens().verify(stored('accessToken'), 'access')).not.toBeNull();
    expect(stored('refreshToken')).not.toBe(refresh);
    expect(alerts).toEqual([]);
  });

  it('fails every waiting request with a 401 to the renewal and clears both token records', async () => {
    seed(expiredAccessToken(), 'not-a-refresh-token');

    const outcomes = await Promise.allSettled([
      fetchDocument(),
      fetchDocument(),
      fetchDocument(),
    ]);
    await settle();

    const failures = outcomes.map(
      outcome => (outcome as PromiseRejectedResult).reason as AxiosError,
    );
    expect(outcomes.map(outcome => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
    ]);
    // All three fail with the renewal's own failure, not their 401s.
    expect(new Set(failures).size).toBe(1);
    expect(failures[0].response?.status).toBe(401);
    expect(failures[0].config?.url).toContain(RENEWAL);
    expect(renewals()).toBe(1);
    expect(store.services()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('fails as a whole when the renewed token cannot be stored', async () => {
    seed(expiredAccessToken(), refreshToken());
    store.failNext('write', new Error('keystore locked'));

    const outcomes = await Promise.allSettled([
      fetchDocument(),
      fetchDocument(),
    ]);
    await settle();

    expect(
      outcomes.map(
        outcome => (outcome as PromiseRejectedResult).reason?.message,
      ),
    ).toEqual(['keystore locked', 'keystore locked']);
    expect(store.services()).toEqual([]);
    expect(log().filter(entry => entry.endsWith(DOCUMENT))).toHaveLength(2);
  });

  it.each([
    ['', false],
    [' (the keystore can no longer be read when the 401 comes)', true],
  ])(
    'without a refresh token%s fails the request with its own 401, sends no renewal and clears the tokens',
    async (_name, keystoreLost) => {
      seed(expiredAccessToken(), keystoreLost ? refreshToken() : null);
      if (keystoreLost) {
        backend.server.state.applyScenario({
          failNext: { path: DOCUMENT, fault: 'slow', delayMs: 100 },
        });
      }

      const sent = fetchDocument().catch(reason => reason);
      if (keystoreLost) {
        await untilForcedFailuresTaken();
        store.failAlways('read');
      }
      const failure = (await sent) as AxiosError;
      await settle();

      expect(failure.response?.status).toBe(401);
      expect(failure.config?.url).toContain(DOCUMENT);
      expect(renewals()).toBe(0);
      expect(store.services()).toEqual([]);
      expect(alerts).toEqual([]);
    },
  );

  it('without a refresh token the request that asked keeps its own 401 and those waiting get the renewal’s failure', async () => {
    seed(expiredAccessToken(), null);
    // A slow keystore: the second 401 arrives while the renewal reads.
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementation(async service => {
      if (service === SECURE_RECORDS.refreshToken.service) {
        await new Promise(resolve => setTimeout(resolve, 150));
      }
      return read(service);
    });

    const outcomes = await Promise.allSettled([
      fetchDocument(),
      fetchDocument(),
    ]);
    await settle();

    const failures = outcomes.map(
      outcome => (outcome as PromiseRejectedResult).reason as AxiosError,
    );
    expect(failures.map(failure => failure.response?.status)).toEqual([
      401,
      undefined,
    ]);
    expect(failures[1].message).toBe('No refresh token available.');
    expect(renewals()).toBe(0);
    expect(store.services()).toEqual([]);
  });

  it('fails a request that gets 401 again after its renewal, without a second renewal or an alert', async () => {
    seed(expiredAccessToken(), refreshToken());
    backend.server.state.applyScenario({
      failNext: [
        { path: DOCUMENT, status: 401 },
        { path: DOCUMENT, status: 401 },
      ],
    });

    const failure = (await fetchDocument().catch(
      reason => reason,
    )) as AxiosError;

    expect(failure.response?.status).toBe(401);
    expect(log()).toEqual([
      `401 ${DOCUMENT}`,
      `200 ${RENEWAL}`,
      `401 ${DOCUMENT}`,
    ]);
    expect(alerts).toEqual([]);
  });

  it('starts a new renewal for a request that fails with 401 after the last one ended', async () => {
    seed(expiredAccessToken(), refreshToken());
    await fetchDocument();
    // The backend now refuses the renewed token once more.
    backend.server.state.applyScenario({
      failNext: { path: DOCUMENT, status: 401 },
    });

    await expect(fetchDocument()).resolves.toMatchObject({ status: 200 });
    expect(renewals()).toBe(2);
  });
});

describe('401s that straggle in', () => {
  it.each([
    ['', false],
    [', even when the keystore can no longer be read by then', true],
  ])(
    'sends a request whose 401 arrives after the renewal again with the renewed token, without a renewal of its own%s',
    async (_name, keystoreLost) => {
      seed(expiredAccessToken(), refreshToken());
      // The first request to arrive is held, so its 401 comes after the renewal.
      backend.server.state.applyScenario({
        failNext: { path: DOCUMENT, fault: 'slow', delayMs: 300 },
      });

      const sent = Promise.all([fetchDocument(), fetchDocument()]);
      if (keystoreLost) {
        await until(
          () => log().includes(`200 ${DOCUMENT}`),
          'the first answer after the renewal',
        );
        store.failAlways('read');
      }
      const answers = await sent;

      expect(answers.map(answer => answer.status)).toEqual([200, 200]);
      expect(renewals()).toBe(1);
      expect(log().filter(entry => entry === `401 ${DOCUMENT}`)).toHaveLength(
        2,
      );
    },
  );

  it('renews again for a 401 to the renewed token while a re-send is still on its way', async () => {
    seed(expiredAccessToken(), refreshToken());
    backend.server.state.applyScenario({
      failNext: [
        { path: DOCUMENT, status: 401 },
        // The first request's re-send is held; meanwhile the renewed token is refused.
        { path: DOCUMENT, fault: 'slow', delayMs: 200 },
        { path: DOCUMENT, status: 401 },
      ],
    });

    const first = fetchDocument();
    await until(
      () => backend.server.state.failures.length === 1,
      'the first forced failure taken',
    );
    const second = fetchDocument();

    const answers = await Promise.all([first, second]);
    expect(answers.map(answer => answer.status)).toEqual([200, 200]);
    expect(renewals()).toBe(2);
  });

  it('sends a 401 for an older token again with the one stored since, without a renewal', async () => {
    // No refresh token: a renewal would fail the request.
    seed(expiredAccessToken(), null);
    backend.server.state.applyScenario({
      failNext: { path: DOCUMENT, fault: 'slow', delayMs: 200 },
    });

    const document = fetchDocument();
    await untilForcedFailuresTaken();
    // Meanwhile the session's own token check stores the token it was given.
    const current = tokens().issue('1234567', 'access', 600);
    seed(current, null);

    await expect(document).resolves.toMatchObject({ status: 200 });
    expect(renewals()).toBe(0);
    expect(stored('accessToken')).toBe(current);
    expect(log()).toEqual([`401 ${DOCUMENT}`, `200 ${DOCUMENT}`]);
  });

  it.each([
    ['an answer without an access token', { refreshToken: 'r' }],
    ['an empty access token', { jwt: '', refreshToken: 'r' }],
  ])(
    'fails every waiting request on %s and stores nothing of it',
    async (_name, body) => {
      seed(expiredAccessToken(), refreshToken());
      backend.server.state.applyScenario({
        failNext: { path: RENEWAL, status: 200, body },
      });

      const outcomes = await Promise.allSettled([
        fetchDocument(),
        fetchDocument(),
      ]);
      await settle();

      expect(
        outcomes.map(
          outcome => (outcome as PromiseRejectedResult).reason?.message,
        ),
      ).toEqual([
        'The renewal answer holds no access token',
        'The renewal answer holds no access token',
      ]);
      expect(store.services()).toEqual([]);
      expect(log().filter(entry => entry.endsWith(DOCUMENT))).toHaveLength(2);
    },
  );

  it('keeps the stored refresh token when the renewal answers without one', async () => {
    const refresh = refreshToken();
    seed(expiredAccessToken(), refresh);
    const renewed = tokens().issue('1234567', 'access', 600);
    backend.server.state.applyScenario({
      failNext: { path: RENEWAL, status: 200, body: { jwt: renewed } },
    });

    await expect(fetchDocument()).resolves.toMatchObject({ status: 200 });

    expect(stored('accessToken')).toBe(renewed);
    expect(stored('refreshToken')).toBe(refresh);
  });
});

describe('a sign-out while a renewal is on its way', () => {
  it('stores no token of it, sends nothing again and fails the waiting request with the session’s end', async () => {
    seed(expiredAccessToken(), refreshToken());
    backend.server.state.applyScenario({
      failNext: { path: RENEWAL, fault: 'slow', delayMs: 300 },
    });

    const document = fetchDocument().catch(reason => reason);
    await untilForcedFailuresTaken();
    // What the session's sign-out does first: a new session, then the records go.
    sessionGeneration.next();
    store.reset();
    const failure = await document;
    await new Promise(resolve => setTimeout(resolve, 400));

    expect(failure).toBeInstanceOf(SessionEndedError);
    expect(store.services()).toEqual([]);
    expect(log()).toEqual([`401 ${DOCUMENT}`, `200 ${RENEWAL}`]);
    // The next request of the new session carries no bearer.
    await fetchDocument().catch(() => undefined);
    expect(backend.server.state.requests.at(-1)?.authorization).toBe(false);
  });

  it.each([
    ['succeeds', () => refreshToken()],
    ['fails', () => 'not-a-refresh-token'],
  ])(
    'leaves the next agent’s tokens alone when the old renewal %s after the sign-out',
    async (_outcome, oldRefresh) => {
      seed(expiredAccessToken(), oldRefresh());
      backend.server.state.applyScenario({
        failNext: { path: RENEWAL, fault: 'slow', delayMs: 200 },
      });

      const document = fetchDocument().catch(reason => reason);
      await untilForcedFailuresTaken();
      sessionGeneration.next();
      store.reset();
      const nextAccess = tokens().issue('7654321', 'access', 600);
      const nextRefresh = tokens().issue('7654321', 'refresh', 3600);
      seed(nextAccess, nextRefresh);
      expect(await document).toBeInstanceOf(SessionEndedError);
      await until(() => renewals() === 1, 'the old renewal answered');
      await settle();

      expect(stored('accessToken')).toBe(nextAccess);
      expect(stored('refreshToken')).toBe(nextRefresh);
      await expect(fetchDocument()).resolves.toMatchObject({ status: 200 });
      expect(renewals()).toBe(1);
    },
  );

  it('renews nothing for a 401 that arrives after the sign-out', async () => {
    seed(expiredAccessToken(), refreshToken());
    backend.server.state.applyScenario({
      failNext: { path: DOCUMENT, fault: 'slow', delayMs: 200 },
    });

    const document = fetchDocument().catch(reason => reason);
    await untilForcedFailuresTaken();
    sessionGeneration.next();
    const failure = (await document) as AxiosError;

    expect(failure.response?.status).toBe(401);
    expect(renewals()).toBe(0);
    expect(stored('refreshToken')).toBeDefined();
  });
});

describe('after a successful renewal', () => {
  const foreign = withForeignHost();

  it('passes a 401 from another host on unchanged: no renewal, no bearer, nothing sent again', async () => {
    seed(expiredAccessToken(), refreshToken());
    await fetchDocument();
    backend.server.state.requests = [];
    foreign.answerNext(401, 200);

    const failure = (await httpClient
      .get(`${foreign.origin}/policy.pdf`)
      .catch(reason => reason)) as AxiosError;

    expect(failure.response?.status).toBe(401);
    expect(foreign.headers.map(headers => headers.authorization)).toEqual([
      undefined,
    ]);
    expect(renewals()).toBe(0);
  });

  it('our hosts carry the renewed token even on no-bearer addresses; other hosts never see it', async () => {
    seed(expiredAccessToken(), refreshToken());
    await fetchDocument();
    const renewed = stored('accessToken');
    store.reset();
    backend.server.state.requests = [];

    await httpClient.post(Service.auth.login, {}).catch(() => undefined);
    await httpClient.get(`${foreign.origin}/policy.pdf`);
    const document = await fetchDocument();

    expect(backend.server.state.requests.map(r => r.authorization)).toEqual([
      true,
      true,
    ]);
    expect(document.status).toBe(200);
    expect(renewed).toBeDefined();
    expect(foreign.headers.map(headers => headers.authorization)).toEqual([
      undefined,
    ]);
  });
});

describe('which failures raise the app’s alert', () => {
  const force = (path: string, status: number) =>
    backend.server.state.applyScenario({ failNext: { path, status } });

  const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';
  const CHECK = '/brellum/rs/agentauth/v3/tokenauthen/checkJwt';

  /** A lookup that fails before any answer, as the phone's or Node's transport reports it. */
  const failsOnTheWay = (message: string, code: string) =>
    httpClient.get(Service.commonLookupContactInfo, {
      adapter: (config: InternalAxiosRequestConfig) =>
        Promise.reject(new AxiosError(message, code, config)),
    });

  it.each<[string, boolean, () => Promise<unknown>]>([
    [
      'a refused connection',
      true,
      () => httpClient.get('http://127.0.0.1:1/brellum/rs/x'),
    ],
    [
      'a time-out',
      true,
      () => {
        backend.server.state.applyScenario({ latencyMs: 300 });
        return httpClient.get(Service.commonLookupContactInfo, { timeout: 20 });
      },
    ],
    [
      'an aborted request',
      true,
      () => failsOnTheWay('Request aborted', 'ECONNABORTED'),
    ],
    [
      'a refused connection as Node reports it',
      true,
      () =>
        failsOnTheWay('connect ECONNREFUSED 127.0.0.1:8080', 'ECONNREFUSED'),
    ],
    [
      'an unknown host',
      true,
      () => failsOnTheWay('getaddrinfo ENOTFOUND api.test', 'ENOTFOUND'),
    ],
    [
      'a 500 on the lookup',
      true,
      () => {
        force(LOOKUP, 500);
        return httpClient.get(Service.commonLookupContactInfo);
      },
    ],
    [
      'a 404 on a document',
      true,
      () => {
        seed(tokens().issue('1234567', 'access', 600), null);
        return httpClient.get(
          `${backend.server.apiOrigin}/brellum/rs/quorvia/v1/documents/none.pdf`,
        );
      },
    ],
    [
      'a 400 on the password login',
      true,
      () => httpClient.post(Service.auth.login, {}),
    ],
    [
      'a 500 on the token check',
      false,
      () => {
        force(CHECK, 500);
        return httpClient.post(Service.auth.checkJwt, { jwt: 'x' });
      },
    ],
    [
      'a 400 on the renewal address',
      false,
      () => {
        force(RENEWAL, 400);
        return httpClient.post(Service.auth.renewJwt, { jwt: 'x' });
      },
    ],
    [
      'a 401 on the renewal address, with a session stored',
      false,
      () => {
        seed(expiredAccessToken(), refreshToken());
        return httpClient.post(Service.auth.renewJwt, { jwt: 'x' });
      },
    ],
    [
      'a 401 that cannot be renewed',
      false,
      () => {
        seed(expiredAccessToken(), null);
        return fetchDocument();
      },
    ],
    [
      'a 500 with the alert slot empty',
      false,
      () => {
        fillAlertSlot(null);
        force(DOCUMENT, 500);
        return fetchDocument();
      },
    ],
    [
      'a refused connection with the alert slot empty',
      false,
      () => {
        fillAlertSlot(null);
        return httpClient.get('http://127.0.0.1:1/x');
      },
    ],
  ])(
    '%s: alert %p, and the caller gets the failure',
    async (_name, alerted, send) => {
      const failure = await send().then(
        () => new Error('the request succeeded'),
        (reason: unknown) => reason,
      );
      expect(isAxiosError(failure)).toBe(true);
      expect(alerts).toHaveLength(alerted ? 1 : 0);
      // A failure answer on the renewal address never starts a renewal of its own.
      expect(renewals()).toBeLessThanOrEqual(1);
    },
  );
});
