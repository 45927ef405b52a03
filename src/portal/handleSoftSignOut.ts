import type { NavigationAction } from '@react-navigation/native';

import { failureMessage, untaggedLog } from '@/services/log';
import type { AuthCredentials } from '@/services/secureStoreRecords';
import { sessionRoutes } from '@/session/sessionRoutes';

/** What the soft sign-out needs of the Home route's navigation handle. */
export interface SoftSignOutNavigation {
  dispatch(action: NavigationAction): void;
}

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
      navigation.dispatch(sessionRoutes.pinSignIn());
      return;
    }
    await signOut();
    navigation.dispatch(sessionRoutes.afterSignOut());
  } catch (failure) {
    untaggedLog.error('Sign out error:', failureMessage(failure));
  }
}
