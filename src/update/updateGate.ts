import type { NavigationAction } from '@react-navigation/native';

import { dispatch as dispatchThroughService } from '@/navigation/navigationService';
import { failureMessage, type Logger } from '@/services/log';

import { checkNewVersion, type UpdateOffer } from './checkNewVersion';
import { offersUpdate, updateScreenReset } from './updateOffer';

/**
 * Who asks for a version check, and where its offer goes. The callers: the
 * start timer and the return to the foreground (`NavigationController`),
 * every navigation (`handleNavigationStateChange`), the login screen's
 * start-up, the Home screen's version window and the page's own button (the
 * bridge's `checkVersionForPage`).
 */
export interface UpdateCheckCaller {
  /** A failed check is logged under the caller's tag, with this text. */
  log: Logger;
  failureText: string;
  /** Where the update screen's reset goes; the navigation service by default. */
  dispatch?: (action: NavigationAction) => void;
  /**
   * Asked once the answer is in: a caller that has gone meanwhile (a screen
   * closed) moves nobody.
   */
  stillWanted?: () => boolean;
  /** The answer; the version check itself by default. */
  answer?: () => Promise<UpdateOffer | undefined>;
}

export type UpdateCheckOutcome =
  /** An offer came and the update screen replaced the stack (if still wanted). */
  | { kind: 'offered'; offer: UpdateOffer }
  /** The installed version is current; the answer as it came. */
  | { kind: 'current'; offer: UpdateOffer | undefined }
  /** The check failed; only logged, the user stays where they are. */
  | { kind: 'failed' };

/**
 * The one path of a version check: check, then an offer replaces the whole
 * stack by the update screen; a failure is only logged. Never fails towards
 * its caller. Checks are not coalesced: each one that finds an offer resets.
 */
export async function checkForUpdate(
  caller: UpdateCheckCaller,
): Promise<UpdateCheckOutcome> {
  const {
    log,
    failureText,
    dispatch = dispatchThroughService,
    stillWanted = () => true,
    answer = checkNewVersion,
  } = caller;
  try {
    const offer = await answer();
    if (!offersUpdate(offer)) {
      return { kind: 'current', offer };
    }
    if (stillWanted()) {
      dispatch(updateScreenReset(offer));
    }
    return { kind: 'offered', offer };
  } catch (failure) {
    log.error(failureText, failureMessage(failure));
    return { kind: 'failed' };
  }
}

/** A check that nobody waits for: the start timer, the foreground, a navigation. */
export function runUpdateCheck(log: Logger, failureText: string): void {
  // Never fails: whatever went wrong is already logged.
  checkForUpdate({ log, failureText });
}
