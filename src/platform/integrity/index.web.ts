import type { DeviceIntegrity } from './types';

export type * from './types';

/** A browser tab has no root or hooking to detect; the preview always runs. */
export const deviceIntegrity: DeviceIntegrity = {
  isCompromised: () => false,
};
