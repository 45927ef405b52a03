import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';
import { inspect } from 'node:util';

import {
  describeLeak,
  findLeaks,
  type LogLine,
  type Secret,
} from '../devserver/secrets';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Level = (typeof LEVELS)[number];
type Write = (...args: unknown[]) => void;

/** Set to a file name to collect each test file's figures of the secrets check. */
export const LOG_CHECK_FIGURES = 'QUORVIA_LOG_CHECK_FIGURES';

function lineText(args: unknown[]): string {
  return args
    .map(arg =>
      typeof arg === 'string'
        ? arg
        : inspect(arg, {
            depth: 8,
            maxArrayLength: 50,
            maxStringLength: null,
            breakLength: Infinity,
          }),
    )
    .join(' ');
}

function whereNow(level: Level): string {
  const { currentTestName, testPath } = expect.getState();
  const file = testPath ? relative(process.cwd(), testPath) : 'a test file';
  return `${file} › ${
    currentTestName ?? '(outside a test)'
  } (console.${level})`;
}

/**
 * Collects every console line of a test file, also those a test silences
 * with `jest.spyOn(console, …)`: a spy's calls are read after each test,
 * before the file's own afterEach restores it. At the end of the file the
 * lines are checked against the secrets the local backend issued or received.
 */
export function tapConsole(secrets: () => Secret[]): void {
  const lines: LogLine[] = [];
  /** Lines written through the tap in the current test, which a spy that calls through also saw. */
  let passedThrough = new Map<string, number>();
  const seenCalls = new WeakMap<object, number>();
  const originals = new Map<Level, Write>();

  const keep = (level: Level, args: unknown[]) => {
    const text = lineText(args);
    lines.push({ where: whereNow(level), text });
    return text;
  };

  beforeAll(() => {
    for (const level of LEVELS) {
      const original = console[level] as Write;
      originals.set(level, original);
      console[level] = (...args: unknown[]) => {
        const text = keep(level, args);
        passedThrough.set(text, (passedThrough.get(text) ?? 0) + 1);
        original.apply(console, args);
      };
    }
  });

  afterEach(() => {
    for (const level of LEVELS) {
      const spy = console[level] as unknown;
      if (!jest.isMockFunction(spy)) {
        continue;
      }
      const calls = spy.mock.calls as unknown[][];
      for (const args of calls.slice(seenCalls.get(spy) ?? 0)) {
        const text = lineText(args);
        const through = passedThrough.get(text) ?? 0;
        if (through > 0) {
          passedThrough.set(text, through - 1);
        } else {
          keep(level, args);
        }
      }
      seenCalls.set(spy, calls.length);
    }
    passedThrough = new Map();
  });

  afterAll(() => {
    for (const [level, original] of originals) {
      console[level] = original;
    }
    const known = secrets();
    const leaks = findLeaks(lines, known);
    const figures = process.env[LOG_CHECK_FIGURES];
    if (figures) {
      appendFileSync(
        figures,
        `${JSON.stringify({
          file: expect.getState().testPath,
          lines: lines.length,
          secrets: known.length,
          occurrences: leaks.length,
        })}\n`,
      );
    }
    if (leaks.length > 0) {
      throw new Error(
        [
          'Secrets in the console output:',
          ...leaks.map(leak => `  ${describeLeak(leak, known)}`),
        ].join('\n'),
      );
    }
  });
}
