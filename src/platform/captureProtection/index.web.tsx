import React, { type PropsWithChildren } from 'react';

import type { CaptureProtection } from './types';

export type * from './types';

/** A page cannot detect or stop screen capture, so capture is always allowed. */
function CaptureProtectionProvider({ children }: PropsWithChildren) {
  return <>{children}</>;
}

export const captureProtection: CaptureProtection = {
  CaptureProtectionProvider,
  allow: async () => {},
};
