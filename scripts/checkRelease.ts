/**
 * `npm run check:release`: builds a release bundle with throw-away release
 * settings and fails when the bytecode or a shipped asset still holds the
 * development key, a loopback address or a development origin, or when the
 * release Android settings allow cleartext traffic or backups.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import development from '../config/development.json';
import { buildHermes, environmentWithoutSettings, ROOT } from './hermesBuild';
import {
  androidProblems,
  filesBelow,
  type Finding,
  findNeedles,
  releaseNeedles,
} from './releaseGuard';

const OUT_DIR = join(ROOT, 'build', 'release-check');
const APP_DIR = join(ROOT, 'android', 'app');

/** Letters and digits only, so that it passes the key check and stands out. */
function throwAwayKey(): string {
  const letters =
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(16)].map(byte => letters[byte % 62]).join('');
}

async function main() {
  const release = {
    QUORVIA_API_ORIGIN: 'https://api.release-check.invalid',
    QUORVIA_AGENT_ORIGIN: 'https://agent.release-check.invalid',
    QUORVIA_CIPHER_KEY: throwAwayKey(),
  };
  console.log(
    'check:release: building a release bundle with throw-away settings',
  );
  const build = await buildHermes('index.js', OUT_DIR, {
    ...environmentWithoutSettings(),
    ...release,
  });

  // The shipped assets: Metro's images and the app's Android assets and resources.
  const shipped = [
    build.bytecode,
    ...filesBelow(build.assetsDir),
    ...filesBelow(join(APP_DIR, 'src/main/assets')),
    ...filesBelow(join(APP_DIR, 'src/main/res')),
  ];
  const needles = releaseNeedles(development);
  const findings: Finding[] = shipped.flatMap(file =>
    findNeedles(readFileSync(file), relative(ROOT, file), needles),
  );

  // A scan that cannot see the release values would pass for the wrong reason.
  const bytecode = readFileSync(build.bytecode);
  const unseen = [
    release.QUORVIA_API_ORIGIN,
    release.QUORVIA_CIPHER_KEY,
  ].filter(value => !bytecode.includes(value, 0, 'latin1'));

  const problems = [
    ...findings.map(
      ({ label, file, text }) =>
        `${file}: ${label}${label.includes('KEY') ? '' : ` "${text}"`}`,
    ),
    ...unseen.map(
      () =>
        `${relative(ROOT, build.bytecode)}: the release settings are not in it`,
    ),
    ...androidProblems(APP_DIR),
  ];
  console.log(
    `check:release: ${shipped.length} shipped files searched for ${needles.length} development values`,
  );
  if (problems.length > 0) {
    console.error(`check:release: FAILED\n  - ${problems.join('\n  - ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    'check:release: no development key, loopback address or development origin shipped; ' +
      'the release manifest and network security configuration allow no cleartext and no backup',
  );
}

main().catch(failure => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
