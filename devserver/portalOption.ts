import { parseArgs } from 'node:util';

/** The environment variable that names a portal page when no --portal is given. */
export const PORTAL_ENV = 'QUORVIA_PREVIEW_PORTAL';

export interface PortalOption {
  url?: string;
  anyHost: boolean;
}

/**
 * The preview's command line: `--portal <address>` (or QUORVIA_PREVIEW_PORTAL)
 * and `--portal-any-host`. Anything else is refused with a message, so that a
 * mistyped flag never starts a preview that quietly ignores it.
 */
export function portalOption(
  args: string[],
  env: NodeJS.ProcessEnv,
): PortalOption {
  const { values, positionals } = parseArgs({
    args,
    options: {
      portal: { type: 'string' },
      'portal-any-host': { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: true,
  });
  if (positionals.length > 0) {
    throw new Error(
      `Unexpected ${positionals.join(
        ' ',
      )}: the preview takes --portal <address> and --portal-any-host`,
    );
  }
  const fromEnv = env[PORTAL_ENV]?.trim();
  const url = values.portal ?? (fromEnv === '' ? undefined : fromEnv);
  return { url, anyHost: values['portal-any-host'] === true };
}
