import { originOf } from '@/platform/webView/originOf';
import { buildSettings } from '@/services/buildSettings';
import { textForLog } from '@/services/log';

/**
 * Origins whose pages may use the bridge: the API host, the host of the
 * address the Home route was opened with, and the build's further portal
 * origins. Read at each call, so that tests can aim the settings elsewhere.
 */
export function trustedOrigins(homeUrl: string | null | undefined): string[] {
  const candidates = [
    buildSettings.apiOrigin,
    homeUrl,
    ...buildSettings.portalOrigins.split(',').map(origin => origin.trim()),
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
 * How a sender or a page appears in a log line: its origin, never a path or
 * query, never more than a hundred characters of it, controls escaped.
 */
export function originForLog(address: string | null | undefined): string {
  const text = address ?? '';
  const shown = originOf(text) ?? (text.replace(/[/?#].*$/s, '') || '(none)');
  return textForLog(shown, LOGGED_SENDER_LIMIT);
}
