import { dispatch } from '@/navigation/navigationService';
import { failureMessage, type Logger } from '@/services/log';

import { checkNewVersion } from './checkNewVersion';
import { offersUpdate, updateScreenReset } from './updateOffer';

/**
 * Runs one version check; an offer replaces the whole stack by the update
 * screen. A failure is only logged: the user sees nothing and stays where
 * they are. Checks are not coalesced, each one that finds an offer resets.
 */
export function runUpdateCheck(log: Logger, failureText: string): void {
  checkNewVersion()
    .then(offer => {
      if (offersUpdate(offer)) {
        dispatch(updateScreenReset(offer));
      }
    })
    .catch(error => log.error(failureText, failureMessage(error)));
}
