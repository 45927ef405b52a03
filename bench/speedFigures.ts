/**
 * `npm run bench` (second half): the app's speed figures, each against the
 * figure it is judged by, with the backend answering after 100 ms and the
 * preview in Chromium.
 *
 * P1  sixth PIN digit → the web view requests the portal address, against
 *     2 × RTT (the PIN login and its audit run one after the other), once with
 *     the position found at once and once with a 2000 ms fix while the six
 *     digits are typed over 2 s (the pad asks for the position as it shows)
 * P2  opening with a stored PIN → PIN pad on screen, against 2000 ms launch
 *     screen + 100 ms start-up wait + 1 × RTT (the version check, which the
 *     login screen sends once the launch screen has ended); at 100 ms backend
 *     latency (with the position at once and with a 1500 ms fix) and at 500 ms
 * P5  cold load of the preview → the launch screen's first frame, and the
 *     JavaScript it loads
 * P4  the Hermes bytecode that ships (built as Gradle builds it), and the
 *     share of it that is our own code
 *
 * RTT is measured in the same run, from the page, on the same backend.
 * BENCH_ONLY=preview skips the bytecode build and prints the preview's rows only.
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import type { DevServer } from '../devserver/startDevServer';
import {
  buildHermes,
  DEVELOPMENT_SETTINGS,
  environmentWithoutSettings,
  fileSize,
  ROOT,
} from '../scripts/hermesBuild';
import { exitOnFailure, phoneContext, print, withPreview } from './previewRun';

const LATENCY_MS = 100;
/** A slow provincial network, where a round trip is what the launch screen hides. */
const SLOW_LATENCY_MS = 500;
const ROUNDS = 5;
const PIN = '246810';
const LAUNCH_MS = 2000;
const STARTUP_WAIT_MS = 100;
/** A position fix as a phone often takes it, well inside the 5000 ms time-out. */
const PHONE_FIX_MS = 1500;
/** An indoor first fix of the day, which the agent types the PIN through. */
const INDOOR_FIX_MS = 2000;
const TYPING_MS = 2000;
/** What P2 allows beyond its budget: the page and its JavaScript up to the launch screen. */
const P2_ALLOWANCE_MS = 100;
const CONTACT_INFO = '/brellum/pub/quorvia/v1/common-lookup/contact-info';
const PORTAL_PAGE = /\/brellum\/web\/quorvia\//;
const OUT = join(ROOT, 'build', 'bench');

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/** The rounds' lowest and highest, beside a median. */
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

// P4 ----------------------------------------------------------------------

