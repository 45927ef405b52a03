import {
  type InitialState,
  NavigationContainer,
  type NavigationState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { setNavigationRef } from '@/navigation/navigationService';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { uiKit } from '@/platform/ui';
import { HomeScreen } from '@/portal/HomeScreen';
import { BlockScreen } from '@/privacy/BlockScreen';
import { logger } from '@/services/log';
import { LoginScreen } from '@/signin/LoginScreen';
import { PinCodeScreen } from '@/signin/PinCodeScreen';
import { fonts } from '@/theme';
import { DownloadNewVersionApp } from '@/update/DownloadNewVersionApp';
import { runUpdateCheck } from '@/update/updateGate';

import { NavigationController } from './NavigationController';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A header that offers no way back: no button, no gesture, no animation when pushed. */
export const noticeHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: 'แจ้งเตือน',
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: fonts.medium, fontSize: 16 },
  animation: 'none',
  animationTypeForReplace: 'pop',
  gestureEnabled: false,
  headerBackVisible: false,
  headerLeft: () => null,
};

interface RouteEntry {
  name: RouteName;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** The routes in registration order; the first is the initial route. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Login', component: LoginScreen },
  { name: 'PinCode', component: PinCodeScreen },
  // The portal runs down to the screen's edge: its pages pad themselves by
  // the bottom inset they are given (the safe-area script, the bridge).
  {
    name: 'Home',
    component: HomeScreen,
    options: { contentStyle: { paddingBottom: 0 } },
  },
  {
    name: 'BlockScreen',
    component: BlockScreen,
    options: noticeHeaderOptions,
  },
  {
    name: 'DownloadNewVersionApp',
    component: DownloadNewVersionApp,
    options: noticeHeaderOptions,
  },
];

const log = logger('AppNavigator');

/** Routes that a navigation-time version check leaves alone. */
const UNCHECKED_ROUTES: readonly string[] = [
  'DownloadNewVersionApp',
  'BlockScreen',
];

/** Every navigation runs a version check, unless the update or block screen is on top. */
export function handleNavigationStateChange(
  state: NavigationState | undefined,
): void {
  const top = state?.routes[state.index ?? 0]?.name;
  if (top !== undefined && UNCHECKED_ROUTES.includes(top)) {
    return;
  }
  runUpdateCheck(log, 'Error checking app version on navigation:');
}

/**
 * The browser tab's title (the preview): the route's header title, else the
 * app's name, since the Home route's header title is empty and a page needs a
 * title. A phone ignores it.
 */
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Quorvia',
};

export interface AppNavigatorProps {
  /**
   * The stack to start with instead of the login route alone, as React
   * Navigation restores one (a test starting on a later route).
   */
  initialState?: InitialState;
}

/** The app's single stack of screens. */
export function AppNavigator({ initialState }: AppNavigatorProps) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const insets = uiKit.useSafeAreaInsets();

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={() => setNavigationRef(navigationRef)}
        onStateChange={handleNavigationStateChange}
        documentTitle={documentTitle}
      >
        <Stack.Navigator
          initialRouteName="Login"
          // Each route ends the bottom safe-area inset above the lower edge
          // (over a navigation bar drawn edge to edge), unless it says otherwise.
          screenOptions={{
            headerShown: false,
            contentStyle: { paddingBottom: insets.bottom },
          }}
        >
          {routeTable.map(route => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={route.options}
            />
          ))}
        </Stack.Navigator>
        <NavigationController />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
