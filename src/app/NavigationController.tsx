import { useEffect, useRef } from 'react';

import { appState, type AppStateStatus } from '@/platform/appState';
import { captureProtection } from '@/platform/captureProtection';
import { failureMessage, logger } from '@/services/log';

const log = logger('AppNavigator');

/**
 * Non-visual watcher inside the navigator: it remembers the app's foreground
 * state on every change, so that checks that run on a return to the foreground
 * can hang on it.
 */
export function NavigationController(): null {
  const previousState = useRef<AppStateStatus>(appState.current());

  useEffect(() => {
    // Screenshots and recording stay permitted throughout the app; nothing waits for the answer.
    captureProtection.allow().catch(error => {
      log.warn('Could not permit screen capture:', failureMessage(error));
    });
  }, []);

  useEffect(
    () =>
      appState.subscribe(next => {
        previousState.current = next;
      }),
    [],
  );

  return null;
}
