/**
 * `npm run check:release`: builds a release bundle as Gradle builds it, with
 * throw-away release settings, and fails when the bytecode or a shipped asset
 * still holds the development key, a loopback address, a development origin
 * or a plain-HTTP origin, or when the Android settings would let a release
 * speak plain HTTP, trust user certificates, be backed up or be signed with
 * the debug key. Its probes show that the road Gradle takes refuses a release
 * without settings or with a plain-HTTP origin, and that the search finds the
 * development values in a bundle that has them.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import development from '../config/development.json';
import {
  buildHermes,
  DEVELOPMENT_SETTINGS,
  environmentWithoutSettings,
  ROOT,
} from './hermesBuild';
import {
  androidProblems,
  filesBelow,
  type Finding,
  findNeedles,
  PLAIN_HTTP_NEEDLE,
  releaseNeedles,
  webViewGateProblems,
} from './releaseGuard';

const OUT_DIR = join(ROOT, 'build', 'release-check');
const APP_DIR = join(ROOT, 'android', 'app');
const WEB_VIEW_DIR = join(ROOT, 'node_modules', 'react-native-webview');

const { NAMES } = require('../config/buildSettings') as { NAMES: string[] };

/** Letters and digits only, so that it passes the key check and stands out. */
function throwAwayKey(): string {
  const letters =
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(16)].map(byte => letters[byte % 62]).join('');
}

const RELEASE = {
  QUORVIA_API_ORIGIN: 'https://api.release-check.invalid',
  QUORVIA_AGENT_ORIGIN: 'https://agent.release-check.invalid',
  QUORVIA_CIPHER_KEY: throwAwayKey(),
};

const build = (name: string, settings: Record<string, string>) =>
  buildHermes('index.js', join(OUT_DIR, name), {
    ...environmentWithoutSettings(),
    ...settings,
  });

/** Bundles that must not build, and what the refusal must name. */
const REFUSED = [
  {
    what: 'a release bundle without settings',
    settings: {},
    names: NAMES.map(name => `${name} is not set`),
  },
  {
    what: 'a release bundle with a plain-HTTP API origin',
    settings: {
      ...RELEASE,
      QUORVIA_API_ORIGIN: 'http://api.release-check.invalid',
    },
    names: ['QUORVIA_API_ORIGIN must be an https:// origin'],
  },
  {
    what: 'a release bundle under BABEL_ENV=development',
    settings: { ...RELEASE, BABEL_ENV: 'development' },
    names: ['BABEL_ENV=development makes a --dev false bundle'],
  },
];

async function refusalProblems(): Promise<string[]> {
  const outcomes = await Promise.all(
    REFUSED.map(({ settings }, index) =>
      build(`refused-${index}`, settings).then(
        () => null,
        (failure: Error) => failure.message,
      ),
    ),
  );
  return REFUSED.flatMap(({ what, names }, index) => {
    const said = outcomes[index];
    if (said === null) {
      return [`${what} was built`];
    }
    const unnamed = names.filter(name => !said.includes(name));
    return unnamed.length > 0
      ? [`${what} failed without saying: ${unnamed.join('; ')}`]
      : [];
  });
}

async function main() {
  console.log(
    `check:release: building a release bundle with throw-away settings, one with the development settings, and ${REFUSED.length} that must be refused`,
  );
  const needles = releaseNeedles(development);
  const [release, withDevelopment, refusals] = await Promise.all([
    build('release', RELEASE),
    build('development', { [DEVELOPMENT_SETTINGS]: '1' }),
    refusalProblems(),
  ]);

  // The shipped assets: Metro's images and the app's Android assets and resources.
  const shipped = [
    release.bytecode,
    ...filesBelow(release.assetsDir),
    ...filesBelow(join(APP_DIR, 'src/main/assets')),
    ...filesBelow(join(APP_DIR, 'src/main/res')),
  ];
  const findings: Finding[] = shipped.flatMap(file =>
    findNeedles(
      readFileSync(file),
      relative(ROOT, file),
      file === release.bytecode ? [...needles, PLAIN_HTTP_NEEDLE] : needles,
    ),
  );

  // A search that cannot see the values would pass for the wrong reason:
  // the release values must be in the release bytecode, the development
  // ones found in the bytecode built with them.
  const bytecode = readFileSync(release.bytecode);
  const unseen = [RELEASE.QUORVIA_API_ORIGIN, RELEASE.QUORVIA_CIPHER_KEY]
    .filter(value => !bytecode.includes(value, 0, 'latin1'))
    .map(
      () =>
        `${relative(
          ROOT,
          release.bytecode,
        )}: the release settings are not in it`,
    );
  const developmentFound = new Set(
    findNeedles(
      readFileSync(withDevelopment.bytecode),
      'development bytecode',
      needles,
    ).map(({ label }) => label),
  );
  const missed = [
    'QUORVIA_API_ORIGIN',
    'QUORVIA_AGENT_ORIGIN',
    'QUORVIA_CIPHER_KEY',
  ]
    .filter(
      name =>
        ![...developmentFound].some(label =>
          label.startsWith(`the development ${name} `),
        ),
    )
    .map(
      name =>
        `the search does not find the development ${name} in ${relative(
          ROOT,
          withDevelopment.bytecode,
        )}, which was built with it`,
    );

  const problems = [
    ...findings.map(
      ({ label, file, text }) =>
        `${file}: ${label}${label.includes('KEY') ? '' : ` "${text}"`}`,
    ),
    ...unseen,
    ...missed,
    ...refusals,
    ...androidProblems(APP_DIR),
    ...webViewGateProblems(WEB_VIEW_DIR),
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
    'check:release: no development key, loopback address, development or plain-HTTP origin shipped; ' +
      'a release without settings, with a plain-HTTP origin or under BABEL_ENV=development is refused; ' +
      'the installed web view asks the app before it grants a page the camera or microphone; ' +
      'no cleartext, user certificate or backup outside the debug builds; the release is not signed with the debug key',
  );
}

main().catch(failure => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
