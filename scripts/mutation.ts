/**
 * `npm run mutation [-- group ...]`: the mutation run over the modules where a
 * fault costs most, each group of modules against its own tests (not part of
 * CI). Stryker works on a copy of the project in a scratch folder outside the
 * work tree (QUORVIA_MUTATION_DIR, else the system's temporary folder) and
 * writes its reports there, so nothing tracked is touched. Each mutant runs
 * only the tests that cover it. Ends with one line per module: its score and
 * its survivors, each with where it is and what it changed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { MutantResult } from '@stryker-mutator/api/core';
import ts from 'typescript';

interface Group {
  name: string;
  modules: string[];
  /** Globs of the test files that hold these modules, relative to the root. */
  tests: string[];
}

/**
 * A module whose mutants are counted apart, by the declarations that make it
 * up, where one file holds two concerns.
 */
interface Part {
  name: string;
  file: string;
  declarations: string[];
}

const GROUPS: Group[] = [
  {
    name: 'encryptMessage',
    modules: ['src/services/encryptMessage.ts'],
    tests: ['src/services/__tests__/encryptMessage.test.ts'],
  },
  {
    name: 'fileNames',
    modules: ['src/files/fileNames.ts'],
    tests: [
      'src/files/__tests__/*.test.ts',
      'src/portal/__tests__/imageServices.test.tsx',
      // The update package's stored name: the one caller that may pass none.
      'src/update/__tests__/DownloadNewVersionApp.test.tsx',
    ],
  },
  {
    name: 'isValidPinCode',
    modules: ['src/signin/isValidPinCode.ts'],
    tests: [
      'src/signin/__tests__/isValidPinCode.test.ts',
      'src/signin/__tests__/PinCodeScreen.test.tsx',
    ],
  },
  {
    name: 'bridge',
    modules: [
      'src/portal/handleWebViewMessage.ts',
      'src/portal/answerChannel.ts',
    ],
    tests: [
      'src/portal/__tests__/{handleWebViewMessage,answerId,answerChannel}.test.tsx',
      // The only caller of the dispatcher's entry point, the screen's web view.
      'src/portal/__tests__/HomeScreen.test.tsx',
    ],
  },
  {
    name: 'origins',
    modules: [
      'src/portal/trustedOrigins.ts',
      'src/platform/webView/originOf.ts',
    ],
    tests: [
      'src/portal/__tests__/{originRule,handleWebViewMessage}.test.tsx',
      'src/services/__tests__/tokenRenewal.test.ts',
    ],
  },
  {
    name: 'httpPipeline',
    modules: ['src/services/httpPipeline.ts'],
    tests: [
      'src/services/__tests__/{tokenRenewal,requestStage,requestTimeout,authRequests}.test.ts',
      'src/session/__tests__/{AuthProvider,sessionModel}.test.{ts,tsx}',
    ],
  },
  {
    name: 'sessionOperations',
    modules: [
      'src/session/sessionOperations.ts',
      'src/services/acceptSessionAnswer.ts',
    ],
    tests: [
      'src/session/__tests__/*.test.{ts,tsx}',
      'src/services/__tests__/{authRequests,tokenRenewal}.test.ts',
    ],
  },
  {
    name: 'biometricUnlock',
    modules: ['src/session/biometricUnlock.ts'],
    tests: [
      'src/session/__tests__/*.test.{ts,tsx}',
      'src/signin/__tests__/biometricUnlock.test.tsx',
    ],
  },
];

const PARTS: Part[] = [
  {
    name: 'pathInFolder',
    file: 'src/files/fileNames.ts',
    declarations: [
      'NAME_OUTSIDE_FOLDER',
      'NOT_ONE_ENTRY',
      'isEntryName',
      'pathInFolder',
      'plainPath',
      'isUnderFolder',
    ],
  },
];

const ROOT = path.resolve(__dirname, '..');
const SCRATCH =
  process.env.QUORVIA_MUTATION_DIR ??
  path.join(os.tmpdir(), 'quorvia-mutation');
const CONCURRENCY = Number(process.env.QUORVIA_MUTATION_CONCURRENCY ?? 4);

// What the tests need: the app, its test set-up and the local backend.
const COPIED = [
  'src',
  'jest',
  'devserver',
  'portal-kit',
  'config',
  'patches',
  'package.json',
  'babel.config.js',
  'jest.config.js',
  'tsconfig.json',
  'app.json',
];

