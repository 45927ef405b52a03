import { type RefObject, useCallback, useRef } from 'react';

import type { WebViewHandle } from '@/platform/webView';

import { safeAreaScript } from './pageScripts';

export const SAFE_AREA_DELAY_MS = 500;

/**
 * A while after each page loads, the page is told the bottom inset as it is
 * then, so that its footer clears the system's navigation bar.
 */
export function useSafeAreaScript(
  webView: RefObject<WebViewHandle | null>,
  bottom: number,
): { afterLoad: () => void; stop: () => void } {
  const bottomInset = useRef(bottom);
  bottomInset.current = bottom;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const afterLoad = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      webView.current?.injectJavaScript(
        safeAreaScript(bottomInset.current ?? 0),
      );
    }, SAFE_AREA_DELAY_MS);
    timers.current.add(timer);
  }, [webView]);

  const stop = useCallback(() => {
    timers.current.forEach(clearTimeout);
    timers.current.clear();
  }, []);

  return { afterLoad, stop };
}
