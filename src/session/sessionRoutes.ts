import { CommonActions, type NavigationAction } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/navigation/routes';

type PinCodeParams = NonNullable<RootStackParamList['PinCode']>;

const resetTo = <Name extends RouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): NavigationAction =>
  CommonActions.reset({
    index: 0,
    routes: [params === undefined ? { name } : { name, params }],
  });

/** Routes on which a session that needs the PIN again is left where it is. */
const KEEPS_ROUTE_WHEN_PIN_NEEDED: readonly RouteName[] = [
  'Login',
  'PinCode',
  'DownloadNewVersionApp',
  'BlockScreen',
];

/**
 * Where the app goes when the signed-in state changes. Each move replaces
 * the whole stack by one route, so that going back never returns into the
 * state that was left.
 */
export const sessionRoutes = {
  /** The password was accepted: the PIN is created or entered next. */
  afterPasswordSignIn: () => resetTo('PinCode'),
  /** The PIN was accepted: the portal opens at the address the sign-in gave. */
  afterPinSignIn: (portal: string) => resetTo('Home', { url: portal }),
  afterSignOut: () => resetTo('Login'),
  /**
   * The session is kept behind the PIN: a stored PIN at start, a portal visit
   * ended without ending the session, a stored token the backend refused.
   */
  pinSignIn: (params?: PinCodeParams) => resetTo('PinCode', params),
  /** Whether a session that needs the PIN again moves away from this route. */
  leavesForPin: (route: RouteName | undefined): boolean =>
    route !== undefined && !KEEPS_ROUTE_WHEN_PIN_NEEDED.includes(route),
};