async function runGroup(group: Group): Promise<MutantResult[]> {
  const reports = path.join(SCRATCH, 'report', group.name);
  await mkdir(reports, { recursive: true });
  // An ES module only: loaded as one from this script.
  const { Stryker } = await import('@stryker-mutator/core');
  const stryker = new Stryker({
    mutate: group.modules,
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: {
      projectType: 'custom',
      configFile: 'jest.config.js',
      config: { testMatch: group.tests.map(glob => `<rootDir>/${glob}`) },
      enableFindRelatedTests: false,
    },
    coverageAnalysis: 'perTest',
    concurrency: CONCURRENCY,
    timeoutMS: 20000,
    tempDirName: path.join(SCRATCH, 'sandbox'),
    cleanTempDir: 'always',
    ignorePatterns: ['/*', ...COPIED.map(entry => `!/${entry}`)],
    reporters: ['progress-append-only', 'html', 'json'],
    htmlReporter: { fileName: path.join(reports, 'mutation.html') },
    jsonReporter: { fileName: path.join(reports, 'mutation.json') },
  });
  return stryker.runMutationTest();
}

/** The lines of the file that each top-level declaration named in the part spans. */
function partLines(part: Part): Array<[number, number]> {
  const file = path.join(ROOT, part.file);
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const line = (position: number) =>
    source.getLineAndCharacterOfPosition(position).line + 1;
  const ranges: Array<[number, number]> = [];
  for (const statement of source.statements) {
    const names = ts.isFunctionDeclaration(statement)
      ? [statement.name?.text]
      : ts.isVariableStatement(statement)
      ? statement.declarationList.declarations.map(declaration =>
          ts.isIdentifier(declaration.name) ? declaration.name.text : undefined,
        )
      : [];
    if (names.some(name => name && part.declarations.includes(name))) {
      ranges.push([line(statement.getStart()), line(statement.getEnd())]);
    }
  }
  return ranges;
}

type Tally = Record<'killed' | 'survived' | 'noCoverage' | 'other', number>;

function tally(results: MutantResult[]): Tally {
  const counts: Tally = { killed: 0, survived: 0, noCoverage: 0, other: 0 };
  for (const { status } of results) {
    if (status === 'Killed' || status === 'Timeout') {
      counts.killed += 1;
    } else if (status === 'Survived') {
      counts.survived += 1;
    } else if (status === 'NoCoverage') {
      counts.noCoverage += 1;
    } else {
      counts.other += 1;
    }
  }
  return counts;
}

function score({ killed, survived, noCoverage }: Tally): string {
  const counted = killed + survived + noCoverage;
  return counted === 0 ? '-' : `${((100 * killed) / counted).toFixed(1)} %`;
}

function describeMutant(result: MutantResult): string {
  const { start } = result.location;
  const replacement = (result.replacement ?? '').replace(/\s+/g, ' ');
  return `  ${result.status} ${path.relative(ROOT, result.fileName)}:${
    start.line
  }:${start.column + 1} ${result.mutatorName} -> ${replacement.slice(0, 100)}`;
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter(name => !GROUPS.some(g => g.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `No such group: ${unknown.join(', ')} (groups: ${GROUPS.map(
        g => g.name,
      ).join(', ')})`,
    );
  }
  const groups = GROUPS.filter(
    g => asked.length === 0 || asked.includes(g.name),
  );
  const results: MutantResult[] = [];
  for (const group of groups) {
    results.push(...(await runGroup(group)));
  }

  const byModule = new Map<string, MutantResult[]>();
  const add = (name: string, result: MutantResult) =>
    byModule.set(name, [...(byModule.get(name) ?? []), result]);
  const parts = PARTS.map(part => ({ part, lines: partLines(part) }));
  for (const result of results) {
    const file = path.relative(ROOT, result.fileName);
    const line = result.location.start.line;
    const inPart = parts.find(
      ({ part, lines }) =>
        part.file === file &&
        lines.some(([first, last]) => line >= first && line <= last),
    );
    add(inPart ? inPart.part.name : path.basename(file, '.ts'), result);
  }

  const lines = ['module | score | killed | survived | no coverage | other'];
  const survivors: string[] = [];
  for (const [name, moduleResults] of byModule) {
    const counts = tally(moduleResults);
    lines.push(
      `${name} | ${score(counts)} | ${counts.killed} | ${counts.survived} | ${
        counts.noCoverage
      } | ${counts.other}`,
    );
    const open = moduleResults.filter(
      r => r.status === 'Survived' || r.status === 'NoCoverage',
    );
    if (open.length > 0) {
      survivors.push(`${name}:`, ...open.map(describeMutant));
    }
  }
  const summary = [...lines, '', ...survivors].join('\n');
  writeFileSync(path.join(SCRATCH, 'report', 'summary.txt'), `${summary}\n`);
  console.log(`\n${summary}\n\nReports: ${path.join(SCRATCH, 'report')}`);
}

main().catch(failure => {
  console.error(failure);
  process.exitCode = 1;
});
