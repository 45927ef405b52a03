import { useState } from 'react';

import { deviceQueries } from '@/platform/deviceInfo';

export interface LayoutClass {
  /** Window height below 700. */
  isCompact: boolean;
  /** Window width above 768. */
  isWide: boolean;
}

export function layoutClassOf(window: {
  width: number;
  height: number;
}): LayoutClass {
  return { isCompact: window.height < 700, isWide: window.width > 768 };
}

/** The screen's layout class, read once when the screen is first loaded; it does not follow rotation. */
export function useLayoutClass(): LayoutClass {
  const [layoutClass] = useState(() =>
    layoutClassOf(deviceQueries.windowSize()),
  );
  return layoutClass;
}