/** The packages the app's own code loads (not for types only), from src/ and index.js. */
function libraryImports(): string[] {
  const files = [
    join(ROOT, 'index.js'),
    ...readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter(
        name =>
          /\.(tsx?|js)$/.test(name) &&
          !/\.web\.tsx?$|\.test\.tsx?$|__tests__|platform\/testing\//.test(
            name,
          ),
      )
      .map(name => join(ROOT, 'src', name)),
  ];
  const found = new Set<string>();
  const take = (specifier: string) => {
    if (!specifier.startsWith('.') && !specifier.startsWith('@/')) {
      found.add(specifier);
    }
  };
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
    );
    const visit = (node: ts.Node) => {
      if (
        ts.isImportDeclaration(node) &&
        !node.importClause?.isTypeOnly &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        take(node.moduleSpecifier.text);
      } else if (
        ts.isExportDeclaration(node) &&
        !node.isTypeOnly &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        take(node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          (ts.isIdentifier(node.expression) &&
            node.expression.text === 'require')) &&
        node.arguments.length === 1 &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        take(node.arguments[0].text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].sort();
}

async function bytecodeFigures() {
  const libraries = libraryImports();
  const entryDir = join(OUT, 'libraries-entry');
  mkdirSync(entryDir, { recursive: true });
  const entry = join(entryDir, 'index.js');
  await writeFile(
    entry,
    [
      "// Generated by bench/speedFigures.ts: the app's libraries with an empty root.",
      ...libraries.map(name => `import ${JSON.stringify(name)};`),
      "import { AppRegistry } from 'react-native';",
      "AppRegistry.registerComponent('Quorvia', () => () => null);",
      '',
    ].join('\n'),
  );
  // The development values are as long as release ones give or take a few
  // bytes, and the bench needs none of the deployment's.
  const env = { ...environmentWithoutSettings(), [DEVELOPMENT_SETTINGS]: '1' };
  const [app, empty] = await Promise.all([
    buildHermes('index.js', join(OUT, 'app'), env),
    buildHermes(relative(ROOT, entry), join(OUT, 'libraries'), env),
  ]);
  const fonts = join(ROOT, 'src/assets/fonts');
  const fontFiles = readdirSync(fonts).filter(name => name.endsWith('.ttf'));
  return {
    libraries: libraries.length,
    app: fileSize(app.bytecode),
    librariesOnly: fileSize(empty.bytecode),
    iconFont: fontFiles
      .filter(name => name.startsWith('MaterialDesignIcons'))
      .map(name => ({ name, bytes: statSync(join(fonts, name)).size })),
    textFonts: fontFiles
      .filter(name => !name.startsWith('MaterialDesignIcons'))
      .map(name => ({ name, bytes: statSync(join(fonts, name)).size })),
  };
}

// The preview ---------------------------------------------------------------

/**
 * Marks, in the page's own clock, the first frame drawn after an element
 * with a watched test id entered the document: a task posted from the next
 * animation frame runs once that frame is painted. A text, not a function:
 * tsx wraps functions in helpers that do not exist in the page.
 */
const WATCH_FIRST_FRAMES = `(() => {
  const watched = { 'splash-screen': 'launch', 'pin-pad': 'pinPad' };
  const marks = (window.benchMarks = {});
  const look = () => {
    for (const [testId, name] of Object.entries(watched)) {
      if (marks[name] === undefined && document.querySelector('[data-testid="' + testId + '"]')) {
        marks[name] = 'pending';
        marks[name + 'Seen'] = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { marks[name] = performance.now(); };
          channel.port2.postMessage(0);
        });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  // The sixth digit's tap, on the epoch clock that the web view's frame shares.
  document.addEventListener('click', () => {
    if (window.benchArmed) {
      window.benchArmed = false;
      marks.sixthDigit = performance.timeOrigin + performance.now();
    }
  }, true);
})();`;

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    wanted => {
      const value = (
        window as unknown as { benchMarks?: Record<string, unknown> }
      ).benchMarks?.[wanted];
      return typeof value === 'number' ? value : null;
    },
    name,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function enterPin(page: Page, pin: string, armLast = false, overMs = 0) {
  for (const [index, digit] of [...pin].entries()) {
    if (index > 0 && overMs > 0) {
      await page.waitForTimeout(overMs / (pin.length - 1));
    }
    if (armLast && index === pin.length - 1) {
      await page.evaluate(() => {
        (window as unknown as { benchArmed: boolean }).benchArmed = true;
      });
    }
    await page.getByTestId(`pin-key-${digit}`).click();
  }
}

/** When the web view's frame on the portal page sent its request, on the epoch clock. */
async function portalRequestedAt(page: Page): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = page
      .frames()
      .find(candidate => PORTAL_PAGE.test(candidate.url()));
    const at =
      frame &&
      (await frame
        .evaluate(() => {
          const [entry] = performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          return entry ? performance.timeOrigin + entry.requestStart : null;
        })
        .catch(() => null));
    if (at) {
      return at;
    }
    if (Date.now() > deadline) {
      throw new Error('the web view never requested the portal page');
    }
    await page.waitForTimeout(20);
  }
}

async function newPage(browser: Browser, origin: string) {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH_FIRST_FRAMES);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return { context, page, url: `${origin}/` };
}

