import { systemDialogs } from '../dialogs/index.web';
import type { UrlOpener } from './types';

export type * from './types';

/**
 * Web addresses open in a new tab; "tel:", "mailto:" and other schemes go to
 * the browser, which hands them to the system's handler without leaving the
 * preview. Each opened address is also announced as a "quorvia:open-url"
 * event on the window, so that a tester can see what a phone would have opened.
 */
export const urlOpener: UrlOpener = {
  async openUrl(url) {
    window.dispatchEvent(
      new CustomEvent('quorvia:open-url', { detail: { url } }),
    );
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  async openSettings() {
    systemDialogs.toast(
      'The browser preview has no app settings page',
      'short',
    );
  },
};
