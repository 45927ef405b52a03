import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { failureMessage, untaggedLog } from '@/services/log';
import type { AuthCredentials } from '@/services/secureStoreRecords';

/** What the soft sign-out needs of the Home route's navigation handle. */
export interface SoftSignOutNavigation {
  dispatch(action: NavigationAction): void;
}

const resetTo = (name: 'PinCode' | 'Login') =>
  CommonActions.reset({ index: 0, routes: [{ name }] });

/**
 * Ends the portal visit without ending the session when a PIN is stored: the
 * user signs in again with the PIN. Without one the session is cleared and the
 * login screen shows. On any failure the user stays where they are.
 */
export async function handleSoftSignOut(
  navigation: SoftSignOutNavigation,
  getAuthCredentials: () => Promise<AuthCredentials | null>,
  signOut: () => Promise<void>,
): Promise<void> {
  try {
    const credentials = await getAuthCredentials();
    if (credentials?.username && credentials.pinCode) {
      navigation.dispatch(resetTo('PinCode'));
      return;
    }
    await signOut();
    navigation.dispatch(resetTo('Login'));
  } catch (failure) {
    untaggedLog.error('Sign out error:', failureMessage(failure));
  }
}
