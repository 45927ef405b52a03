import {
  AppState,
  type AppStateStatus as NativeAppStateStatus,
} from 'react-native';

import type { AppStateService, AppStateStatus } from './types';

export type * from './types';

/**
 * Android reports "unknown" only before its first state arrives, which for an
 * app the user opened is the foreground.
 */
function known(state: NativeAppStateStatus): AppStateStatus | null {
  switch (state) {
    case 'active':
    case 'background':
    case 'inactive':
      return state;
    default:
      return null;
  }
}

export const appState: AppStateService = {
  current: () => known(AppState.currentState) ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', state => {
      const status = known(state);
      if (status) {
        listener(status);
      }
    });
    return () => subscription.remove();
  },
};
