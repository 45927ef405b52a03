import { mediaStore } from '@/platform/mediaStore';
import type { MediaStoreModule } from '@/platform/mediaStore/types';
import { failureMessage, logger } from '@/services/log';

import { isEntryName, NAME_OUTSIDE_FOLDER } from './pathInFolder';

const log = logger('MediaStore');

export const MODULE_MISSING = 'MediaStoreModule ไม่พร้อมใช้งาน';

/**
 * Runs one call of the native module. An empty answer fails too: callers keep
 * the answer as the identifier of the new item and need one.
 */
export async function callMediaStore(
  operation: keyof MediaStoreModule,
  args: [sourcePath: string, fileName: string, mimeType: string],
  logText: string,
  emptyAnswerText: string,
): Promise<string> {
  const module = mediaStore.module();
  if (!module) {
    throw new Error(MODULE_MISSING);
  }
  // The display name becomes a file in the collection's folder: one entry, never a way out of it.
  if (!isEntryName(args[1])) {
    const failure = new Error(NAME_OUTSIDE_FOLDER);
    log.error(logText, failure.message);
    throw failure;
  }
  let answer: unknown;
  try {
    answer = await module[operation](...args);
  } catch (failure) {
    log.error(logText, failureMessage(failure));
    throw failure;
  }
  if (typeof answer !== 'string' || answer === '') {
    const failure = new Error(emptyAnswerText);
    log.error(logText, failure.message);
    throw failure;
  }
  return answer;
}
