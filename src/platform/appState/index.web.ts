import type { AppStateService, AppStateStatus } from './types';

export type * from './types';

/**
 * What the preview phone's app is doing, as a tester sets it
 * (`window.harness.appState`): in the foreground, sent to the background (the
 * home button, another app), or inactive (paused while still visible: the
 * recent-apps view, a system dialog over it). Android pauses the activity in
 * both of the latter, and React Native reports a pause as "background"
 * (AppStateModule.kt, onHostPause); "inactive" is never reported there, nor
 * here. A hidden tab is the background too.
 */
export type PreviewAppState = 'foreground' | 'background' | 'inactive';

interface Holder {
  state: PreviewAppState;
  listeners: Set<() => void>;
}

// On the window: the dev server's dependency bundle and the app's modules may
// each hold a copy of this module, and both must see one state.
const holder = ((
  globalThis as { __quorviaAppState?: Holder }
).__quorviaAppState ??= { state: 'foreground', listeners: new Set() });

const STATES: readonly PreviewAppState[] = [
  'foreground',
  'background',
  'inactive',
];

function stateNow(): AppStateStatus {
  const hidden =
    typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return holder.state === 'foreground' && !hidden ? 'active' : 'background';
}

export const previewAppState = {
  current: (): PreviewAppState => holder.state,
  set(next: PreviewAppState) {
    if (!STATES.includes(next)) {
      throw new Error(
        `An app state is one of ${STATES.join(', ')}, not ${String(next)}`,
      );
    }
    holder.state = next;
    [...holder.listeners].forEach(listener => listener());
  },
};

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
    holder.listeners.add(onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      holder.listeners.delete(onChange);
    };
  },
};
