import type { BridgeMonitor, BridgeTraffic } from './types';

export type * from './types';

/** The event that the preview's bridge panel (web/bridgePanel.ts) listens for. */
export const BRIDGE_TRAFFIC_EVENT = 'quorvia:bridge';

/** Longest text an entry keeps: a photo answer runs to megabytes. */
const TEXT_LIMIT = 20000;
const KEPT = 300;

const kept: Array<BridgeTraffic & { time: number }> = [];

function cut(text: string): string {
  return text.length <= TEXT_LIMIT
    ? text
    : `${text.slice(0, TEXT_LIMIT)}… (${text.length} characters)`;
}

/**
 * Keeps the last entries for `window.harness.bridgeTraffic()` and hands each
 * to the page around the phone (same origin), whose panel shows it.
 */
export const bridgeMonitor: BridgeMonitor = {
  watching: true,
  report(traffic) {
    const entry = { ...traffic, text: cut(traffic.text), time: Date.now() };
    kept.push(entry);
    if (kept.length > KEPT) {
      kept.shift();
    }
    for (const target of new Set([window, window.parent])) {
      try {
        target.dispatchEvent(
          new CustomEvent(BRIDGE_TRAFFIC_EVENT, { detail: entry }),
        );
      } catch {
        // A parent of another origin: nobody there to show it.
      }
    }
  },
};

/** What the bridge carried so far in this tab, oldest first. */
export function bridgeTraffic(): ReadonlyArray<
  BridgeTraffic & { time: number }
> {
  return [...kept];
}
