/**
 * The Android release bundle as React Native's Gradle plugin builds it for
 * `assembleRelease` (its BundleHermesCTask): Metro with `--dev false` and, the
 * app running on Hermes, without minifying; then hermesc with the plugin's
 * default flags `-O -output-source-map`, which also move the location info
 * for stack traces out of the bytecode into a source map. `npm run
 * bundle:android`, the bench and the release guard all build through here, so
 * that the sizes they print and the bytes they search are those that ship.
 *
 * Each caller builds into a directory of its own, so that none overwrites
 * another's.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** The variable that asks a production bundle for the development settings. */
export const { DEVELOPMENT_SETTINGS } = require('../config/buildSettings') as {
  DEVELOPMENT_SETTINGS: string;
};

export interface HermesBuild {
  /** Metro's JavaScript bundle, before hermesc. */
  bundle: string;
  /** The bytecode: what the package carries as assets/index.android.bundle. */
  bytecode: string;
  /** Metro's copy of the images and other assets the bundle requires. */
  assetsDir: string;
}

function hermescPath(): string {
  const dir = (
    { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' } as Record<
      string,
      string
    >
  )[process.platform];
  const file =
    dir &&
    join(
      ROOT,
      'node_modules/hermes-compiler/hermesc',
      dir,
      process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
    );
  if (!file || !existsSync(file)) {
    throw new Error(`no hermesc for ${process.platform} in hermes-compiler`);
  }
  return file;
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'pipe' });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', code =>
      code === 0
        ? done()
        : fail(
            new Error(
              `${basename(command)} exited with ${code}\n${output.trim()}`,
            ),
          ),
    );
  });
}

/**
 * Builds `entry` (relative to the project root) into `outDir`, which is
 * emptied first. `env` holds the build settings; nothing of the caller's
 * environment's QUORVIA_* settings leaks in beyond what `env` repeats. Fails
 * with Metro's output, which names any missing setting.
 */
export async function buildHermes(
  entry: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
): Promise<HermesBuild> {
  rmSync(outDir, { recursive: true, force: true });
  // Metro keeps its cache under the temporary directory: one of its own per
  // build, so that builds running side by side never reset each other's.
  const tmp = join(outDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  env = { ...env, TMPDIR: tmp };
  const bundle = join(outDir, 'index.android.bundle');
  const bytecode = join(outDir, 'index.android.bundle.hbc');
  const assetsDir = join(outDir, 'res');
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules/react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      assetsDir,
      '--sourcemap-output',
      `${bundle}.packager.map`,
      // The plugin minifies only where the app does not run on Hermes.
      '--minify',
      'false',
    ],
    env,
  );
  await run(
    hermescPath(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundle,
      // The plugin's default `hermesFlags` (android/app/build.gradle keeps them).
      '-O',
      '-output-source-map',
    ],
    env,
  );
  return { bundle, bytecode, assetsDir };
}

/** The environment without any build setting, for a caller to add its own. */
export function environmentWithoutSettings(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUORVIA_')) {
      delete env[name];
    }
  }
  return env;
}

export const fileSize = (file: string) => statSync(file).size;
