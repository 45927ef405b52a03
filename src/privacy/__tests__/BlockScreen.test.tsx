import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { noticeHeaderOptions } from '@/app/AppNavigator';
import type { RootStackParamList } from '@/navigation/routes';
import { cookieStore } from '@/platform/testing/webView';
import { AuthProvider, useSessionState } from '@/session/AuthProvider';

import { BlockScreen } from '../BlockScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

let loading: boolean;
function Probe() {
  loading = useSessionState(state => state.isLoading);
  return null;
}

function Login() {
  return <Text testID="screen-Login">Login</Text>;
}

async function showBlockScreen() {
  render(
    <AuthProvider>
      <Probe />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen
            name="Home"
            component={Login}
            initialParams={{ url: 'https://portal.test/' }}
          />
          <Stack.Screen
            name="BlockScreen"
            component={BlockScreen}
            options={noticeHeaderOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await waitFor(() => expect(loading).toBe(false));
  act(() => navigationRef.navigate('BlockScreen'));
  await waitFor(() =>
    expect(screen.getByTestId('screen-BlockScreen')).toBeOnTheScreen(),
  );
}

const stack = () =>
  navigationRef.getRootState()?.routes.map(route => route.name);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('BlockScreen', () => {
  it('tells that screen capture was detected and must be switched off', async () => {
    await showBlockScreen();

    expect(
      screen.getByText('ตรวจพบการบันทึกภาพ/วิดีโอหน้าจอ'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('block-message')).toHaveTextContent(
      'ไม่สามารถบันทึกภาพ/วิดีโอหน้าจอได้\nเนื่องจากเหตุผลด้านความปลอดภัยของความเป็นส่วนตัว\nกรุณาปิดการบันทึกภาพ/วิดีโอหน้าจอ\nก่อนทำรายการอีกครั้ง',
    );
    expect(screen.getByTestId('block-icon').props).toMatchObject({
      name: 'alert-circle-outline',
      size: 64,
      color: '#00A6CE',
    });
  });

  it('leaves "Login" as the only route at once, while the sign-out still runs', async () => {
    await showBlockScreen();
    expect(stack()).toEqual(['Home', 'BlockScreen']);

    // No promise job runs inside a synchronous press: whatever is awaited has not ended yet.
    fireEvent.press(screen.getByTestId('block-sign-out'));
    expect(stack()).toEqual(['Login']);
    expect(loading).toBe(true);

    await waitFor(() => expect(loading).toBe(false));
    expect(cookieStore.calls()).toContain('clearAll');
    expect(stack()).toEqual(['Login']);
  });
});
