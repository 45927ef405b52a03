import type { BridgeMonitor } from './types';

export type * from './types';

/** A phone shows no one the traffic: the app's log lines are what stays. */
export const bridgeMonitor: BridgeMonitor = {
  watching: false,
  report() {},
};
