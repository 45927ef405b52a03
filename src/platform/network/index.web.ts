import type { NetworkService, NetworkState } from './types';

export type * from './types';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/** The browser knows only whether it has a network; it cannot tell internet reachability apart. */
function stateNow(): NetworkState {
  const online = navigator.onLine;
  const connection = (navigator as Navigator & { connection?: ConnectionInfo })
    .connection;
  return {
    isConnected: online,
    isInternetReachable: online,
    type: online ? connection?.type ?? 'unknown' : 'none',
  };
}

export const networkService: NetworkService = {
  fetch: async () => stateNow(),
  subscribe(listener) {
    const onChange = () => listener(stateNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
