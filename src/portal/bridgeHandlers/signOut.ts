import type { AlertOptions } from '@/feedback/alertTypes';
import { whenRouteShown } from '@/navigation/navigationService';
import { WebViewUrl } from '@/services/endpoints';
import { failureMessage, untaggedLog } from '@/services/log';
import { sessionRoutes } from '@/session/sessionRoutes';

import type { BridgeContext } from '../bridgeContext';

export const MULTI_DEVICE_MESSAGE =
  'ออกจากระบบ{m}{t}เนื่องจากบัญชีนี้มีการเข้าใช้งานจากอุปกรณ์อื่น';

/** What the login screen says once a sign-out asked by the page is done. */
export type SignOutForm =
  | { kind: 'plain' }
  | { kind: 'multiDevice' }
  | { kind: 'withMessage'; message?: string };

type SignOutContext = Pick<BridgeContext, 'navigation' | 'signOut'>;

function resetToLogin(navigation: BridgeContext['navigation']): void {
  navigation.dispatch(sessionRoutes.afterSignOut());
}

function formMessage(form: SignOutForm): string | undefined {
  switch (form.kind) {
    case 'multiDevice':
      return MULTI_DEVICE_MESSAGE;
    case 'withMessage':
      return form.message || undefined;
    default:
      return undefined;
  }
}

/**
 * Signs out, leaves only the login screen, and only then raises the form's
 * alert, so that it shows over the login screen. A failure leaves the
 * navigation where it was.
 */
export async function handleSignOut(
  { navigation, signOut }: SignOutContext,
  showAlert: (options: AlertOptions) => unknown,
  form: SignOutForm = { kind: 'plain' },
): Promise<void> {
  try {
    await signOut();
    // The form's alert is raised once the login screen shows, so that it is drawn over it.
    const loginShown = whenRouteShown('Login');
    resetToLogin(navigation);
    const message = formMessage(form);
    if (message) {
      await loginShown;
      showAlert({ title: '', message });
    }
  } catch (failure) {
    untaggedLog.error('Sign out error:', failureMessage(failure));
  }
}

/**
 * Signs out and opens the forgot-password page on a new Home screen, with the
 * login screen under it.
 */
export async function forceRedirectToForgotPassword({
  navigation,
  signOut,
}: SignOutContext): Promise<void> {
  try {
    await signOut();
    resetToLogin(navigation);
    navigation.navigate('Home', { url: WebViewUrl.forgotPassword });
  } catch (failure) {
    untaggedLog.error('Sign out error:', failureMessage(failure));
  }
}
