import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { platformFacts } from '@/platform/facts';

import { acceptSessionAnswer, type SessionAnswer } from './acceptSessionAnswer';
import { fullAddress, isOwnOrigin, normaliseAddress } from './addressRules';
import { alertSlot } from './alertSlot';
import { Service } from './endpoints';
import { failureMessage, untaggedLog } from './log';
import {
  clearTokens,
  getAccessToken,
  getRefreshToken,
  setAccessToken,
  setRefreshToken,
} from './pipelineTokens';
import { SessionEndedError, sessionGeneration } from './sessionGeneration';

/** A request as the pipeline sees it. */
export interface PipelineRequestConfig extends InternalAxiosRequestConfig {
  /** Set on a request sent again after a renewal; it is never renewed again. */
  _retry?: boolean;
  /** The address as the caller gave it, before the request stage rewrote it. */
  _callerAddress?: string;
  /** The session generation the request was first sent in. */
  _generation?: number;
  /** The access token the request carried when it was last sent; null for none. */
  _sentToken?: string | null;
}

/** The one renewal of the current generation's expired access token, while it runs. */
interface Renewal {
  generation: number;
  /** Settles with the new access token, or with the renewal's failure. */
  done: Promise<string>;
  release(token: string): void;
  fail(failure: unknown): void;
}

/** A renewal that found no refresh token: the request that asked keeps its own 401. */
class NoRefreshToken extends Error {
  constructor() {
    super('No refresh token available.');
  }
}

// Module-wide, one of each for the whole app, all of the current generation.
let renewal: Renewal | null = null;
/**
 * Access tokens of this generation that have been renewed or are being
 * renewed (null stands for "no bearer"): a late 401 for one of them is sent
 * again with the current token instead of starting a renewal of its own.
 */
let replaced = new Set<string | null>();
/**
 * The access token of the last successful renewal. Every request to our own
 * hosts carries it when the request stage found no stored token of its own;
 * it is never made a client-wide default, so other hosts never see it.
 */
let renewedToken: string | null = null;

// A new session forgets the old one's renewal state; whoever waits on its
// renewal fails with the session's end, and nothing is sent again for them.
sessionGeneration.onNext(() => {
  renewedToken = null;
  replaced = new Set();
  const abandoned = renewal;
  renewal = null;
  abandoned?.fail(new SessionEndedError());
});

const noBearerAddresses = () => [
  Service.auth.renewJwt,
  Service.auth.login,
  Service.auth.loginPincode,
];
const authCheckAddresses = () => [Service.auth.checkJwt, Service.auth.renewJwt];

const CONNECTION_CODES = ['ECONNABORTED', 'ECONNREFUSED', 'ENOTFOUND'];

function callerAddress(config: PipelineRequestConfig): string {
  return config._callerAddress ?? config.url ?? '';
}

function goesToOwnHost(config: PipelineRequestConfig): boolean {
  const address = normaliseAddress(
    callerAddress(config),
    platformFacts.emulatorHostAlias,
  );
  return isOwnOrigin(
    fullAddress(address, config.baseURL),
    platformFacts.emulatorHostAlias,
  );
}

function setBearer(config: PipelineRequestConfig, token: string): void {
  config.headers = AxiosHeaders.from(config.headers);
  config.headers.set('Authorization', `Bearer ${token}`);
}

function bearerOf(config: PipelineRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : null;
}

/**
 * Bearer, content type, address; the bearer only ever to our own hosts. A
 * request of a session that has ended is not sent again, and a token read
 * while the session ended is not attached: both fail with the session's end.
 */
export async function requestStage(
  incoming: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const config = incoming as PipelineRequestConfig;
  const generation = config._generation ?? sessionGeneration.current();
  sessionGeneration.assertCurrent(generation);
  config._generation = generation;
  const address = callerAddress(config);
  config._callerAddress = address;
  config.headers = AxiosHeaders.from(config.headers);

  config._sentToken = null;
  if (goesToOwnHost(config)) {
    const stored = noBearerAddresses().includes(address)
      ? null
      : await getAccessToken();
    sessionGeneration.assertCurrent(generation);
    if (stored) {
      setBearer(config, stored);
    } else if (renewedToken && !config.headers.has('Authorization')) {
      setBearer(config, renewedToken);
    }
    config._sentToken = bearerOf(config);
  }

  if (config.method === 'post' && !config.headers.has('Content-Type')) {
    config.headers.set('Content-Type', 'application/json');
  }

  config.url = normaliseAddress(address, platformFacts.emulatorHostAlias);
  return config;
}

function isConnectionTrouble(failure: { message: string; code?: string }) {
  return (
    failure.message === 'Network Error' ||
    CONNECTION_CODES.includes(failure.code ?? '') ||
    failure.message.includes('timeout')
  );
}

function newRenewal(generation: number): Renewal {
  let release: (token: string) => void = () => {};
  let fail: (failure: unknown) => void = () => {};
  const done = new Promise<string>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  // The requests that wait get the failure; nobody else need see it.
  done.catch(() => {});
  return { generation, done, release, fail };
}

/**
 * The response stage with its shared renewal. Successes pass unchanged; a
 * failure raises the app's alert where it should. A 401 from our own hosts
 * is sent again with the current token when it was for an older one, and
 * otherwise waits for the one renewal of the expired token that every
 * concurrent 401 shares.
 */
