import type { ShareResult } from '@/platform/share/types';

import { sharedFileName } from './fileNames';
import { mimeTypeFor } from './mimeTypes';
import { openShareSheet } from './openShareSheet';
import type { SkipTokenValidation } from './skipTokenValidation';

/** Shares a local file under the title, typed by its extension. */
export function shareFile(
  path: string,
  title: string,
  extension: string,
  skip?: SkipTokenValidation,
): Promise<ShareResult | undefined> {
  const lowerExtension = extension.toLowerCase();
  return openShareSheet(
    {
      title,
      url: `file://${path}`,
      type: mimeTypeFor(lowerExtension),
      filename: sharedFileName(title, lowerExtension),
    },
    skip,
    path,
  );
}
