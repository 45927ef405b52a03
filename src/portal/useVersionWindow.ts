import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { logger } from '@/services/log';
import { checkForUpdate } from '@/update/updateGate';

const log = logger('HomeScreen');

export const VERSION_CHECK_WINDOW_MS = 180_000;

/**
 * A navigation to a portal page checks for a newer app version at most once a
 * window; an offer replaces the portal with the update screen. The answer
 * says whether the navigation is still this screen's to handle.
 */
export function useVersionWindow(
  navigation: NativeStackNavigationProp<RootStackParamList, 'Home'>,
  open: { current: boolean },
): (isMainDomain: boolean) => Promise<boolean> {
  const lastVersionCheck = useRef(Date.now());

  return async isMainDomain => {
    const now = Date.now();
    if (now - lastVersionCheck.current < VERSION_CHECK_WINDOW_MS) {
      return true;
    }
    lastVersionCheck.current = now;
    if (!isMainDomain) {
      log.log('Skip version check: user in external page');
      return true;
    }
    const check = await checkForUpdate({
      log,
      failureText: 'Error checking version on navigation:',
      dispatch: navigation.dispatch,
      stillWanted: () => open.current,
    });
    return check.kind !== 'offered' && open.current;
  };
}
