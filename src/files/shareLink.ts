import type { ShareOptions, ShareResult } from '@/platform/share/types';
import { logger } from '@/services/log';

import { openShareSheet } from './openShareSheet';
import type { SkipTokenValidation } from './skipTokenValidation';

const log = logger('Utils');

export const DEFAULT_LINK_TITLE = 'แชร์ลิงก์';

// A file: or content: address would hand the app's own files to whichever app is picked.
const WEB_ADDRESS = /^https?:\/\/[^\s/]/i;

/**
 * Shares a web address; with a message the shared text is the message, an
 * empty line and the address. Any other address is dropped with a log line:
 * the sheet stays closed and the answer is undefined.
 */
export function shareLink(
  url: string,
  title?: string | null,
  message?: string | null,
  skip?: SkipTokenValidation,
): Promise<ShareResult | undefined> {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) {
    log.warn('Share link dropped: not an http(s) address');
    return Promise.resolve(undefined);
  }
  const options: ShareOptions = { title: title || DEFAULT_LINK_TITLE, url };
  if (message) {
    options.message = `${message}\n\n${url}`;
  }
  return openShareSheet(options, skip);
}
