/**
 * The bridge's traffic as a developer's panel would show it, kept in order
 * for tests to read.
 */
import type { BridgeMonitor, BridgeTraffic } from '../bridgeMonitor/types';

const reported: BridgeTraffic[] = [];

export const bridgeMonitor: BridgeMonitor & {
  reported(): readonly BridgeTraffic[];
  reset(): void;
} = {
  watching: true,
  report(traffic) {
    reported.push({ ...traffic });
  },
  reported: () => [...reported],
  reset() {
    reported.length = 0;
  },
};
