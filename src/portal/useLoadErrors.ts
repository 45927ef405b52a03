import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlertOptions } from '@/feedback/alertTypes';
import { NO_CONNECTION_TEXT } from '@/feedback/errorPresentation';
import { networkService, type NetworkState } from '@/platform/network';
import type { WebViewLoadError } from '@/platform/webView';
import { logger } from '@/services/log';

const log = logger('HomeScreen');

export const NETWORK_ERROR = 'Network Error';

/** Descriptions (lower-cased) of load failures that mean the network, not the page. */
const NETWORK_ERROR_TEXTS = [
  'internet connection appears to be offline',
  'network error',
  'no internet connection',
  'connection failed',
  'could not connect to the server',
  'request timed out',
  'network is unreachable',
  'dns lookup failed',
  'host is unreachable',
];
const NETWORK_ERROR_CODES = ['ERR_NETWORK', 'ERR_INTERNET_DISCONNECTED'];

/** A reachability that is not known yet does not count as offline. */
function isOffline(state: NetworkState): boolean {
  return (
    state.isConnected === false ||
    (state.isConnected === true && state.isInternetReachable === false)
  );
}

function isNetworkClassError(error: WebViewLoadError): boolean {
  const description = String(error.description ?? '').toLowerCase();
  return (
    NETWORK_ERROR_TEXTS.some(text => description.includes(text)) ||
    NETWORK_ERROR_CODES.includes(String(error.code))
  );
}

export type LoadErrors = {
  /** NETWORK_ERROR while the error screen stands in for the page. */
  error: string | null;
  /** Changes on each retry, which loads the page again in a new web view. */
  reloadCount: number;
  /** A load (not a failed one's second end) ended on this address. */
  loadEnded: (url: string) => void;
  onError: (loadError: WebViewLoadError) => Promise<void>;
  retry: () => Promise<void>;
};

/**
 * The network before the first page has loaded: offline, or a load that fails
 * for the network, shows the error screen with its retry; after that, the web
 * view shows its own errors.
 */
export function useLoadErrors(
  address: string | null,
  shownAddress: { current: string | null },
  showAlert: (options: AlertOptions) => Promise<unknown>,
): LoadErrors {
  const [error, setError] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const [isLoaded, setIsLoaded] = useState(false);
  // Events read the flag as it is when they arrive, between renders too.
  const loaded = useRef(false);
  // The loaded flag as it was before the latest load's end was reported: a
  // failed load reports an end before its error.
  const lastEnd = useRef<{ url: string; loadedBefore: boolean } | null>(null);

  const markLoaded = (value: boolean) => {
    loaded.current = value;
    setIsLoaded(value);
  };

  // Only the first page needs the network watched: once one has loaded, the
  // web view shows its own errors.
  useEffect(() => {
    const unsubscribe = networkService.subscribe(state => {
      if (!isLoaded && isOffline(state) && error === null) {
        setError(NETWORK_ERROR);
      }
    });
    networkService.fetch().then(state =>
      log.log('Initial network state:', {
        isConnected: state.isConnected,
        isInternetReachable: state.isInternetReachable,
        type: state.type,
        isLoaded,
      }),
    );
    return unsubscribe;
  }, [error, isLoaded]);

  const retry = useCallback(async () => {
    const state = await networkService.fetch();
    if (isOffline(state)) {
      showAlert({ title: '', message: NO_CONNECTION_TEXT });
      return;
    }
    setError(null);
    markLoaded(false);
    lastEnd.current = null;
    shownAddress.current = address;
    setReloadCount(count => count + 1);
  }, [showAlert, address, shownAddress]);

  const loadEnded = useCallback((url: string) => {
    lastEnd.current = { url, loadedBefore: loaded.current };
    markLoaded(true);
  }, []);

  const onError = async (loadError: WebViewLoadError) => {
    // The end reported just before this error was the failed load's own:
    // decide on the flag as it was when that load started, and put it back.
    const end = lastEnd.current;
    lastEnd.current = null;
    const ownEnd = end !== null && end.url === loadError.url;
    const loadedBefore = ownEnd ? end.loadedBefore : loaded.current;
    if (ownEnd && !end.loadedBefore) {
      markLoaded(false);
    }
    log.error('WebView load error:', {
      code: loadError.code,
      description: loadError.description,
    });
    const state = await networkService.fetch();
    if (!isOffline(state) && !isNetworkClassError(loadError)) {
      return;
    }
    if (loadedBefore) {
      log.log('Network error after the first page loaded: left to the WebView');
      return;
    }
    log.log(
      'Network error before the first page loaded: showing the error screen',
    );
    setError(NETWORK_ERROR);
  };

  return { error, reloadCount, loadEnded, onError, retry };
}
