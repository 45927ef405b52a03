/**
 * Builds the portal kit: one ES module and a script-tag build that sets
 * `window.portalKit` (esbuild), and one declaration file (the TypeScript
 * compiler), the app's message types folded into all of them. `npm pack` in
 * portal-kit/ runs it first.
 *
 *   npm run build:portal-kit               -> portal-kit/dist/
 *   tsx portal-kit/build.ts --out <folder>
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { BRIDGE_PROTOCOL_VERSION } from '../src/portal/bridgeMessages';

const KIT_DIR = __dirname;
const ENTRY = join(KIT_DIR, 'src', 'index.ts');
const MODULE_NAME = 'portal-kit.js';
const TYPES_NAME = 'portal-kit.d.ts';
const SCRIPT_NAME = 'portal-kit.global.js';
/** What the script-tag build defines, as the development backend's pages have it. */
const GLOBAL_NAME = 'portalKit';
/** Old Android system web views still show the portal. */
const TARGET = 'es2018';
const MESSAGES_IMPORT =
  /^(?:import|export)\b[^;]*?from\s+['"]\.\.\/\.\.\/src\/portal\/bridgeMessages['"];[^\S\n]*\n?/gm;

async function bundle(format: 'esm' | 'iife'): Promise<string> {
  // Loaded on use: the development backend imports this file and seldom builds.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format,
    ...(format === 'iife' ? { globalName: GLOBAL_NAME } : {}),
    platform: 'browser',
    target: TARGET,
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

/** The kit as one dependency-free ES module. */
export function buildPortalKitModule(): Promise<string> {
  return bundle('esm');
}

/**
 * The package's version, which must start with the bridge protocol's
 * "major.minor": a page's developer reads from it what the app speaks.
 */
export function packageVersion(): string {
  const { version } = JSON.parse(
    readFileSync(join(KIT_DIR, 'package.json'), 'utf8'),
  ) as { version: string };
  if (!version.startsWith(`${BRIDGE_PROTOCOL_VERSION}.`)) {
    throw new Error(
      `portal-kit/package.json has version ${version}, but the bridge protocol is ${BRIDGE_PROTOCOL_VERSION}: ` +
        `give the package ${BRIDGE_PROTOCOL_VERSION}.0`,
    );
  }
  return version;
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
  const version = packageVersion();
  const [module, types, script] = await Promise.all([
    buildPortalKitModule(),
    buildPortalKitTypes(),
    bundle('iife'),
  ]);
  const banner = `/* @quorvia/portal-kit ${version}, bridge protocol ${BRIDGE_PROTOCOL_VERSION} */\n`;
  mkdirSync(outDir, { recursive: true });
  const files: Array<[string, string]> = [
    [MODULE_NAME, module],
    [TYPES_NAME, types],
    [SCRIPT_NAME, script],
  ];
  return files.map(([name, text]) => {
    const file = join(outDir, name);
    writeFileSync(file, banner + text);
    return file;
  });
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
