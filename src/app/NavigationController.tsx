import { useEffect, useRef } from 'react';

import { appState, type AppStateStatus } from '@/platform/appState';
import { captureProtection } from '@/platform/captureProtection';
import { failureMessage, logger } from '@/services/log';
import { runUpdateCheck } from '@/update/updateGate';

const log = logger('AppNavigator');
const updateLog = logger('ConfigContext');

/** Time after the navigator first shows before the start-time version check. */
export const START_CHECK_DELAY_MS = 3000;

const checkVersion = () =>
  runUpdateCheck(updateLog, 'Error checking app version:');

/**
 * Non-visual watcher inside the navigator: it remembers the app's foreground
 * state on every change and runs the version check a while after start and
 * on every return to the foreground.
 */
export function NavigationController(): null {
  const previousState = useRef<AppStateStatus>(appState.current());

  useEffect(() => {
    // Screenshots and recording stay permitted throughout the app; nothing waits for the answer.
    captureProtection.allow().catch(error => {
      log.warn('Could not permit screen capture:', failureMessage(error));
    });
  }, []);

  useEffect(() => {
    const timer = setTimeout(checkVersion, START_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(
    () =>
      appState.subscribe(next => {
        const previous = previousState.current;
        previousState.current = next;
        if (
          next === 'active' &&
          (previous === 'inactive' || previous === 'background')
        ) {
          checkVersion();
        }
      }),
    [],
  );

  return null;
}
