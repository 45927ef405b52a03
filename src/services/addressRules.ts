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
 * Whether an address (as it will be sent) is on one of our own hosts: the
 * API host, the agent host, or an origin the build names as the portal's
 * own (`QUORVIA_PORTAL_ORIGINS`). Only those may see the bearer token. A
 * portal served from such an origin hands out its documents from there, so
 * its downloads need the bearer as much as the API's do.
 */
export function isOwnOrigin(address: string, hostAlias: string): boolean {
  const origin = originOf(address);
  if (!origin) {
    return false;
  }
  const own = [
    buildSettings.apiOrigin,
    buildSettings.agentOrigin,
    ...buildSettings.portalOrigins.split(',').map(listed => listed.trim()),
  ];
  return own.some(host => {
    // An own host given as "localhost" is reached under its alias.
    const candidates = [host, normaliseAddress(host, hostAlias)];
    return candidates.some(candidate => originOf(candidate) === origin);
  });
}
