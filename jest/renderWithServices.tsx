import {
  CommonActions,
  type InitialState,
  type NavigationAction,
} from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RouteContainer, serviceWrappers } from '../src/app/ServiceStack';
import {
  type AlertContextValue,
  useAlert,
} from '../src/feedback/AlertProvider';
import {
  dispatch,
  getRootState,
  navigate,
} from '../src/navigation/navigationService';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { type FCMContextValue, useFCM } from '../src/notifications/FCMProvider';
import {
  type ConfigContextValue,
  useConfig,
} from '../src/services/ConfigProvider';
import {
  type AuthContextValue,
  useAuth,
  useSessionState,
} from '../src/session/AuthProvider';
import type { SessionState } from '../src/session/sessionState';

export interface RenderWithServicesOptions<Route extends RouteName> {
  /** The route the app starts on, alone in the stack; "Login" unless given. */
  initialRouteName?: Route;
  initialParams?: RootStackParamList[Route];
  /** A whole stack to start with instead, bottom first; the last route shows. */
  initialRoutes?: InitialState['routes'];
}

/** The navigator as code outside the screens moves it: through the navigation service. */
export interface ServiceNavigation {
  dispatch(action: NavigationAction): void;
  navigate: typeof navigate;
  reset(state: Parameters<typeof CommonActions.reset>[0]): void;
}

export interface RenderedServices {
  navigation: ServiceNavigation;
  /** The services as the screens see them at the latest render. */
  config(): ConfigContextValue;
  alerts(): AlertContextValue;
  auth(): AuthContextValue;
  /** The session's whole state, which screens do not see. */
  session(): SessionState;
  fcm(): FCMContextValue | undefined;
  /** The routes of the stack, bottom first, with their parameters. */
  stack(): Array<{ name: string; params?: object; key: string }>;
}

const navigation: ServiceNavigation = {
  dispatch,
  navigate,
  reset: state => dispatch(CommonActions.reset(state)),
};

/**
 * Renders the app as it starts: its service stack in the app's own order
 * around the app's navigator, route table and watchers, with the platform
 * fakes, on the given route. Waits until the navigator is ready and the
 * session has finished starting.
 */
export async function renderWithServices<Route extends RouteName = 'Login'>({
  initialRouteName,
  initialParams,
  initialRoutes = initialRouteName
    ? [{ name: initialRouteName, params: initialParams }]
    : undefined,
}: RenderWithServicesOptions<Route> = {}): Promise<RenderedServices> {
  const seen: {
    config?: ConfigContextValue;
    alerts?: AlertContextValue;
    auth?: AuthContextValue;
    session?: SessionState;
    fcm?: FCMContextValue;
  } = {};
  function Probe() {
    seen.config = useConfig();
    seen.alerts = useAlert();
    seen.auth = useAuth();
    seen.session = useSessionState(state => state);
    seen.fcm = useFCM();
    return null;
  }
  const initialState: InitialState | undefined = initialRoutes && {
    index: initialRoutes.length - 1,
    routes: initialRoutes,
  };

  render(
    serviceWrappers.reduceRight<React.ReactElement>(
      (inner, Service) => <Service>{inner}</Service>,
      <>
        <Probe />
        <RouteContainer initialState={initialState} />
      </>,
    ),
  );
  await waitFor(() => expect(getRootState()).toBeDefined());
  await waitFor(() => expect(seen.session?.isLoading).toBe(false));

  const need = <T,>(value: T | undefined, name: string): T => {
    if (value === undefined) {
      throw new Error(`${name} has not rendered`);
    }
    return value;
  };
  return {
    navigation,
    config: () => need(seen.config, 'ConfigProvider'),
    alerts: () => need(seen.alerts, 'AlertProvider'),
    auth: () => need(seen.auth, 'AuthProvider'),
    session: () => need(seen.session, 'AuthProvider'),
    fcm: () => seen.fcm,
    stack: () =>
      (getRootState()?.routes ?? []).map(route => ({
        name: route.name,
        key: route.key,
        ...(route.params !== undefined && { params: route.params as object }),
      })),
  };
}
