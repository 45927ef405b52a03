import {
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { routeTable } from '@/app/AppNavigator';

import { PlaceholderScreen } from '../../../jest/PlaceholderScreen';
import * as navigation from '../navigationService';
import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's routes and their options, each drawn by a screen that only shows its name and parameters. */
function RouteStack() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => navigation.setNavigationRef(ref)}
    >
      <Stack.Navigator
        initialRouteName={routeTable[0].name}
        screenOptions={{ headerShown: false }}
      >
        {routeTable.map(route => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={PlaceholderScreen}
            options={route.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('navigation service without a reference', () => {
  it('ignores every action and answers that there is no route', () => {
    jest.isolateModules(() => {
      const fresh: typeof navigation = require('../navigationService');

      expect(() => {
        fresh.navigate('Home', { url: 'https://portal.test/home' });
        fresh.resetToScreen('PinCode');
        fresh.goBack();
      }).not.toThrow();
      expect(fresh.getCurrentRoute()).toBeUndefined();
      expect(fresh.canGoBack()).toBe(false);
    });
  });
});

describe('navigation service with the navigator', () => {
  async function showNavigator() {
    render(<RouteStack />);
    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('Login'));
  }

  it('starts on "Login" with nothing to go back to', async () => {
    await showNavigator();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(navigation.canGoBack()).toBe(false);

    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('Login'));
  });

  it('pushes a route, goes back, and replaces the parameters of the route on top', async () => {
    await showNavigator();

    act(() => navigation.navigate('Home', { url: 'https://portal.test/home' }));
    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('Home'));
    expect(navigation.canGoBack()).toBe(true);
    expect(screen.getByTestId('screen-Home-params')).toHaveTextContent(
      '{"url":"https://portal.test/home"}',
    );

    act(() =>
      navigation.navigate('Home', { url: 'https://portal.test/other' }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('screen-Home-params')).toHaveTextContent(
        '{"url":"https://portal.test/other"}',
      ),
    );
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('Login'));
    expect(navigation.canGoBack()).toBe(false);
  });

  it('resets to one route without parameters', async () => {
    await showNavigator();
    act(() => navigation.navigate('PinCode', { isAfterSplashScreen: true }));
    act(() => navigation.navigate('Home', { url: 'https://portal.test/home' }));
    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('Home'));

    act(() => navigation.resetToScreen('PinCode'));

    await waitFor(() => expect(navigation.getCurrentRoute()).toBe('PinCode'));
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.getByTestId('screen-PinCode')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-PinCode-params')).toBeNull();
  });
});
