/**
 * The app's foreground state as React Native's AppState reports it on Android
 * (node_modules/react-native/ReactAndroid/.../modules/appstate/AppStateModule.kt):
 * "active" on the host's resume, "background" on its pause, and listeners hear
 * a change of state only. Android itself never reports "inactive"; tests may
 * still set it to cover code that reads it.
 */
import type { AppStateService, AppStateStatus } from '../appState/types';
import { listenerSet } from './failures';

let state: AppStateStatus = 'active';
const listeners = listenerSet<AppStateStatus>();

/** The app's foreground state on a test device; starts "active". */
export const appState: AppStateService & {
  /** Moves the app to the state; subscribers hear of it only when it changes. */
  set(next: AppStateStatus): void;
  listenerCount(): number;
  reset(): void;
} = {
  current: () => state,
  subscribe: listener => listeners.add(listener),
  set(next) {
    if (next === state) {
      return;
    }
    state = next;
    listeners.emit(next);
  },
  listenerCount: () => listeners.size,
  reset() {
    state = 'active';
    listeners.clear();
  },
};
