import JailMonkey from 'jail-monkey';

import type { DeviceIntegrity } from './types';

export type * from './types';

/** Rooted devices and devices with a hooking framework (Frida, Xposed) may not run the app. */
export const deviceIntegrity: DeviceIntegrity = {
  isCompromised: () => JailMonkey.isJailBroken() || JailMonkey.hookDetected(),
};
