import * as Keychain from 'react-native-keychain';

import type { SecureAccessibility, SecureStore } from './types';

export type * from './types';

const accessibleClasses: Record<SecureAccessibility, Keychain.ACCESSIBLE> = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY:
    Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  async read(service) {
    const credentials = await Keychain.getGenericPassword({ service });
    return credentials
      ? { account: credentials.username, secret: credentials.password }
      : null;
  },
  async write(service, { account, secret }, accessibility) {
    const stored = await Keychain.setGenericPassword(account, secret, {
      service,
      accessible: accessibleClasses[accessibility],
    });
    if (!stored) {
      throw new Error(`The secure store did not keep the record of ${service}`);
    }
  },
  async remove(service) {
    await Keychain.resetGenericPassword({ service });
  },
};
