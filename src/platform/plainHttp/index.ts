import type { PlainHttp } from './types';

export type * from './types';

/** React Native's own fetch: no shared client, so nothing the pipeline installs applies. */
export const plainHttp: PlainHttp = {
  async post({ url, headers, body }) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, body: await response.text() };
  },
};
