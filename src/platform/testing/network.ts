import type { NetworkService, NetworkState } from '../network/types';
import { listenerSet } from './failures';

const online: NetworkState = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
};

let state: NetworkState = { ...online };
const listeners = listenerSet<NetworkState>();

/** Network reachability of a test device; starts online over Wi-Fi. */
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
    state = { ...online };
    listeners.clear();
  },
};
