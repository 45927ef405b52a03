/**
 * The bundle half of scripts/check-package.sh: takes assets/index.android.bundle
 * out of a built package and runs the release guard's search on it, as
 * `npm run check:release` does on the bundle it builds itself: no development
 * key or origin, no loopback or plain-HTTP origin, and the release's own
 * origins (QUORVIA_API_ORIGIN and QUORVIA_AGENT_ORIGIN, as the package was
 * built with) inside. Prints what it found; exits 1 on any problem.
 *
 * Usage: node --import tsx scripts/checkPackageBundle.ts app-release.apk
 */
import { readFileSync } from 'node:fs';

import { unzipSync } from 'fflate';

import development from '../config/development.json';
import { findNeedles, PLAIN_HTTP_NEEDLE, releaseNeedles } from './releaseGuard';

const BUNDLE = 'assets/index.android.bundle';
const RELEASE_ORIGINS = ['QUORVIA_API_ORIGIN', 'QUORVIA_AGENT_ORIGIN'];

/** Hermes keeps ASCII strings as single bytes and others as UTF-16. */
const holds = (bytes: Buffer, text: string) =>
  bytes.includes(text, 0, 'latin1') || bytes.includes(text, 0, 'utf16le');

export function bundleProblems(
  apk: Uint8Array,
  env: NodeJS.ProcessEnv,
): string[] {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(apk, { filter: file => file.name === BUNDLE });
  } catch (failure) {
    return [`the package is not a readable archive: ${String(failure)}`];
  }
  if (!entries[BUNDLE]) {
    return [`the package holds no ${BUNDLE}`];
  }
  const bundle = Buffer.from(entries[BUNDLE]);
  const problems = findNeedles(bundle, BUNDLE, [
    ...releaseNeedles(development),
    PLAIN_HTTP_NEEDLE,
  ]).map(
    ({ label, text }) =>
      `${BUNDLE}: ${label}${label.includes('KEY') ? '' : ` "${text}"`}`,
  );
  for (const name of RELEASE_ORIGINS) {
    const origin = env[name];
    if (!origin) {
      problems.push(
        `${name} is not set: give the release's settings, as the package was built with, so that the bundle can be checked for them`,
      );
    } else if (!holds(bundle, origin)) {
      problems.push(`${BUNDLE}: the release ${name} (${origin}) is not in it`);
    }
  }
  return problems;
}

if (require.main === module) {
  const [apk] = process.argv.slice(2);
  const problems = bundleProblems(readFileSync(apk), process.env);
  if (problems.length > 0) {
    problems.forEach(problem => console.log(problem));
    process.exit(1);
  }
  console.log(
    `bundle: ${BUNDLE} holds the release origins and no development value, loopback or plain-HTTP origin`,
  );
}
