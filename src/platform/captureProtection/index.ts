import {
  CaptureProtection,
  CaptureProtectionProvider,
} from 'react-native-capture-protection';

import type { CaptureProtection as CaptureProtectionType } from './types';

export type * from './types';

export const captureProtection: CaptureProtectionType = {
  CaptureProtectionProvider,
  allow: () => CaptureProtection.allow(),
};
