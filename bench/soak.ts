/**
 * `npm run soak`: an agent's working day in one tab. After the first day's
 * sign-in, each round signs in with the PIN, waits for the portal and goes
 * back to the PIN pad from the portal's settings (a soft sign-out). At the
 * marked rounds it forces a garbage collection and prints the JavaScript heap,
 * the DOM nodes and the event listeners, with the growth from round 10.
 *
 * Chromium runs the app without V8's JIT by default: the phone's engine,
 * Hermes, runs precompiled bytecode and compiles nothing at run time, while
 * V8 keeps adding machine code for the app's functions as each becomes hot
 * (about 5 KB a round here, all of it the JIT's own). SOAK_JIT=1 measures
 * with the JIT, to see that share.
 *
 * SOAK_ROUNDS (default 200) sets the length of the day. SOAK_SNAPSHOTS=1
 * also takes a heap snapshot at round 10 and at the last mark and prints the
 * constructors whose retained count grew most, which is where to look when
 * the heap grows.
 */
import { join } from 'node:path';

import type { CDPSession, Frame, Page } from 'playwright-core';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import { ROOT } from '../scripts/hermesBuild';
import { exitOnFailure, phoneContext, print, withPreview } from './previewRun';

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 200);
const MARKS = [10, 100, 200, 300, 500, 1000].filter(mark => mark <= ROUNDS);
const GOAL = 0.05;
const PIN = '246810';
const PORTAL_PAGE = /\/brellum\/web\/quorvia\//;
const LATENCY_MS = 5;
const JIT = process.env.SOAK_JIT === '1';

interface Reading {
  round: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function enterPin(page: Page) {
  for (const digit of PIN) {
    await page.getByTestId(`pin-key-${digit}`).click();
  }
}

async function portalFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = page.frames().find(f => PORTAL_PAGE.test(f.url()));
    if (
      frame &&
      (await frame
        .locator('button[data-action="pin-pad"]')
        .isVisible()
        .catch(() => false))
    ) {
      return frame;
    }
    if (Date.now() > deadline) {
      throw new Error('the portal never showed');
    }
    await page.waitForTimeout(25);
  }
}

async function read(cdp: CDPSession, round: number): Promise<Reading> {
  // The debugger's console keeps every logged value alive (up to 1000
  // messages) for as long as it is attached; a phone keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first collection can leave what only a finalizer frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    round,
    heapBytes: heap.usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

/** Retained object counts by constructor, from a heap snapshot. */
async function countsByConstructor(
  cdp: CDPSession,
): Promise<Map<string, { count: number; bytes: number }>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const counts = new Map<string, { count: number; bytes: number }>();
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const type = types[snapshot.nodes[at + typeAt]];
    const name =
      type === 'object' ||
      type === 'closure' ||
      type === 'code' ||
      type === 'native'
        ? `${type} ${snapshot.strings[snapshot.nodes[at + nameAt]]}`
        : type;
    const entry = counts.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[at + sizeAt];
    counts.set(name, entry);
  }
  return counts;
}

function printGrowth(
  before: Map<string, { count: number; bytes: number }>,
  after: Map<string, { count: number; bytes: number }>,
  from: number,
  to: number,
) {
  const rows = [...after.entries()]
    .map(([name, { count, bytes }]) => ({
      name,
      count: count - (before.get(name)?.count ?? 0),
      bytes: bytes - (before.get(name)?.bytes ?? 0),
    }))
    .filter(row => row.bytes > 0 || row.count > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 25);
  print();
  print(`What grew from round ${from} to round ${to} (by self size):`);
  print('| Constructor | Objects | Bytes |');
  print('|---|---|---|');
  for (const row of rows) {
    print(`| ${row.name.slice(0, 80)} | +${row.count} | +${row.bytes} |`);
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const growth = (from: number, to: number) =>
  `${(((to - from) / from) * 100).toFixed(1)} %`;

exitOnFailure(async () => {
  await withPreview(
    join(ROOT, 'build', 'soak'),
    LATENCY_MS,
    async ({ server, browser }) => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.apiOrigin}/`);
      await page.getByTestId('txt-username').fill(DEMO_AGENT_CODE);
      await page.getByTestId('txt-password').fill(DEMO_PASSWORD);
      await page.getByTestId('btn-login').click();
      await page.getByTestId('pin-pad').waitFor();
      await enterPin(page);
      await page.getByText('ยืนยันรหัส PIN Code อีกครั้ง').waitFor();
      await enterPin(page);
      // The offer to sign in with a finger next time, after the first PIN sign-in.
      await page.getByRole('button', { name: 'ไว้ภายหลัง' }).click();

      const readings: Reading[] = [];
      const snapshots = process.env.SOAK_SNAPSHOTS === '1';
      let first: Map<string, { count: number; bytes: number }> | undefined;
      let last: Map<string, { count: number; bytes: number }> | undefined;
      const started = Date.now();
      for (let round = 1; round <= ROUNDS; round++) {
        const portal = await portalFrame(page);
        await portal.locator('button[data-action="pin-pad"]').click();
        await page.getByTestId('pin-pad').waitFor();
        await enterPin(page);
        await portalFrame(page);
        if (MARKS.includes(round)) {
          // Let the portal's own start-up requests end before reading.
          await page.waitForTimeout(300);
          readings.push(await read(cdp, round));
          if (snapshots) {
            if (round === MARKS[0]) {
              first = await countsByConstructor(cdp);
            } else if (round === MARKS[MARKS.length - 1]) {
              last = await countsByConstructor(cdp);
            }
          }
        }
      }
      const seconds = (Date.now() - started) / 1000;
      await context.close();

      const base = readings[0];
      print();
      print(
        `${ROUNDS} rounds of PIN sign-in → portal → back to the PIN pad in one tab, ${seconds.toFixed(
          0,
        )} s (backend latency ${LATENCY_MS} ms, V8 ${
          JIT ? 'with' : 'without'
        } its JIT); after a forced collection:`,
      );
      print();
      print(
        '| Round | JS heap | Growth from round 10 | DOM nodes | Listeners | Documents |',
      );
      print('|---|---|---|---|---|---|');
      for (const r of readings) {
        print(
          `| ${r.round} | ${mib(r.heapBytes)} | ${growth(
            base.heapBytes,
            r.heapBytes,
          )} | ${r.nodes} | ${r.listeners} | ${r.documents} |`,
        );
      }
      const at100 = readings.find(r => r.round === 100);
      if (at100) {
        const ratio = (at100.heapBytes - base.heapBytes) / base.heapBytes;
        print();
        print(
          `Heap growth from round 10 to round 100: ${growth(
            base.heapBytes,
            at100.heapBytes,
          )}, goal under ${GOAL * 100} %: ${ratio < GOAL ? 'met' : 'MISSED'}`,
        );
      }
      if (first && last) {
        printGrowth(first, last, MARKS[0], MARKS[MARKS.length - 1]);
      }
    },
    { jsFlags: JIT ? undefined : '--jitless' },
  );
});
