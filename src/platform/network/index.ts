import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService, NetworkState } from './types';

export type * from './types';

function ours(state: NetInfoState): NetworkState {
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
