import { shareLink } from '@/files/sharing';
import { failureMessage, logger, textForLog } from '@/services/log';

import type { BridgeContext } from '../bridgeContext';

const log = logger('HomeScreen');

export const SHARE_LINK_FAILED = 'ไม่สามารถแชร์ลิงก์ได้: ';

/** The share sheet with the page's link; a failure is shown to the user. */
export async function handleShareLink(
  link: { url: string; title?: string; message?: string },
  { setSkipTokenValidation, showAlert }: BridgeContext,
): Promise<void> {
  try {
    await shareLink(link.url, link.title, link.message, setSkipTokenValidation);
  } catch (failure) {
    const message = failureMessage(failure);
    log.error('Error sharing link:', textForLog(message));
    showAlert({ title: '', message: SHARE_LINK_FAILED + message });
  }
}
