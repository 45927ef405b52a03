import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const TYPING = join(__dirname, '..', 'typing');
const out = mkdtempSync(join(tmpdir(), 'portal-kit-'));

/** Compile errors of one file placed beside the built kit, by line (1-based). */
function errorLines(file: string): number[] {
  const placed = join(out, file);
  copyFileSync(join(TYPING, file), placed);
  const program = ts.createProgram([placed], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  return ts.getPreEmitDiagnostics(program).map(diagnostic => {
    if (
      diagnostic.file?.fileName !== placed ||
      diagnostic.start === undefined
    ) {
      throw new Error(
        ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'),
      );
    }
    return (
      diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1
    );
  });
}

beforeAll(() => {
  // The build as `npm run build:portal-kit` runs it, into a folder of our own.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'portal-kit/build.ts', '--out', out],
    { cwd: ROOT, stdio: 'pipe' },
  );
}, 60000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built portal kit', () => {
  it('is one module without imports that exports what its declarations declare', () => {
    const module = readFileSync(join(out, 'portal-kit.js'), 'utf8');
    const types = readFileSync(join(out, 'portal-kit.d.ts'), 'utf8');
    const exported = /export\s*\{([^}]*)\}/.exec(module)?.[1] ?? '';
    const declared = [
      ...types.matchAll(/^export declare (?:const|function|class) (\w+)/gm),
    ].map(match => match[1]);

    expect(module).not.toMatch(/^\s*import\b|\brequire\(/m);
    expect(types).not.toMatch(/^\s*import\b|\bfrom\s+['"]/m);
    expect(
      exported
        .split(',')
        .map(name => name.trim())
        .filter(Boolean)
        .sort(),
    ).toEqual(declared.sort());
    expect(declared).toEqual(
      expect.arrayContaining([
        'isInsideApp',
        'send',
        'request',
        'onNavigationState',
        'BridgeError',
        'PageMessageType',
        'AppMessageType',
      ]),
    );
  });

  it('compiles correct uses of its typings', () => {
    expect(errorLines('mustCompile.ts')).toEqual([]);
  });

  it('fails to compile each wrong use, and nothing else', () => {
    const file = 'mustNotCompile.ts';
    const lines = readFileSync(join(TYPING, file), 'utf8').split('\n');
    const blockStarts = lines.flatMap((line, index) =>
      /^\s*\/\/ ✗/.test(line) ? [index + 1] : [],
    );
    const blockOf = (line: number) =>
      blockStarts.filter(start => start < line).pop() ?? 0;

    const blocksWithErrors = new Set(errorLines(file).map(blockOf));

    expect(blockStarts.length).toBeGreaterThan(10);
    expect([...blocksWithErrors].sort((a, b) => a - b)).toEqual(blockStarts);
  });
});
