import { Platform } from 'react-native';

import type { PlatformFacts } from './types';

export type * from './types';

export const platformFacts: PlatformFacts = {
  apiLevel: () => Number(Platform.Version),
  emulatorHostAlias: '10.0.2.2',
  portalPageFragments: [],
};
