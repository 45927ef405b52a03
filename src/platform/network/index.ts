import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService, NetworkState } from './types';

export type * from './types';

/**
 * Until its first report the Android module answers type "unknown" with both
 * flags false (ConnectivityReceiver starts at ConnectionType.UNKNOWN): that is
 * a state not known yet, not a device without a network.
 */
function ours(state: NetInfoState): NetworkState {
  if (state.type === 'unknown') {
    return { isConnected: null, isInternetReachable: null, type: state.type };
  }
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
    type: state.type,
  };
}

/** NetInfo also reports the current state once, soon after subscribing. */
export const networkService: NetworkService = {
  fetch: async () => ours(await NetInfo.fetch()),
  subscribe: listener =>
    NetInfo.addEventListener(state => listener(ours(state))),
};
