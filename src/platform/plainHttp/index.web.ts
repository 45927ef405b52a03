import type { PlainHttp } from './types';

export type * from './types';

/** The browser's fetch; the backend's CORS rules decide what the preview may send. */
export const plainHttp: PlainHttp = {
  async post({ url, headers, body }) {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  },
};
