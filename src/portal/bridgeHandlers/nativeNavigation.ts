import { failureMessage, untaggedLog } from '@/services/log';

import type { BridgeContext } from '../bridgeContext';

type Navigation = BridgeContext['navigation'];

function attempt(failureText: string, action: () => void): void {
  try {
    action();
  } catch (failure) {
    untaggedLog.error(failureText, failureMessage(failure));
  }
}

/** One screen back; with nothing to go back to, nothing happens. */
export function backNative(navigation: Navigation): void {
  attempt('Back native error:', () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  });
}

/** The PIN code screen in the change flow. */
export function changePincode(navigation: Navigation): void {
  attempt('Change pincode error:', () =>
    navigation.navigate('PinCode', { changePincode: true }),
  );
}

/** The PIN code screen outside the change flow. */
export function backNativePinCode(navigation: Navigation): void {
  attempt('Back native pincode error:', () =>
    navigation.navigate('PinCode', { changePincode: false }),
  );
}
