import { fetchPlainHttp, type PlainHttp } from './types';

export type * from './types';

/** The browser's fetch; the backend's CORS rules decide what the preview may send. */
export const plainHttp: PlainHttp = fetchPlainHttp({ cache: 'no-store' });
