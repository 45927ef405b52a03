import { originOf } from '@/platform/webView/originOf';

import { buildSettings } from './buildSettings';

const SCHEME_PREFIX = /^[A-Za-z]+:\/\//;

/**
 * Reduces every run of slashes after the scheme to one, then points the first
 * "localhost" at the emulator's alias for the machine it runs on.
 */
export function normaliseAddress(address: string, hostAlias: string): string {
  const scheme = SCHEME_PREFIX.exec(address)?.[0] ?? '';
  const rest = address.slice(scheme.length).replace(/\/{2,}/g, '/');
  return (scheme + rest).replace('localhost', () => hostAlias);
}

/** The address a request is sent to, as the client combines it with a base address. */
export function fullAddress(address: string, baseURL?: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address) || !baseURL) {
    return address;
  }
  return `${baseURL.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

/**
 * Whether an address (as it will be sent) is on the backend's own API or
 * agent host; only those may see the bearer token.
 */
export function isOwnOrigin(address: string, hostAlias: string): boolean {
  const origin = originOf(address);
  if (!origin) {
    return false;
  }
  return [buildSettings.apiOrigin, buildSettings.agentOrigin].some(own => {
    // An own host given as "localhost" is reached under its alias.
    const candidates = [own, normaliseAddress(own, hostAlias)];
    return candidates.some(candidate => originOf(candidate) === origin);
  });
}
