import { type PlainHttp, withTimeout } from './types';

export type * from './types';

/** The browser's fetch; the backend's CORS rules decide what the preview may send. */
export const plainHttp: PlainHttp = {
  post: ({ url, headers, body, timeoutMs }) =>
    withTimeout(timeoutMs, async signal => {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        cache: 'no-store',
        signal,
      });
      return { status: response.status, body: await response.text() };
    }),
};
