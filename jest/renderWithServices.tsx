import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import {
  type AlertContextValue,
  AlertProvider,
  useAlert,
} from '../src/feedback/AlertProvider';
import { setNavigationRef } from '../src/navigation/navigationService';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import {
  type FCMContextValue,
  FCMProvider,
  useFCM,
} from '../src/notifications/FCMProvider';
import { PdfViewerProvider } from '../src/portal/PdfViewerProvider';
import {
  type ConfigContextValue,
  ConfigProvider,
  useConfig,
} from '../src/services/ConfigProvider';
import {
  type AuthContextValue,
  AuthProvider,
  useAuth,
  useSessionState,
} from '../src/session/AuthProvider';
import { PlaceholderScreen } from './PlaceholderScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RenderWithServicesOptions<Route extends RouteName> {
  /** Screens to show for these routes; every other route shows `PlaceholderScreen`. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** "Login" unless given. */
  initialRouteName?: Route;
  initialParams?: RootStackParamList[Route];
}

export interface RenderedServices {
  navigation: ReturnType<
    typeof createNavigationContainerRef<RootStackParamList>
  >;
  /** The services as the screens see them at the latest render. */
  config(): ConfigContextValue;
  alerts(): AlertContextValue;
  auth(): AuthContextValue;
  fcm(): FCMContextValue | undefined;
  /** The routes of the stack, bottom first, with their parameters. */
  stack(): Array<{ name: string; params?: object; key: string }>;
}

const ROUTE_ORDER: readonly RouteName[] = [
  'Login',
  'PinCode',
  'Home',
  'BlockScreen',
  'DownloadNewVersionApp',
];

/**
 * Renders the app's service stack (configuration, alerts, PDF viewer, session, push)
 * around a navigator of all routes, the way the app stacks them, and waits
 * until the navigator is ready and the session has finished starting.
 */
export async function renderWithServices<Route extends RouteName = 'Login'>({
  screens = {},
  initialRouteName,
  initialParams,
}: RenderWithServicesOptions<Route> = {}): Promise<RenderedServices> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const seen: {
    config?: ConfigContextValue;
    alerts?: AlertContextValue;
    auth?: AuthContextValue;
    sessionLoading?: boolean;
    fcm?: FCMContextValue;
  } = {};
  function Probe() {
    seen.config = useConfig();
    seen.alerts = useAlert();
    seen.auth = useAuth();
    seen.sessionLoading = useSessionState(state => state.isLoading);
    seen.fcm = useFCM();
    return null;
  }
  const first = initialRouteName ?? 'Login';

  render(
    <ConfigProvider>
      <AlertProvider>
        <PdfViewerProvider>
          <AuthProvider>
            <FCMProvider>
              <Probe />
              <NavigationContainer
                ref={navigation}
                onReady={() => setNavigationRef(navigation)}
              >
                <Stack.Navigator
                  initialRouteName={first}
                  screenOptions={{ headerShown: false }}
                >
                  {ROUTE_ORDER.map(name => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={screens[name] ?? PlaceholderScreen}
                      initialParams={
                        name === first ? (initialParams as never) : undefined
                      }
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </FCMProvider>
          </AuthProvider>
        </PdfViewerProvider>
      </AlertProvider>
    </ConfigProvider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await waitFor(() => expect(seen.sessionLoading).toBe(false));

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
    fcm: () => seen.fcm,
    stack: () =>
      (navigation.getRootState()?.routes ?? []).map(route => ({
        name: route.name,
        key: route.key,
        ...(route.params !== undefined && { params: route.params as object }),
      })),
  };
}
