export interface PlainHttpRequest {
  url: string;
  headers: Record<string, string>;
  /** The body as it goes on the wire. */
  body: string;
  /**
   * How long to wait for the answer, in milliseconds; then the request is
   * abandoned and fails. Without it the request waits as long as the
   * connection stays open (OkHttp on Android sets no bound of its own).
   */
  timeoutMs?: number;
}

export interface PlainHttpAnswer {
  status: number;
  /** The answer's body as text, whatever its status. */
  body: string;
}

/**
 * Requests outside the app's HTTP pipeline: no bearer token, no address
 * rewriting and no alert. Fails only when no answer arrives (in time, when
 * the request names a time-out).
 */
export interface PlainHttp {
  post(request: PlainHttpRequest): Promise<PlainHttpAnswer>;
}

/** The failure of a request that got no answer within its time-out. */
export class PlainHttpTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'PlainHttpTimeout';
  }
}

/**
 * Runs a fetch with an abort signal that fires after the time-out, and turns
 * the abort into the time-out's failure. Without a time-out, the fetch as it is.
 */
export async function withTimeout<T>(
  timeoutMs: number | undefined,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) {
    return run(undefined);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await run(controller.signal);
  } catch (failure) {
    throw timedOut ? new PlainHttpTimeout(timeoutMs) : failure;
  } finally {
    clearTimeout(timer);
  }
}

/** Plain HTTP over a platform's fetch, with what that platform adds to each request. */
export function fetchPlainHttp(
  init: Pick<RequestInit, 'cache'> = {},
): PlainHttp {
  return {
    post: ({ url, headers, body, timeoutMs }) =>
      withTimeout(timeoutMs, async signal => {
        const response = await fetch(url, {
          ...init,
          method: 'POST',
          headers,
          body,
          signal,
        });
        return { status: response.status, body: await response.text() };
      }),
  };
}
