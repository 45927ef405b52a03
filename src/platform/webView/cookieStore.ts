import { shownDocuments } from './frameWatcher';
import type { CookieStore } from './types';

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

/** The path itself and every path above it: a cookie set for any of them is visible here. */
function pathsOf(pathname: string): string[] {
  const parts = pathname.split('/').filter(Boolean);
  const paths = ['/'];
  for (let index = 1; index <= parts.length; index += 1) {
    const path = `/${parts.slice(0, index).join('/')}`;
    paths.push(path, `${path}/`);
  }
  return paths;
}

function clearVisibleCookies(target: Document, only?: Set<string>) {
  const { hostname, pathname } = target.location;
  const domains = /^[\d.]+$|:/.test(hostname)
    ? ['']
    : ['', `; domain=${hostname}`];
  for (const pair of target.cookie.split(';')) {
    const name = pair.split('=')[0].trim();
    if (!name || (only && !only.has(name))) {
      continue;
    }
    for (const path of pathsOf(pathname)) {
      for (const domain of domains) {
        target.cookie = `${name}=; ${EXPIRED}; path=${path}${domain}`;
      }
    }
  }
}

interface BrowserCookie {
  name: string;
  expires: number | null;
}

interface BrowserCookieStore {
  getAll(): Promise<BrowserCookie[]>;
}

function documentsInView(): Document[] {
  return [document, ...shownDocuments()];
}

/**
 * The preview's cookie store. Clears the cookies that scripts can see: those
 * of the app's host (for every port), on the paths of the app and of the
 * portal pages now shown. What it cannot clear: HttpOnly cookies, cookies of
 * other hosts (an external site, or "localhost" when the app runs on
 * "127.0.0.1"), and cookies scoped to a path that no shown page lies under. A
 * fresh browser profile clears all.
 */
export const cookieStore: CookieStore = {
  async clearAll() {
    for (const shown of documentsInView()) {
      clearVisibleCookies(shown);
    }
  },
  // The browser writes cookies to disk by itself.
  async flush() {},
  // Pages of other origins keep their storage out of the app's reach, and
  // the app's own origin's storage is the preview's secure store.
  async clearSiteData() {},
  async removeSessionCookies() {
    for (const shown of documentsInView()) {
      const store = (
        shown.defaultView as unknown as {
          cookieStore?: BrowserCookieStore;
        } | null
      )?.cookieStore;
      if (!store) {
        continue;
      }
      const session = (await store.getAll()).filter(
        cookie => cookie.expires === null,
      );
      clearVisibleCookies(shown, new Set(session.map(cookie => cookie.name)));
    }
  },
};
