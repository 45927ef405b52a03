import type { PlatformFacts } from './types';

export type * from './types';

/** The preview behaves as the newest Android the app targets. */
export const platformFacts: PlatformFacts = {
  apiLevel: () => 35,
  emulatorHostAlias: 'localhost',
  // Where the development backend serves a developer's page (devserver/portalProxy.ts).
  portalPageFragments: ['/__portal/'],
};
