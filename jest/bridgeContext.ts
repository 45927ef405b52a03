import type { AlertOptions } from '../src/feedback/alertTypes';
import type { BridgeContext } from '../src/portal/bridgeContext';
import type { AuthCredentials } from '../src/services/secureStoreRecords';

/** What the session and alert operations of a test's context were asked. */
export interface BridgeRecord {
  /** signOut, skip:<flag>, loading:<text>, hideLoading, pdf:<title>:<url>, in order. */
  events: string[];
  /** Each alert with the stack as it was when the alert was raised. */
  alerts: Array<{ options: AlertOptions; stack: string[] }>;
}

/** The session as a test sets it up; read at each call. */
export interface BridgeSession {
  credentials: AuthCredentials | null;
  signOutFailure: Error | null;
}

export interface RecordingContextOptions {
  homeUrl: string;
  navigation: BridgeContext['navigation'];
  webView: BridgeContext['webView'];
  /** Page shown in the web view, as currentPageUrl reports it. */
  page(): string | null;
  session: BridgeSession;
  record: BridgeRecord;
  /** The stack as an alert sees it when raised. */
  stack(): string[];
}

/**
 * A context as the Home screen builds it, whose session and alert operations
 * record what they were asked; the sender is the home page's origin unless
 * the change says otherwise.
 */
export function recordingBridgeContext(
  options: RecordingContextOptions,
  change: Partial<BridgeContext> = {},
): BridgeContext {
  const { homeUrl, session, record } = options;
  return {
    sender: homeUrl.replace(/^(https?:\/\/[^/]+).*$/s, '$1'),
    homeUrl,
    webView: options.webView,
    currentPageUrl: options.page,
    navigation: options.navigation,
    async signOut() {
      record.events.push('signOut');
      if (session.signOutFailure) {
        throw session.signOutFailure;
      }
    },
    getAuthCredentials: async () => session.credentials,
    setSkipTokenValidation: skip => record.events.push(`skip:${skip}`),
    async showAlert(alert) {
      record.alerts.push({ options: alert, stack: options.stack() });
      return null;
    },
    showLoading: message => record.events.push(`loading:${message}`),
    hideLoading: () => record.events.push('hideLoading'),
    showModalPDF: document =>
      record.events.push(`pdf:${document.title}:${document.url}`),
    deviceInfo: {},
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
    ...change,
  };
}
