import type { ShareResult } from '@/platform/share/types';

import { sharedFileName } from './fileNames';
import { openShareSheet } from './openShareSheet';
import type { SkipTokenValidation } from './skipTokenValidation';

/** Shares a local PDF under the title. */
export function sharePDFFile(
  path: string,
  title: string,
  skip?: SkipTokenValidation,
): Promise<ShareResult | undefined> {
  return openShareSheet(
    {
      title,
      url: `file://${path}`,
      type: 'application/pdf',
      filename: sharedFileName(title, 'pdf'),
    },
    skip,
    path,
  );
}
