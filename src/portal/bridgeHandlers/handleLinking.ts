import { urlOpener } from '@/platform/linking';
import { failureMessage, textForLog, untaggedLog } from '@/services/log';

/** Hands the address, whatever its scheme, to the system's URL opener. */
export async function handleLinking(url: string): Promise<void> {
  try {
    await urlOpener.openUrl(url);
  } catch (failure) {
    // The opener's text quotes the page's address.
    untaggedLog.error('Linking error:', textForLog(failureMessage(failure)));
  }
}
