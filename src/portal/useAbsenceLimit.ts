import { useEffect, useRef } from 'react';

import { appState } from '@/platform/appState';

export const BACKGROUND_LIMIT_MS = 1_200_000;

/** Coming back after longer than the limit in the background signs out softly. */
export function useAbsenceLimit(softSignOut: () => unknown) {
  const backgroundSince = useRef<number | null>(null);
  useEffect(
    () =>
      appState.subscribe(next => {
        if (next === 'background') {
          backgroundSince.current = Date.now();
        } else if (next === 'active') {
          const since = backgroundSince.current;
          backgroundSince.current = null;
          if (since !== null && Date.now() - since > BACKGROUND_LIMIT_MS) {
            softSignOut();
          }
        }
      }),
    [softSignOut],
  );
}
