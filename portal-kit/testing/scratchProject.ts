/**
 * A portal project outside the repository, as a portal developer makes one:
 * the kit packed with `npm pack`, installed from its tarball, beside a copy
 * of the starter page.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const KIT_DIR = join(__dirname, '..');
const STARTER_DIR = join(KIT_DIR, 'examples', 'starter');
const TSC = join(KIT_DIR, '..', 'node_modules', 'typescript', 'bin', 'tsc');

export interface ScratchProject {
  dir: string;
  /** The tarball's file name, as `npm pack` named it. */
  tarball: string;
  /** tsc's output for the project (its tsconfig.json, or another one in it); '' when it compiles. */
  typeCheck(config?: string): string;
  remove(): void;
}

function npm(args: string[], cwd: string): string {
  return execFileSync('npm', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, npm_config_update_notifier: 'false' },
  });
}

export function scratchProject(): ScratchProject {
  const dir = mkdtempSync(join(tmpdir(), 'portal-project-'));
  try {
    // The build that `prepack` runs prints its files before npm's JSON.
    const output = npm(['pack', '--json', '--pack-destination', dir], KIT_DIR);
    const [packed] = JSON.parse(output.slice(output.search(/^\[/m))) as Array<{
      filename: string;
    }>;
    for (const file of ['index.html', 'main.js', 'tsconfig.json']) {
      copyFileSync(join(STARTER_DIR, file), join(dir, file));
    }
    // The starter's own tools (Vite, TypeScript) stay out: the kit needs nothing.
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'scratch-portal', private: true, type: 'module' }),
    );
    npm(
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--offline',
        `./${packed.filename}`,
      ],
      dir,
    );
    return {
      dir,
      tarball: packed.filename,
      typeCheck(config = 'tsconfig.json') {
        try {
          execFileSync(process.execPath, [TSC, '-p', config], {
            cwd: dir,
            encoding: 'utf8',
            stdio: 'pipe',
          });
          return '';
        } catch (failure) {
          return String((failure as { stdout?: string }).stdout ?? failure);
        }
      },
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }
}
