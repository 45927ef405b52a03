import { buildSettings } from '@/services/buildSettings';

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
};

// Scheme and authority only; the backslash ends the authority as browsers
// treat it like "/" in http(s) addresses ("https://evil.test\@portal.test").
const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)/i;
const HOST_NAME = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin of an http(s) address as "scheme://host[:port]", with scheme and
 * host in lower case and the scheme's default port left out; null for
 * anything else ("null", empty, file:, a host that needs decoding). Only the
 * authority counts: a path or query naming another host changes nothing.
 */
export function originOf(address: string | null | undefined): string | null {
  const match = SCHEME_AND_AUTHORITY.exec((address ?? '').trim());
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (!defaultPort) {
    return null;
  }
  // Credentials before the last "@" are not part of the origin.
  const hostAndPort = match[2].slice(match[2].lastIndexOf('@') + 1);
  const portAt = hostAndPort.lastIndexOf(':');
  const hasPort = portAt > hostAndPort.lastIndexOf(']');
  const host = (
    hasPort ? hostAndPort.slice(0, portAt) : hostAndPort
  ).toLowerCase();
  const portText = hasPort ? hostAndPort.slice(portAt + 1) : '';
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) {
    return null;
  }
  if (portText !== '' && !/^\d{1,5}$/.test(portText)) {
    return null;
  }
  const port = portText === '' ? defaultPort : String(Number(portText));
  if (Number(port) > 65535) {
    return null;
  }
  return port === defaultPort
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

/**
 * Origins whose pages may use the bridge: the API host, the host of the
 * address the Home route was opened with, and the build's further portal
 * origins. Read at each call, so that tests can aim the settings elsewhere.
 */
export function trustedOrigins(homeUrl: string | null | undefined): string[] {
  const candidates = [
    buildSettings.apiOrigin,
    homeUrl,
    ...buildSettings.portalOrigins.split(','),
  ];
  const origins = new Set<string>();
  for (const candidate of candidates) {
    const origin = originOf(candidate);
    if (origin) {
      origins.add(origin);
    }
  }
  return [...origins];
}

/** Whether the address (or bare origin) is on one of the trusted origins. */
export function isTrustedAddress(
  address: string | null | undefined,
  homeUrl: string | null | undefined,
): boolean {
  const origin = originOf(address);
  return origin !== null && trustedOrigins(homeUrl).includes(origin);
}

/** Longest sender text a log line carries: a frame may report any text at all. */
const LOGGED_SENDER_LIMIT = 100;

/**
 * How a sender appears in a log line: its origin, never a path or query,
 * and never more than a hundred characters of it.
 */
export function originForLog(address: string | null | undefined): string {
  const text = address ?? '';
  const shown = originOf(text) ?? (text.replace(/[/?#].*$/s, '') || '(none)');
  return shown.length > LOGGED_SENDER_LIMIT
    ? `${shown.slice(0, LOGGED_SENDER_LIMIT)}…`
    : shown;
}
