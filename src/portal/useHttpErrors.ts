import type { AlertOptions } from '@/feedback/alertTypes';
import type { WebViewHttpError } from '@/platform/webView';
import { logger } from '@/services/log';

import { isMainDomainAddress } from './portalAddresses';
import { originForLog } from './trustedOrigins';

const log = logger('HomeScreen');

type HttpErrorDeps = {
  showAlert: (options: AlertOptions) => Promise<unknown>;
  hideLoading: () => void;
  softSignOut: () => Promise<unknown>;
  open: { current: boolean };
};

/**
 * An HTTP error on a page: a server error or one on an outside page is
 * temporary (an alert); any other on a portal page ends the session softly
 * once its alert is closed.
 */
export function useHttpErrors({
  showAlert,
  hideLoading,
  softSignOut,
  open,
}: HttpErrorDeps): (error: WebViewHttpError) => Promise<void> {
  return async ({ statusCode, url: failed }) => {
    if (!(statusCode > 399)) {
      return;
    }
    hideLoading();
    const temporary =
      (statusCode >= 500 && statusCode <= 599) || !isMainDomainAddress(failed);
    if (temporary) {
      // By origin: an outside page's address may carry the agent's details.
      log.warn(
        `HTTP error ${statusCode} on ${
          failed ? originForLog(failed) : 'an unknown page'
        }: not signing out`,
      );
      showAlert({
        title: '',
        message: `เกิดข้อผิดพลาดชั่วคราว กรุณาลองใหม่อีกครั้ง (Error: ${statusCode})`,
      });
      return;
    }
    await showAlert({
      title: '',
      message: `เกิดข้อผิดพลาด กรุณาติดต่อผู้ดูแลระบบ (Error: ${statusCode})`,
    });
    // Once the screen has gone, its page no longer decides where the user is.
    if (open.current) {
      await softSignOut();
    }
  };
}
