import axios from 'axios';

import { buildSettings } from './buildSettings';

/**
 * Without a time-out a backend that never answers would leave the sign-in
 * behind its loading overlay for good; a request that gives up fails as
 * connection trouble and the user can try again.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

export function requestTimeoutMs(setting = buildSettings.requestTimeoutMs) {
  const value = Number(setting);
  return Number.isInteger(value) && value > 0
    ? value
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * The one HTTP client that every backend request of the app goes through.
 * The backend uses no XSRF cookie: on a phone the client never looks for one,
 * and in a browser the look-up would hold each request back for a round trip
 * to the browser's cookie store.
 */
export const httpClient = axios.create({
  timeout: requestTimeoutMs(),
  withXSRFToken: false,
});
