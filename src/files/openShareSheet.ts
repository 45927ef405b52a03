import { fileSystem } from '@/platform/fileSystem';
import { shareSheet } from '@/platform/share';
import type { ShareOptions, ShareResult } from '@/platform/share/types';
import { failureMessage, logger } from '@/services/log';

import type { SkipTokenValidation } from './skipTokenValidation';

const log = logger('Utils');

/** Messages of a share sheet the user closed without sharing, which is no failure. */
export const SHARE_DISMISSED = ['User did not share', 'User cancelled'];

export const SHARED_FILE_MISSING = 'ไม่พบไฟล์ที่ต้องการแชร์';

/** The return from the share sheet must not count as a return to the app; the flag is cleared after it. */
export const SKIP_CLEAR_DELAY_MS = 1000;

/**
 * Opens the share sheet and waits for it to close. Answers the sheet's
 * result, or undefined when the user closed it without sharing.
 */
export async function openShareSheet(
  options: ShareOptions,
  skip?: SkipTokenValidation,
  sharedPath?: string,
): Promise<ShareResult | undefined> {
  try {
    if (sharedPath !== undefined && !(await fileSystem.exists(sharedPath))) {
      throw new Error(SHARED_FILE_MISSING);
    }
    skip?.(true);
    return await shareSheet.open(options);
  } catch (failure) {
    if (SHARE_DISMISSED.includes(failureMessage(failure))) {
      return undefined;
    }
    log.error('Share error:', failureMessage(failure));
    throw failure;
  } finally {
    if (skip) {
      // Runs even when the screen that shared has gone.
      setTimeout(() => skip(false), SKIP_CLEAR_DELAY_MS);
    }
  }
}
