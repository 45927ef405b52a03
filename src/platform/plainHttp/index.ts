import { type PlainHttp, withTimeout } from './types';

export type * from './types';

/** React Native's own fetch: no shared client, so nothing the pipeline installs applies. */
export const plainHttp: PlainHttp = {
  post: ({ url, headers, body, timeoutMs }) =>
    withTimeout(timeoutMs, async signal => {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        signal,
      });
      return { status: response.status, body: await response.text() };
    }),
};
