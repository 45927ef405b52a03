import type { PlatformFacts } from '../../src/platform/facts/types';

export const platformFacts: PlatformFacts = {
  apiLevel: () => 34,
  emulatorHostAlias: '10.0.2.2',
  portalPageFragments: [],
};
