import { platformFacts } from '@/platform/facts';

/**
 * Fragments that mark a page of the portal itself. The test reads the whole
 * address, query and fragment included, and never the host: it decides what
 * the screen shows around a page, never whom the bridge trusts. The platform
 * may add its own (the preview: where it serves a developer's page).
 */
export const MAIN_DOMAIN_FRAGMENTS: readonly string[] = [
  'brellum/web/quorvia/index.html',
  'brellum/pub/quorvia/verify.html',
  'brellum/pub/quorvia/paymentbbl.html',
  '/brellum/pub/quorvia/register.html',
  '/brellum/pub/quorvia/forgot_password.html',
];

export function isMainDomainAddress(address: string | null | undefined) {
  return (
    typeof address === 'string' &&
    [...MAIN_DOMAIN_FRAGMENTS, ...platformFacts.portalPageFragments].some(
      fragment => address.includes(fragment),
    )
  );
}

/**
 * The address the web view loads: an emulator reaches its host machine under
 * an alias, so the first "localhost" (the host) becomes it; later ones stay.
 */
export function pageAddress(url: string, hostAlias: string): string {
  return url.replace('localhost', () => hostAlias);
}
