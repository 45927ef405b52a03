/**
 * A production Android bundle (Metro, `--dev false`, minified) of one entry
 * file, compiled to Hermes bytecode with the hermesc in
 * node_modules/hermes-compiler, into a directory of the caller's own, so that
 * the bench and the release guard never overwrite `npm run bundle:android`.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export interface HermesBuild {
  bundle: string;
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
 * environment's QUORVIA_* settings leaks in beyond what `env` repeats.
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
  const bytecode = join(outDir, 'index.android.hbc');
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
      '--minify',
      'true',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      assetsDir,
      // Build settings are inlined by Babel; a cached transform would keep old ones.
      '--reset-cache',
    ],
    env,
  );
  await run(
    hermescPath(),
    ['-emit-binary', '-O', '-w', '-out', bytecode, bundle],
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
