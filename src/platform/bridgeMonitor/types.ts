/** One message over the bridge, and what the app made of it. */
export interface BridgeTraffic {
  direction: 'page-to-app' | 'app-to-page';
  /** The message's text as it was sent. */
  text: string;
  /** The sender's origin as the web view reported it (page messages only). */
  sender?: string;
  /** The page shown at that moment. */
  page?: string | null;
  /**
   * "acted": the app carried the page's message out (its answers follow);
   * "posted": the app's answer went to the page; "dropped": not acted on,
   * or not posted, for `reason`.
   */
  outcome: 'acted' | 'posted' | 'dropped';
  reason?: string;
}

/**
 * Where the bridge reports its traffic for a developer to watch: nowhere on
 * a phone (the app's log lines say what a maintainer needs); in the preview,
 * a panel beside the phone.
 */
export interface BridgeMonitor {
  /** Whether anyone watches: when not, the bridge spends nothing on reports. */
  readonly watching: boolean;
  report(traffic: BridgeTraffic): void;
}
