import { failureMessage, logger } from '@/services/log';
import {
  setAccessToken as writeAccessToken,
  setRefreshToken as writeRefreshToken,
} from '@/services/pipelineTokens';

const log = logger('httpConfig');

/**
 * Writes the page's access token into the record the HTTP pipeline and the
 * session read; the session's token in memory stays as it is.
 */
export async function setAccessToken(token: string): Promise<void> {
  try {
    await writeAccessToken(token);
  } catch (failure) {
    log.error('Failed to set access token:', failureMessage(failure));
  }
}

/** Writes the page's refresh token into the record token renewal reads. */
export async function setRefreshToken(token: string): Promise<void> {
  try {
    await writeRefreshToken(token);
  } catch (failure) {
    log.error('Failed to set refresh token:', failureMessage(failure));
  }
}
