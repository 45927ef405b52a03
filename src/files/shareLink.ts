import type { ShareOptions, ShareResult } from '@/platform/share/types';

import { openShareSheet } from './openShareSheet';
import type { SkipTokenValidation } from './skipTokenValidation';

export const DEFAULT_LINK_TITLE = 'แชร์ลิงก์';

/** Shares an address; with a message the shared text is the message, an empty line and the address. */
export function shareLink(
  url: string,
  title?: string | null,
  message?: string | null,
  skip?: SkipTokenValidation,
): Promise<ShareResult | undefined> {
  const options: ShareOptions = { title: title || DEFAULT_LINK_TITLE, url };
  if (message) {
    options.message = `${message}\n\n${url}`;
  }
  return openShareSheet(options, skip);
}
