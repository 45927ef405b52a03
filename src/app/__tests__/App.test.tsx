import {
  act,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AlertProvider } from '@/feedback/AlertProvider';
import { FCMProvider } from '@/notifications/FCMProvider';
import { inAppBanner } from '@/platform/testing/banner';
import { captureProtection } from '@/platform/testing/captureProtection';
import { deviceIntegrity } from '@/platform/testing/integrity';
import { nativeSplash } from '@/platform/testing/splash';
import { uiKit } from '@/platform/testing/ui';
import { PdfViewerProvider } from '@/portal/PdfViewerProvider';
import { ConfigProvider } from '@/services/ConfigProvider';
import { AuthProvider } from '@/session/AuthProvider';

import { withLocalBackend } from '../../../jest/localBackend';
import { renderWithServices } from '../../../jest/renderWithServices';
import { App } from '../App';
import { AppNavigator } from '../AppNavigator';
import { ServiceStack } from '../ServiceStack';

const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';
const CHECK_VERSION =
  '/halvex/service-rest/quorvia/check_version/getVersion.html';
const backend = withLocalBackend();

describe('App', () => {
  // Timers are fake; the local backend's sockets and promise jobs stay real.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it('shows only the security warning on a compromised device', async () => {
    deviceIntegrity.setCompromised(true);
    render(<App />);

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('security-warning')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    // Nothing else hides the native splash here, and it would cover the warning.
    expect(nativeSplash.hideCalls()).toEqual([{ fade: true }]);
    expect(nativeSplash.isVisible()).toBe(false);
    expect(captureProtection.allowCount()).toBe(0);
  });

  it('starts the services only after the launch screen, then shows the login route', async () => {
    render(<App />);
    expect(screen.getByTestId('safe-area-root')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('gesture-root')).toBeNull();
    // Dark icons over the white launch screen, on a white bar.
    expect(uiKit.statusBarTone()).toBe('dark');
    expect(uiKit.statusBarColour()).toBe('#FFFFFF');

    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    // Nothing that sends a request exists while the launch screen shows.
    expect(backend.paths()).toEqual([]);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The login route shows the launch view itself until its start-up has ended.
    const login = await screen.findByTestId('screen-Login');
    expect(screen.getAllByTestId('splash-screen')).toEqual([
      within(login).getByTestId('splash-screen'),
    ]);
    await waitFor(() => expect(backend.paths()).toEqual([LOOKUP]));
    expect(screen.queryByTestId('security-warning')).toBeNull();

    // 100 ms later the login route checks the version, then offers its form.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(await screen.findByTestId('txt-username')).toBeOnTheScreen();
    expect(backend.paths()).toEqual([LOOKUP, CHECK_VERSION]);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Dark icons over the form's brand blue (white ones reach only 2.9:1 on
    // it), and that blue for the bar where the app colours it.
    expect(uiKit.statusBarTone()).toBe('dark');
    expect(uiKit.statusBarColour()).toBe('#00A6CE');
    // The navigator's controller permits screen capture once when it starts.
    expect(captureProtection.allowCount()).toBe(1);
  });
});

/** The instances from the root down to this one. */
function ancestry(instance: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (
    let node: ReactTestInstance | null = instance;
    node;
    node = node.parent
  ) {
    chain.unshift(node);
  }
  return chain;
}

describe('ServiceStack', () => {
  /** Shows the stack and waits for the work its services start at once. */
  async function showStack() {
    render(<ServiceStack />);
    await waitFor(() => expect(backend.paths()).toContain(LOOKUP));
    await screen.findByTestId('txt-username');
  }

  it('nests the services outermost first around the routes', async () => {
    await showStack();

    // Each provider takes its place in this list when it is built.
    const order: ComponentType<any>[] = [
      uiKit.GestureRoot,
      inAppBanner.BannerRoot,
      captureProtection.CaptureProtectionProvider,
      ConfigProvider,
      AlertProvider,
      PdfViewerProvider,
      AuthProvider,
      FCMProvider,
      AppNavigator,
    ];
    const chain = ancestry(screen.UNSAFE_getByType(AppNavigator)).map(
      node => node.type,
    );
    const positions = order.map(type => chain.indexOf(type));

    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByTestId('gesture-root')).toHaveStyle({ flex: 1 });
  });

  // What lies between a route's own view and the lower edge: the bottom
  // paddings of every view round it, up to the route container.
  function spaceBelow(testID: string): number {
    const chain = ancestry(screen.getByTestId(testID));
    const container = chain.indexOf(screen.getByTestId('route-container'));
    expect(container).toBeGreaterThanOrEqual(0);
    return chain
      .slice(container, -1)
      .filter(node => typeof node.type === 'string')
      .map(node => StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0)
      .reduce((sum: number, padding) => sum + Number(padding), 0);
  }

  it.each([
    ['Login', 34, undefined],
    // The portal's pages pad themselves by the inset the app gives them.
    [
      'Home',
      0,
      { url: 'http://127.0.0.1:8080/brellum/web/quorvia/index.html' },
    ],
  ] as const)(
    'ends the %s route %p above the lower edge with a bottom inset of 34',
    async (route, space, initialParams) => {
      uiKit.setInsets({ bottom: 34 });
      await renderWithServices({ initialRouteName: route, initialParams });
      await screen.findByTestId(`screen-${route}`);
      expect(spaceBelow(`screen-${route}`)).toBe(space);
    },
  );
});
