import { fetchPlainHttp, type PlainHttp } from './types';

export type * from './types';

/** React Native's own fetch: no shared client, so nothing the pipeline installs applies. */
export const plainHttp: PlainHttp = fetchPlainHttp();
