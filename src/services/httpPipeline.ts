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

/** A request as the pipeline sees it. */
export interface PipelineRequestConfig extends InternalAxiosRequestConfig {
  /** Set on a request that has started a renewal; it is never renewed again. */
  _retry?: boolean;
  /** Set on the pipeline's own renewal request. */
  _renewal?: boolean;
  /** The address as the caller gave it, before the request stage rewrote it. */
  _callerAddress?: string;
}

interface Waiting {
  release(token: string): void;
  fail(failure: unknown): void;
}

// Module-wide, one of each for the whole app.
let renewing = false;
let waiting: Waiting[] = [];
/**
 * The access token of the last successful renewal. Every request to our own
 * hosts carries it when the request stage found no stored token of its own;
 * it is never made a client-wide default, so other hosts never see it.
 */
let renewedToken: string | null = null;

/**
 * Forgets the token of the last renewal. Called whenever the session is
 * cleared, so that the next agent's requests never carry the last one's.
 */
export function forgetRenewedToken(): void {
  renewedToken = null;
}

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

/** Bearer, content type, address; the bearer only ever to our own hosts. */
export async function requestStage(
  incoming: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const config = incoming as PipelineRequestConfig;
  const address = callerAddress(config);
  config._callerAddress = address;
  config.headers = AxiosHeaders.from(config.headers);

  if (goesToOwnHost(config)) {
    const stored = noBearerAddresses().includes(address)
      ? null
      : await getAccessToken();
    if (stored) {
      setBearer(config, stored);
    } else if (renewedToken && !config.headers.has('Authorization')) {
      setBearer(config, renewedToken);
    }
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

function endRenewal(outcome: { token: string } | { failure: unknown }): void {
  renewing = false;
  const released = waiting;
  waiting = [];
  for (const entry of released) {
    if ('token' in outcome) {
      entry.release(outcome.token);
    } else {
      entry.fail(outcome.failure);
    }
  }
}

/**
 * The response stage with its shared renewal. Successes pass unchanged; a
 * failure raises the app's alert where it should and, on a first 401, waits
 * for the one renewal that every concurrent 401 shares.
 */
export function createResponseStage(client: AxiosInstance) {
  function sendAgain(config: PipelineRequestConfig): Promise<AxiosResponse> {
    config.url = callerAddress(config);
    return client.request(config);
  }

  async function renewTokens(refreshToken: string): Promise<string> {
    const response = await client.post(
      Service.auth.renewJwt,
      { jwt: refreshToken },
      { _renewal: true } as Partial<PipelineRequestConfig>,
    );
    const renewed = acceptSessionAnswer(
      'renewal',
      response.data as SessionAnswer | undefined,
    );
    if (!renewed) {
      throw new Error('The renewal answer holds no access token');
    }
    await setAccessToken(renewed.jwt);
    if (renewed.refreshToken) {
      await setRefreshToken(renewed.refreshToken);
    }
    return renewed.jwt;
  }

  async function renew(
    failure: unknown,
    config: PipelineRequestConfig,
  ): Promise<AxiosResponse> {
    if (renewing) {
      const token = await new Promise<string>((release, fail) => {
        waiting.push({ release, fail });
      });
      if (goesToOwnHost(config)) {
        setBearer(config, token);
      }
      return sendAgain(config);
    }

    config._retry = true;
    renewing = true;
    const refreshToken = await getRefreshToken();
    if (!refreshToken) {
      untaggedLog.error('No refresh token available.');
      forgetRenewedToken();
      clearTokens(); // not awaited: the failure is what the caller waits for
      endRenewal({ failure: new Error('No refresh token available.') });
      throw failure;
    }

    let token: string;
    try {
      untaggedLog.log('Attempting to refresh token...');
      token = await renewTokens(refreshToken);
      untaggedLog.log('Token refreshed successfully.');
    } catch (renewalFailure) {
      untaggedLog.error(
        'Error refreshing token:',
        failureMessage(renewalFailure),
      );
      forgetRenewedToken();
      clearTokens(); // not awaited: the failure is what the caller waits for
      endRenewal({ failure: renewalFailure });
      throw renewalFailure;
    }

    renewedToken = token;
    if (goesToOwnHost(config)) {
      setBearer(config, token);
    }
    // The flag is down before anything is sent again, so that a 401 to a
    // re-sent request starts a renewal of its own instead of waiting forever.
    endRenewal({ token });
    return sendAgain(config);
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
    const isRenewalRequest =
      config._renewal === true || address.includes(Service.auth.renewJwt);
    if (status !== 401 || config._retry || isRenewalRequest) {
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

    return renew(failure, config);
  };
}
