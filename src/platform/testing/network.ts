/**
 * Network state as @react-native-community/netinfo 12 reports it on Android,
 * in our adapter's terms. Before the library's first report the state is not
 * known: the native module answers type "unknown" until its network callback
 * has run (android/.../ConnectivityReceiver.java starts at
 * ConnectionType.UNKNOWN; NetworkCallbackConnectivityReceiver.register posts
 * the first update), which the adapter turns into null flags. A subscriber
 * hears the state once soon after subscribing (src/internal/state.ts, add)
 * and then on every change.
 */
import type { NetworkService, NetworkState } from '../network/types';
import { listenerSet } from './failures';

const unknown: NetworkState = {
  isConnected: null,
  isInternetReachable: null,
  type: 'unknown',
};

const online: NetworkState = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
};

let state: NetworkState = { ...unknown };
const listeners = listenerSet<NetworkState>();

/** Network reachability of a test device; not known until a test sets it. */
export const networkService: NetworkService & {
  /** Changes the state and reports the whole new state to every subscriber. */
  set(change: Partial<NetworkState>): void;
  goOffline(): void;
  goOnline(): void;
  /** Reports the unchanged state to every subscriber, as NetInfo does once soon after a subscription. */
  reportCurrent(): void;
  listenerCount(): number;
  reset(): void;
} = {
  async fetch() {
    return { ...state };
  },
  subscribe: listener => listeners.add(listener),
  set(change) {
    state = { ...state, ...change };
    listeners.emit({ ...state });
  },
  goOffline() {
    networkService.set({
      isConnected: false,
      isInternetReachable: false,
      type: 'none',
    });
  },
  goOnline() {
    networkService.set(online);
  },
  reportCurrent() {
    listeners.emit({ ...state });
  },
  listenerCount: () => listeners.size,
  reset() {
    state = { ...unknown };
    listeners.clear();
  },
};