async function previewFigures(browser: Browser, server: DevServer) {
  const origin = server.apiOrigin;
  // RTT as the page sees it: one request to the backend, answered after the latency.
  const probe = await newPage(browser, origin);
  await probe.page.goto(`${origin}/__dev/requests`);
  const measureRtt = async () => {
    const rtts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rtts.push(
        await probe.page.evaluate(async address => {
          const started = performance.now();
          await (await fetch(address, { cache: 'no-store' })).text();
          return performance.now() - started;
        }, origin + CONTACT_INFO),
      );
    }
    return median(rtts);
  };
  const rtt = await measureRtt();
  server.state.knobs.latencyMs = SLOW_LATENCY_MS;
  const slowRtt = await measureRtt();
  server.state.knobs.latencyMs = LATENCY_MS;
  await probe.context.close();

  // P5: every load in a new context, so nothing is cached.
  const launches: number[] = [];
  let scripts = { raw: 0, gzip: 0, files: 0, beforeLaunch: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const { context, page, url } = await newPage(browser, origin);
    const bodies: Promise<{ url: string; body: Buffer }>[] = [];
    if (round === 0) {
      page.on('response', response => {
        if (response.request().resourceType() === 'script') {
          bodies.push(
            response.body().then(body => ({ url: response.url(), body })),
          );
        }
      });
    }
    await page.goto(url);
    const launch = await mark(page, 'launch');
    launches.push(launch);
    if (round === 0) {
      // All that loads while the launch screen shows, the services' code included.
      await page.waitForLoadState('networkidle');
      const launchSeen = await mark(page, 'launchSeen');
      const early = new Set(
        await page.evaluate(
          seenAt =>
            (
              performance.getEntriesByType(
                'resource',
              ) as PerformanceResourceTiming[]
            )
              .filter(entry => entry.startTime < seenAt)
              .map(entry => entry.name),
          launchSeen,
        ),
      );
      const loaded = await Promise.all(bodies);
      scripts = {
        files: loaded.length,
        raw: loaded.reduce((sum, { body }) => sum + body.length, 0),
        gzip: loaded.reduce((sum, { body }) => sum + gzipSync(body).length, 0),
        beforeLaunch: loaded
          .filter(({ url: address }) => early.has(address))
          .reduce((sum, { body }) => sum + body.length, 0),
      };
    }
    await context.close();
  }

  // The first day once, then each round opens the app again with the PIN stored.
  const { context, page, url } = await newPage(browser, origin);
  await page.goto(url);
  await page.getByTestId('txt-username').fill(DEMO_AGENT_CODE);
  await page.getByTestId('txt-password').fill(DEMO_PASSWORD);
  await page.getByTestId('btn-login').click();
  await page.getByTestId('pin-pad').waitFor();
  await enterPin(page, PIN);
  await page.getByText('ยืนยันรหัส PIN Code อีกครั้ง').waitFor();
  await enterPin(page, PIN);
  await portalRequestedAt(page);

  const toPad: number[] = [];
  const toPortal: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(url);
    toPad.push(await mark(page, 'pinPad'));
    await enterPin(page, PIN, true);
    const requested = await portalRequestedAt(page);
    toPortal.push(requested - (await mark(page, 'sixthDigit')));
  }
  const setFixTime = (fix: number) =>
    page.evaluate(
      value =>
        (
          window as unknown as {
            harness: { location: { setFixTime(ms: number): void } };
          }
        ).harness.location.setFixTime(value),
      fix,
    );
  // The same, with the preview's position taking as long as a phone's.
  await setFixTime(PHONE_FIX_MS);
  const toPadWithFix: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(url);
    toPadWithFix.push(await mark(page, 'pinPad'));
    await enterPin(page, PIN);
    await portalRequestedAt(page);
  }
  // P1 on the first sign-in of the day indoors: no recent fix, a slow one.
  const toPortalWithFix: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await setFixTime(INDOOR_FIX_MS);
    await page.goto(url);
    await mark(page, 'pinPad');
    await enterPin(page, PIN, true, TYPING_MS);
    const requested = await portalRequestedAt(page);
    toPortalWithFix.push(requested - (await mark(page, 'sixthDigit')));
  }
  await setFixTime(0);
  // P2 on a slow network.
  server.state.knobs.latencyMs = SLOW_LATENCY_MS;
  const toPadSlow: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(url);
    toPadSlow.push(await mark(page, 'pinPad'));
    await enterPin(page, PIN);
    await portalRequestedAt(page);
  }
  server.state.knobs.latencyMs = LATENCY_MS;
  await context.close();

  return {
    rtt,
    slowRtt,
    launch: median(launches),
    scripts,
    toPad: median(toPad),
    toPortal: median(toPortal),
    toPadRange: spread(toPad),
    toPadWithFix: median(toPadWithFix),
    toPadWithFixRange: spread(toPadWithFix),
    toPortalRange: spread(toPortal),
    toPortalWithFix: median(toPortalWithFix),
    toPortalWithFixRange: spread(toPortalWithFix),
    toPadSlow: median(toPadSlow),
    toPadSlowRange: spread(toPadSlow),
  };
}

const PREVIEW_ONLY = process.env.BENCH_ONLY === 'preview';

async function main() {
  let bytecode: Awaited<ReturnType<typeof bytecodeFigures>> | undefined;
  if (!PREVIEW_ONLY) {
    print(
      'Speed figures: building the Hermes bytecode of the app and of its libraries alone',
    );
    bytecode = await bytecodeFigures();
  }

  await withPreview(OUT, LATENCY_MS, async ({ server, browser }) => {
    report(bytecode, await previewFigures(browser, server));
  });
}

