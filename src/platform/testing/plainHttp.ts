/**
 * Plain HTTP as React Native's own fetch sends it (whatwg-fetch over
 * XMLHttpRequest, OkHttp on Android): a request that gets no answer rejects
 * with TypeError "Network request failed"; every answered status resolves
 * with its body; an abort (the time-out's) rejects and closes the connection
 * (whatwg-fetch's xhr.abort(), as Node's fetch does here).
 */
import {
  type PlainHttp,
  type PlainHttpRequest,
  withTimeout,
} from '../plainHttp/types';
import { failureSwitch } from './failures';

let requests: PlainHttpRequest[] = [];
const inFlight = new Set<Promise<unknown>>();
const failures = failureSwitch<'post'>(
  () => new TypeError('Network request failed'),
);

/**
 * Plain HTTP on a test device: requests really go out, with Node's own
 * fetch (tests aim them at the local backend on loopback), and are recorded
 * as the app sent them. The next request can be told to fail as if no
 * answer arrived.
 */
export const plainHttp: PlainHttp & {
  /** Every request sent since reset, in order, with the headers as given. */
  requests(): PlainHttpRequest[];
  /** Settles once every request sent so far has its answer or its failure. */
  whenIdle(): Promise<void>;
  failNext(operation: 'post', error?: unknown): void;
  reset(): void;
} = {
  async post(request) {
    requests.push({ ...request, headers: { ...request.headers } });
    failures.check('post');
    const answer = withTimeout(request.timeoutMs, async signal => {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal,
      });
      return { status: response.status, body: await response.text() };
    });
    inFlight.add(answer);
    try {
      return await answer;
    } finally {
      inFlight.delete(answer);
    }
  },
  requests: () => requests.map(request => ({ ...request })),
  async whenIdle() {
    while (inFlight.size > 0) {
      await Promise.allSettled([...inFlight]);
    }
  },
  failNext: failures.failNext,
  reset() {
    requests = [];
    failures.reset();
  },
};
