import { urlOpener } from '@/platform/linking';
import { failureMessage, untaggedLog } from '@/services/log';

/** Hands the address, whatever its scheme, to the system's URL opener. */
export async function handleLinking(url: string): Promise<void> {
  try {
    await urlOpener.openUrl(url);
  } catch (failure) {
    untaggedLog.error('Linking error:', failureMessage(failure));
  }
}
