/**
 * Builds the portal kit: one ES module (esbuild) and one declaration file
 * (the TypeScript compiler), the app's message types folded into both.
 *
 *   npm run build:portal-kit               -> portal-kit/dist/
 *   tsx portal-kit/build.ts --out <folder>
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const KIT_DIR = __dirname;
const ENTRY = join(KIT_DIR, 'src', 'index.ts');
const MODULE_NAME = 'portal-kit.js';
const TYPES_NAME = 'portal-kit.d.ts';
/** Old Android system web views still show the portal. */
const TARGET = 'es2018';
const MESSAGES_IMPORT =
  /^(?:import|export)\b[^;]*?from\s+['"]\.\.\/\.\.\/src\/portal\/bridgeMessages['"];[^\S\n]*\n?/gm;

/** The kit as one dependency-free ES module. */
export async function buildPortalKitModule(): Promise<string> {
  // Loaded on use: the development backend imports this file and seldom builds.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: TARGET,
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

/** The kit's declarations in one file, the message types declared inside it. */
export async function buildPortalKitTypes(): Promise<string> {
  const ts = await import('typescript');
  const program = ts.createProgram([ENTRY], {
    strict: true,
    noImplicitOverride: true,
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
    declaration: true,
    emitDeclarationOnly: true,
  });
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: name => name,
        getCurrentDirectory: () => process.cwd(),
        getNewLine: () => '\n',
      }),
    );
  }
  const emitted = new Map<string, string>();
  program.emit(undefined, (name, text) => emitted.set(resolve(name), text));
  const kit = emitted.get(join(KIT_DIR, 'src', 'index.d.ts'));
  const messages = emitted.get(
    resolve(KIT_DIR, '..', 'src', 'portal', 'bridgeMessages.d.ts'),
  );
  if (kit === undefined || messages === undefined || emitted.size !== 2) {
    throw new Error(`Unexpected declarations: ${[...emitted.keys()]}`);
  }
  const own = kit.replace(MESSAGES_IMPORT, '');
  if (own.includes('bridgeMessages')) {
    throw new Error('The kit imports the message types in an unexpected form');
  }
  return `${messages.trimEnd()}\n\n${own}`;
}

export async function buildPortalKit(outDir: string): Promise<string[]> {
  const [module, types] = await Promise.all([
    buildPortalKitModule(),
    buildPortalKitTypes(),
  ]);
  mkdirSync(outDir, { recursive: true });
  const written = [join(outDir, MODULE_NAME), join(outDir, TYPES_NAME)];
  writeFileSync(written[0], module);
  writeFileSync(written[1], types);
  return written;
}

if (require.main === module) {
  const outAt = process.argv.indexOf('--out');
  const outDir =
    outAt > 0 ? resolve(process.argv[outAt + 1]) : join(KIT_DIR, 'dist');
  buildPortalKit(outDir).then(
    written => written.forEach(file => console.log(file)),
    failure => {
      console.error(failure instanceof Error ? failure.message : failure);
      process.exitCode = 1;
    },
  );
}
