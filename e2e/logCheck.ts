/**
 * The suite's check that no log carries a secret: every browser console line
 * and page error of every test (fixtures.ts writes them here), and everything
 * the backend printed, against every secret the backend issued or received in
 * the run. Runs as the global teardown, while the backend still answers.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import type { FullConfig } from '@playwright/test';

import {
  describeLeak,
  findLeaks,
  type LogLine,
  type Secret,
} from '../devserver/secrets';
import { PREVIEW_PUSH_TOKEN } from '../src/platform/push/index.web';

/** Cleared by Playwright with the rest of test-results before the backend starts. */
export const LOG_DIR = resolve(__dirname, '../test-results/logs');
export const BACKEND_LOG = join(LOG_DIR, 'backend.log');
const BROWSER_LOG = /^browser-.*\.jsonl$/;

export function keepBrowserLines(workerIndex: number, lines: LogLine[]): void {
  if (lines.length > 0) {
    mkdirSync(LOG_DIR, { recursive: true });
    appendFileSync(
      join(LOG_DIR, `browser-${workerIndex}.jsonl`),
      lines.map(line => `${JSON.stringify(line)}\n`).join(''),
    );
  }
}

function browserLines(): LogLine[] {
  return readdirSync(LOG_DIR)
    .filter(name => BROWSER_LOG.test(name))
    .flatMap(name =>
      readFileSync(join(LOG_DIR, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map(json => JSON.parse(json) as LogLine),
    );
}

function backendLines(): LogLine[] {
  return readFileSync(BACKEND_LOG, 'utf8')
    .split('\n')
    .map((text, index) => ({ where: `backend output line ${index + 1}`, text }))
    .filter(line => line.text.trim() !== '');
}

async function issuedSecrets(origin: string): Promise<Secret[] | null> {
  const answer = await fetch(`${origin}/__dev/secrets`).catch(() => null);
  return answer?.ok ? ((await answer.json()) as Secret[]) : null;
}

export default async function checkLogsForSecrets(
  config: FullConfig,
): Promise<void> {
  const origin = config.projects[0]?.use.baseURL ?? 'http://127.0.0.1:8080';
  const issued = await issuedSecrets(origin);
  if (!issued || !existsSync(BACKEND_LOG)) {
    // Only a backend that the suite started keeps its secrets and its output.
    const why = `The log check needs the backend that the suite starts; ${origin} was started elsewhere`;
    if (process.env.CI) {
      throw new Error(why);
    }
    console.warn(`${why}: not checked.`);
    return;
  }
  const secrets = issued.some(secret => secret.value === PREVIEW_PUSH_TOKEN)
    ? issued
    : [...issued, { kind: 'push token' as const, value: PREVIEW_PUSH_TOKEN }];
  const lines = [...browserLines(), ...backendLines()];
  const leaks = findLeaks(lines, secrets);
  console.log(
    `Log check: ${lines.length} lines checked against ${secrets.length} secrets, ${leaks.length} occurrences.`,
  );
  if (leaks.length > 0) {
    throw new Error(
      [
        'Secrets in the logs:',
        ...leaks.map(leak => `  ${describeLeak(leak, secrets)}`),
      ].join('\n'),
    );
  }
}
