import type { ComponentType, PropsWithChildren } from 'react';

export interface CaptureProtection {
  /** Holds the app-wide capture status for the screens inside it. */
  CaptureProtectionProvider: ComponentType<PropsWithChildren>;
  /** Permits screenshots and screen recording. */
  allow(): Promise<void>;
}
