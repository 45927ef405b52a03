/**
 * Screen capture protection over react-native-capture-protection: the provider
 * only wraps its children, and each permission of capture is counted, as the
 * library's allow call is a fire-and-forget native toggle.
 */
import React, { type PropsWithChildren } from 'react';

import type { CaptureProtection } from '../captureProtection/types';

let allowCalls = 0;

/** Screen capture protection: records how often capture was permitted. */
export const captureProtection: CaptureProtection & {
  allowCount(): number;
  reset(): void;
} = {
  CaptureProtectionProvider: ({ children }: PropsWithChildren) => (
    <>{children}</>
  ),
  async allow() {
    allowCalls += 1;
  },
  allowCount: () => allowCalls,
  reset() {
    allowCalls = 0;
  },
};
