import { mediaStore } from '@/platform/mediaStore';
import type { MediaStoreModule } from '@/platform/mediaStore/types';
import { failureMessage, logger } from '@/services/log';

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
