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

// One Metro run, as React Native's Gradle plugin starts it for a release.
it('refuses a --dev false bundle without settings and names each', () => {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: dir };
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUORVIA_')) {
      delete env[name];
    }
  }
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
  const said = `${metro.stdout}${metro.stderr}`;
  for (const name of [
    'QUORVIA_API_ORIGIN',
    'QUORVIA_AGENT_ORIGIN',
    'QUORVIA_CIPHER_KEY',
  ]) {
    expect(said).toContain(`${name} is not set`);
  }
}, 60000);
