/**
 * End-to-end tests of the browser preview in Debian's Chromium, on a phone's
 * screen. `npm run test:e2e` builds and starts its own preview (build +
 * development backend) and refuses to run when something already answers on
 * port 8080: a preview it did not start may be an older build. Run the suite
 * in a network namespace of its own to keep it apart from other previews
 * (`unshare -n sh -c 'ip link set lo up && npx playwright test'`).
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { TEST_RUN_LOG } from './devserver/testRunLog';
import { BACKEND_LOG } from './e2e/logCheck';

const PREVIEW = 'http://127.0.0.1:8080';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else /usr/bin/chromium, else the first chromium on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap(dir =>
      ['chromium', 'chromium-browser'].map(name => join(dir, name)),
    );
  return (
    ['/usr/bin/chromium', ...onPath].find(isExecutable) ?? '/usr/bin/chromium'
  );
}

export default defineConfig({
  testDir: 'e2e',
  // Started with another preview command line: playwright.portal.config.ts.
  testIgnore: 'portalDeveloper/**',
  outputDir: 'test-results',
  // One backend with shared state (accounts, scenario knobs, request log).
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  // No secret in any browser console line, page error or backend output of the run.
  globalTeardown: './e2e/logCheck.ts',
  timeout: 60000,
  expect: { timeout: 10000, toHaveScreenshot: { animations: 'disabled' } },
  use: {
    baseURL: PREVIEW,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    // The update package server answers with a self-signed certificate.
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npm run preview',
    url: `${PREVIEW}/`,
    reuseExistingServer: false,
    timeout: 180000,
    stdout: 'pipe',
    // A test run: the backend lists its secrets and copies its output for the log check.
    env: { [TEST_RUN_LOG]: BACKEND_LOG },
  },
});
