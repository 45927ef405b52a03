/**
 * The preview phone's app state: `window.harness.appState('background')`
 * sends the app away as the home button does, `'inactive'` pauses it while it
 * stays in view (the recent-apps view), `'foreground'` brings it back. The
 * app hears it through its app-state facility as it would on Android
 * (src/platform/appState/index.web.ts).
 */
import {
  type PreviewAppState,
  previewAppState,
} from '@/platform/appState/index.web';

export function appStateSetting(state?: PreviewAppState): PreviewAppState {
  if (state !== undefined) {
    previewAppState.set(state);
  }
  return previewAppState.current();
}
