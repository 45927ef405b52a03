import { fileSystem } from '@/platform/fileSystem';
import { shareSheet } from '@/platform/share';
import type { ShareOptions, ShareResult } from '@/platform/share/types';
import { failureMessage, logger } from '@/services/log';

import { mimeTypeFor, sharedFileName } from './fileNames';

export type { ShareOptions, ShareResult };

const log = logger('Utils');

/** The session's `setSkipTokenValidation`: true before the share sheet opens, false again afterwards. */
export type SkipTokenValidation = (skip: boolean) => void;

/** Messages of a share sheet the user closed without sharing, which is no failure. */
export const SHARE_DISMISSED = ['User did not share', 'User cancelled'];

export const SHARED_FILE_MISSING = 'ไม่พบไฟล์ที่ต้องการแชร์';

/** The return from the share sheet must not count as a return to the app; the flag is cleared after it. */
export const SKIP_CLEAR_DELAY_MS = 1000;

export const DEFAULT_LINK_TITLE = 'แชร์ลิงก์';

/** Why a link that is not a web address is not shared. */
export const LINK_NOT_SHAREABLE = 'ลิงก์นี้แชร์ไม่ได้';

// A file: or content: address would hand the app's own files to whichever app is picked.
const WEB_ADDRESS = /^https?:\/\/[^\s/]/i;

/**
 * Opens the share sheet and waits for it to close. Answers the sheet's
 * result, or undefined when the user closed it without sharing.
 */
async function openShareSheet(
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

/**
 * Shares a web address (spaces around it are not part of it); with a
 * message the shared text is the message, an empty line and the address.
 * Any other address fails with `LINK_NOT_SHAREABLE` before the sheet opens.
 */
export function shareLink(
  url: string,
  title?: string | null,
  message?: string | null,
  skip?: SkipTokenValidation,
): Promise<ShareResult | undefined> {
  const address = typeof url === 'string' ? url.trim() : '';
  if (!WEB_ADDRESS.test(address)) {
    log.warn('Share link refused: not an http(s) address');
    return Promise.reject(new Error(LINK_NOT_SHAREABLE));
  }
  const options: ShareOptions = {
    title: title || DEFAULT_LINK_TITLE,
    url: address,
  };
  if (message) {
    options.message = `${message}\n\n${address}`;
  }
  return openShareSheet(options, skip);
}