export function createResponseStage(client: AxiosInstance) {
  function sendAgain(config: PipelineRequestConfig): Promise<AxiosResponse> {
    config.url = callerAddress(config);
    return client.request(config);
  }

  /** Sends the request again with this token, unless its session has ended. */
  function sendAgainWith(
    config: PipelineRequestConfig,
    token: string | null,
  ): Promise<AxiosResponse> {
    sessionGeneration.assertCurrent(config._generation ?? -1);
    if (token) {
      setBearer(config, token);
    }
    return sendAgain(config);
  }

  /** Stores nothing once the session that asked for the renewal has ended. */
  async function renewTokens(
    refreshToken: string,
    generation: number,
  ): Promise<string> {
    const response = await client.post(Service.auth.renewJwt, {
      jwt: refreshToken,
    });
    const renewed = acceptSessionAnswer(
      'renewal',
      response.data as SessionAnswer | undefined,
    );
    if (!renewed) {
      throw new Error('The renewal answer holds no access token');
    }
    sessionGeneration.assertCurrent(generation);
    await setAccessToken(renewed.jwt);
    if (renewed.refreshToken) {
      sessionGeneration.assertCurrent(generation);
      await setRefreshToken(renewed.refreshToken);
    }
    sessionGeneration.assertCurrent(generation);
    return renewed.jwt;
  }

  async function runRenewal(current: Renewal): Promise<void> {
    const { generation } = current;
    try {
      const refreshToken = await getRefreshToken();
      sessionGeneration.assertCurrent(generation);
      if (!refreshToken) {
        untaggedLog.error('No refresh token available.');
        throw new NoRefreshToken();
      }
      untaggedLog.log('Attempting to refresh token...');
      const token = await renewTokens(refreshToken, generation);
      untaggedLog.log('Token refreshed successfully.');
      renewedToken = token;
      // The flag is down before anything is sent again, so that a 401 to a
      // re-sent request starts a renewal of its own instead of waiting forever.
      renewal = null;
      current.release(token);
    } catch (failure) {
      if (!sessionGeneration.isCurrent(generation)) {
        // The session ended meanwhile; its end has failed the waiting already.
        current.fail(new SessionEndedError());
        return;
      }
      if (!(failure instanceof NoRefreshToken)) {
        untaggedLog.error('Error refreshing token:', failureMessage(failure));
      }
      renewal = null;
      clearTokens(); // not awaited: the failure is what the callers wait for
      current.fail(failure);
      // A failed renewal ends the session: what was started in it stops here.
      sessionGeneration.next('renewalFailed');
    }
  }

  async function afterRenewal(
    failure: unknown,
    config: PipelineRequestConfig,
    running: Renewal,
    asked: boolean,
  ): Promise<AxiosResponse> {
    let token: string;
    try {
      token = await running.done;
    } catch (renewalFailure) {
      throw asked && renewalFailure instanceof NoRefreshToken
        ? failure
        : renewalFailure;
    }
    config._retry = true;
    return sendAgainWith(config, token);
  }

  async function answerUnauthorized(
    failure: unknown,
    config: PipelineRequestConfig,
  ): Promise<AxiosResponse> {
    const generation = config._generation ?? sessionGeneration.current();
    const sent = config._sentToken ?? null;
    let current: string | null = null;
    if (!renewal && !replaced.has(sent)) {
      current = (await getAccessToken()) ?? renewedToken;
    }
    if (!sessionGeneration.isCurrent(generation)) {
      // Its session has ended: nothing is renewed or sent again for it.
      throw failure;
    }
    if (renewal) {
      return afterRenewal(failure, config, renewal, false);
    }
    if (replaced.has(sent)) {
      // Its token has been renewed already: the renewed one goes instead.
      return sendAgainWith(config, renewedToken);
    }
    if (current !== null && current !== sent) {
      // The 401 was for an older token than the current one.
      return sendAgainWith(config, current);
    }
    replaced.add(sent);
    const asked = newRenewal(generation);
    renewal = asked;
    runRenewal(asked);
    return afterRenewal(failure, config, asked, true);
  }

  return async function responseStage(
    failure: unknown,
  ): Promise<AxiosResponse> {
    // Failures of the request stage itself reach here too and pass unchanged.
    if (!isAxiosError(failure) || !failure.config) {
      throw failure;
    }
    const config = failure.config as PipelineRequestConfig;
    const raiseAlert = alertSlot();

    if (raiseAlert && isConnectionTrouble(failure)) {
      raiseAlert(failure);
      throw failure;
    }

    const status = failure.response?.status;
    const address = callerAddress(config);
    // The pipeline's own renewal and any other request to that address.
    const isRenewalRequest = address.includes(Service.auth.renewJwt);
    // A 401 from another host is that host's answer: passed on unchanged.
    if (
      status !== 401 ||
      config._retry ||
      isRenewalRequest ||
      !goesToOwnHost(config)
    ) {
      if (
        status !== undefined &&
        status >= 400 &&
        status !== 401 &&
        raiseAlert &&
        !authCheckAddresses().some(member => address.includes(member))
      ) {
        raiseAlert(failure);
      }
      throw failure;
    }

    return answerUnauthorized(failure, config);
  };
}
