import type { AppStateService, AppStateStatus } from './types';

export type * from './types';

/** A hidden tab is the browser's "background"; a shown one is "active". */
function stateNow(): AppStateStatus {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateService = {
  current: stateNow,
  subscribe(listener) {
    let last = stateNow();
    const onChange = () => {
      const next = stateNow();
      if (next !== last) {
        last = next;
        listener(next);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