type Row = [string, string, string, string, string];

function bytecodeRows(
  bytecode: Awaited<ReturnType<typeof bytecodeFigures>>,
): Row[] {
  const own = bytecode.app - bytecode.librariesOnly;
  return [
    [
      'P4 Hermes bytecode of the app',
      kib(bytecode.app),
      `libraries alone ${kib(bytecode.librariesOnly)} (${
        bytecode.libraries
      } imports, empty root)`,
      `own ${(own / bytecode.app).toFixed(2)}`,
      `own code ${kib(own)}`,
    ],
    ...bytecode.iconFont.map(
      ({ name, bytes }) => ['P4 icon font', kib(bytes), name, '', ''] as Row,
    ),
    [
      'P4 text fonts',
      kib(bytecode.textFonts.reduce((sum, font) => sum + font.bytes, 0)),
      bytecode.textFonts
        .map(({ name, bytes }) => `${name} ${kib(bytes)}`)
        .join(', '),
      '',
      '',
    ],
  ];
}

function report(
  bytecode: Awaited<ReturnType<typeof bytecodeFigures>> | undefined,
  preview: Awaited<ReturnType<typeof previewFigures>>,
) {
  const { rtt } = preview;
  const p1Against = 2 * rtt;
  const p2Against = (roundTrip: number) =>
    LAUNCH_MS + STARTUP_WAIT_MS + roundTrip;
  const rows: Row[] = [
    ...(
      [
        ['position at once', preview.toPortal, preview.toPortalRange],
        [
          `${INDOOR_FIX_MS} ms fix, digits over ${TYPING_MS / 1000} s`,
          preview.toPortalWithFix,
          preview.toPortalWithFixRange,
        ],
      ] as const
    ).map(
      ([how, figure, range]): Row => [
        `P1 sixth PIN digit → web view requests the portal (${how})`,
        `${ms(figure)} (${range})`,
        `2 × RTT = ${ms(p1Against)}`,
        (figure / p1Against).toFixed(2),
        `≤ 2 × RTT + 50 ms: ${figure <= p1Against + 50 ? 'met' : 'MISSED'}`,
      ],
    ),
    ...(
      [
        [
          `${LATENCY_MS} ms latency, position at once`,
          preview.toPad,
          preview.toPadRange,
          rtt,
        ],
        [
          `${LATENCY_MS} ms latency, ${PHONE_FIX_MS} ms position fix`,
          preview.toPadWithFix,
          preview.toPadWithFixRange,
          rtt,
        ],
        [
          `${SLOW_LATENCY_MS} ms latency`,
          preview.toPadSlow,
          preview.toPadSlowRange,
          preview.slowRtt,
        ],
      ] as const
    ).map(([how, figure, range, roundTrip]): Row => {
      const against = p2Against(roundTrip);
      return [
        `P2 open with a stored PIN → PIN pad on screen (${how})`,
        `${ms(figure)} (${range})`,
        `2000 + 100 + RTT = ${ms(against)}`,
        (figure / against).toFixed(2),
        `≤ that + ${P2_ALLOWANCE_MS} ms: ${
          figure <= against + P2_ALLOWANCE_MS ? 'met' : 'MISSED'
        }`,
      ];
    }),
    [
      'P5 cold load → launch screen first frame',
      ms(preview.launch),
      `launch screen ${ms(LAUNCH_MS)}`,
      (preview.launch / LAUNCH_MS).toFixed(2),
      '',
    ],
    [
      `P5 JavaScript loaded (${preview.scripts.files} files)`,
      `${kib(preview.scripts.raw)} raw, ${kib(
        preview.scripts.beforeLaunch,
      )} of it asked for before the launch screen shows`,
      `${kib(preview.scripts.gzip)} gzip`,
      (preview.scripts.gzip / preview.scripts.raw).toFixed(2),
      '',
    ],
    ...(bytecode ? bytecodeRows(bytecode) : []),
  ];
  print();
  print(
    `Backend latency ${LATENCY_MS} ms; RTT measured from the page ${ms(
      rtt,
    )}; medians of ${ROUNDS} rounds`,
  );
  print();
  print('| Figure | Measured | Against | Ratio | Goal |');
  print('|---|---|---|---|---|');
  for (const row of rows) {
    print(`| ${row.join(' | ')} |`);
  }
}

exitOnFailure(main);
