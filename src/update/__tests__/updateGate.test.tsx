import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { handleNavigationStateChange } from '@/app/AppNavigator';
import { NavigationController } from '@/app/NavigationController';
import { setNavigationRef } from '@/navigation/navigationService';
import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/testing/appState';
import { plainHttp } from '@/platform/testing/plainHttp';

import { packageSizeMb } from '../../../devserver/updatePackage';
import { withLocalBackend } from '../../../jest/localBackend';

const backend = withLocalBackend();
const CHECK = '/halvex/service-rest/quorvia/check_version/getVersion.html';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID={`route-${route.name}`}>
      {JSON.stringify(route.params ?? null)}
    </Text>
  );
}

/** The gate's two event sources around a stack of plain screens. */
function showGate() {
  return render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => setNavigationRef(navigationRef)}
      onStateChange={handleNavigationStateChange}
    >
      <Stack.Navigator initialRouteName="Login">
        <Stack.Screen name="Login" component={Probe} />
        <Stack.Screen name="PinCode" component={Probe} />
        <Stack.Screen name="BlockScreen" component={Probe} />
        <Stack.Screen name="DownloadNewVersionApp" component={Probe} />
      </Stack.Navigator>
      <NavigationController />
    </NavigationContainer>,
  );
}

const checksSent = () => plainHttp.requests().length;
const stack = () =>
  navigationRef.getRootState()?.routes.map(route => route.name) ?? [];

const nextTurn = () => new Promise<void>(resolve => setImmediate(resolve));

/**
 * Lets every check that was started run to its end. Sockets and promise jobs
 * are real, only timers are fake: a check reaches its request within promise
 * jobs, the fake says when the answers are in, and one more turn applies them.
 */
async function settle() {
  await act(async () => {
    await nextTurn();
    await plainHttp.whenIdle();
    await nextTurn();
  });
}

const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const offerUpdate = () =>
  backend.server.state.applyScenario({ offerVersion: '1.1.0' });

const expectedParams = () => ({
  downloadUrl: `${backend.server.packageOrigin}/packages/Quorvia-1.1.0.apk`,
  latestFilename: 'Quorvia-1.1.0.apk',
  sizeInMb: packageSizeMb('update'),
});

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start-time check', () => {
  it('runs 3000 ms after the navigator shows and replaces the stack by the update screen', async () => {
    offerUpdate();
    showGate();
    act(() => navigationRef.dispatch(CommonActions.navigate('PinCode')));
    await settle();
    const afterNavigation = checksSent();

    await elapse(2999);
    await settle();
    expect(checksSent()).toBe(afterNavigation);

    await elapse(1);
    await settle();
    expect(checksSent()).toBe(afterNavigation + 1);
    expect(stack()).toEqual(['DownloadNewVersionApp']);
    expect(
      JSON.parse(
        screen.getByTestId('route-DownloadNewVersionApp').props.children,
      ),
    ).toEqual(expectedParams());
  });

  it('is cancelled when the navigator goes away first', async () => {
    offerUpdate();
    showGate().unmount();

    await elapse(5000);
    await settle();
    expect(checksSent()).toBe(0);
  });

  it('changes nothing when the offer names no version', async () => {
    showGate();
    await elapse(3000);
    await settle();

    expect(checksSent()).toBe(1);
    expect(stack()).toEqual(['Login']);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the foreground check', () => {
  it.each<[string, Array<'active' | 'inactive' | 'background'>, number]>([
    ['background → active checks once', ['background', 'active'], 1],
    ['inactive → active checks once', ['inactive', 'active'], 1],
    ['active → inactive checks nothing', ['inactive'], 0],
    ['active → background checks nothing', ['background'], 0],
    [
      'inactive → background → active checks once',
      ['inactive', 'background', 'active'],
      1,
    ],
    [
      'two returns check twice',
      ['background', 'active', 'inactive', 'active'],
      2,
    ],
  ])('%s', async (_case, states, expected) => {
    showGate();
    await elapse(3000);
    await settle();

    for (const next of states) {
      act(() => appState.set(next));
    }
    await settle();
    expect(checksSent() - 1).toBe(expected);
  });

  it('resets to a fresh update screen even while the update screen is on top', async () => {
    offerUpdate();
    showGate();
    await elapse(3000);
    await settle();
    const firstKey = navigationRef.getRootState()?.routes[0].key;

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();

    expect(stack()).toEqual(['DownloadNewVersionApp']);
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(firstKey);
  });
});

describe('the navigation check', () => {
  it('runs on a move between screens and leads to the update screen', async () => {
    showGate();
    act(() => navigationRef.dispatch(CommonActions.navigate('PinCode')));
    await settle();
    expect(checksSent()).toBe(1);
    expect(stack()).toEqual(['Login', 'PinCode']);

    offerUpdate();
    act(() => navigationRef.dispatch(CommonActions.goBack()));
    await settle();
    expect(checksSent()).toBe(2);
    expect(stack()).toEqual(['DownloadNewVersionApp']);
    expect(
      JSON.parse(
        screen.getByTestId('route-DownloadNewVersionApp').props.children,
      ),
    ).toEqual(expectedParams());
  });

  it.each(['BlockScreen', 'DownloadNewVersionApp'] as const)(
    'does not run while %s is on top',
    async route => {
      showGate();
      act(() =>
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: route }] }),
        ),
      );
      act(() => navigationRef.dispatch(CommonActions.setParams({ x: 1 })));
      await settle();
      expect(checksSent()).toBe(0);

      // Leaving the route is a navigation like any other.
      act(() => navigationRef.dispatch(CommonActions.navigate('Login')));
      await settle();
      expect(checksSent()).toBe(1);
    },
  );
});

describe('a failed check', () => {
  it.each([
    ['start-time', '[ConfigContext] Error checking app version:'],
    ['navigation', '[AppNavigator] Error checking app version on navigation:'],
  ])('is only logged (%s)', async (trigger, text) => {
    plainHttp.failNext('post');
    showGate();
    if (trigger === 'navigation') {
      act(() => navigationRef.dispatch(CommonActions.navigate('PinCode')));
    } else {
      await elapse(3000);
    }
    await settle();

    expect(errors).toHaveBeenCalledWith(text, 'Network request failed');
    expect(stack()).toEqual(
      trigger === 'navigation' ? ['Login', 'PinCode'] : ['Login'],
    );
  });

  it('on return to the foreground is logged under the configuration tag', async () => {
    showGate();
    await elapse(3000);
    await settle();
    backend.server.state.applyScenario({
      failNext: { path: CHECK, status: 502, body: 'Bad gateway' },
    });

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();

    expect(errors).toHaveBeenCalledWith(
      '[ConfigContext] Error checking app version:',
      expect.stringContaining('JSON'),
    );
    expect(stack()).toEqual(['Login']);
  });
});
