/**
 * A preview built for, and served by, a local backend of its own on free
 * ports, with Debian's Chromium: what the speed figures and the soak share.
 * Free ports, so that a bench never meets a preview or an e2e run on 8080.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/startDevServer';
import { environmentWithoutSettings, ROOT } from '../scripts/hermesBuild';

export const print = (line = '') => process.stdout.write(`${line}\n`);

/**
 * A context as the agent's phone: 412 wide, Thai, touch, and the position
 * allowed as the agent allowed it on the first day.
 */
export function phoneContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    permissions: ['geolocation'],
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
  });
}

export async function withPreview<T>(
  outDir: string,
  latencyMs: number,
  run: (preview: { server: DevServer; browser: Browser }) => Promise<T>,
  options: { jsFlags?: string } = {},
): Promise<T> {
  const webDir = join(outDir, 'web');
  mkdirSync(webDir, { recursive: true });
  const server = await startDevServer({
    ports: { api: 0, agent: 0, external: 0, package: 0 },
    staticDir: webDir,
  });
  let browser: Browser | undefined;
  try {
    print(`Building the preview for ${server.apiOrigin}`);
    const built = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        webDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...environmentWithoutSettings(),
          QUORVIA_API_ORIGIN: server.apiOrigin,
          QUORVIA_AGENT_ORIGIN: server.agentOrigin,
        },
      },
    );
    if (built.status !== 0) {
      throw new Error('the preview did not build');
    }
    server.state.knobs.latencyMs = latencyMs;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        // The soak reads the heap through the page as well as through the debugger.
        '--enable-precise-memory-info',
        ...(options.jsFlags ? [`--js-flags=${options.jsFlags}`] : []),
      ],
    });
    return await run({ server, browser });
  } finally {
    await browser?.close();
    await server.close();
  }
}

export function exitOnFailure(main: () => Promise<void>) {
  main().catch(failure => {
    process.stderr.write(
      `${failure instanceof Error ? failure.stack : String(failure)}\n`,
    );
    process.exit(1);
  });
}
