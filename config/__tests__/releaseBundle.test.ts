import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'release-bundle-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const RELEASE = {
  QUORVIA_API_ORIGIN: 'https://api.release-bundle.invalid',
  QUORVIA_AGENT_ORIGIN: 'https://agent.release-bundle.invalid',
  QUORVIA_CIPHER_KEY: 'ReleaseBundle123',
};

// One Metro run each, as React Native's Gradle plugin starts it for a release.
it.each<[string, NodeJS.ProcessEnv, string[]]>([
  [
    'without settings, naming each',
    {},
    ['QUORVIA_API_ORIGIN', 'QUORVIA_AGENT_ORIGIN', 'QUORVIA_CIPHER_KEY'].map(
      name => `${name} is not set`,
    ),
  ],
  [
    'under BABEL_ENV=development, with complete settings',
    { ...RELEASE, BABEL_ENV: 'development' },
    ['BABEL_ENV=development makes a --dev false bundle a development one'],
  ],
])(
  'refuses a --dev false bundle %s',
  (_case, settings, said) => {
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: dir };
    for (const name of Object.keys(env)) {
      if (name.startsWith('QUORVIA_') || name === 'BABEL_ENV') {
        delete env[name];
      }
    }
    Object.assign(env, settings);
    const output = join(dir, 'index.android.bundle');
    const metro = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/react-native/cli.js'),
        'bundle',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        output,
        '--max-workers',
        '2',
      ],
      { cwd: ROOT, env, encoding: 'utf8' },
    );

    expect(metro.status).not.toBe(0);
    const printed = `${metro.stdout}${metro.stderr}`;
    for (const text of said) {
      expect(printed).toContain(text);
    }
  },
  60000,
);
