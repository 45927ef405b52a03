import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  BUILD_NUMBER,
  getDisplayVersion,
} from '@/platform/deviceInfo/getDisplayVersion';
import { deviceQueries } from '@/platform/testing/deviceInfo';
import { FADE_MS, nativeSplash } from '@/platform/testing/splash';

import { SplashScreen } from '../SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('hides the native splash with a fade and finishes once, at 2000 ms, without waiting for the fade', async () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);

    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(nativeSplash.hideCalls()).toEqual([]);
    expect(onFinish).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(nativeSplash.hideCalls()).toEqual([{ fade: true }]);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The app goes on while the native splash is still fading out over it.
    expect(nativeSplash.isVisible()).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(nativeSplash.isVisible()).toBe(false);
    expect(nativeSplash.hideCalls()).toHaveLength(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('does nothing when it closes before the timer fires', async () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />).unmount();

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(nativeSplash.hideCalls()).toEqual([]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('still hides the native splash when shown without a finish callback', async () => {
    render(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(2000 + FADE_MS);
    });
    expect(nativeSplash.isVisible()).toBe(false);
  });

  it('shows the display version and our build number, not the package one', () => {
    deviceQueries.set({ version: '1.4.0', buildNumber: '271' });
    render(<SplashScreen />);

    expect(screen.getByTestId('splash-version')).toHaveTextContent(
      `Quorvia app-1.4.0 b${BUILD_NUMBER}`,
    );
    expect(screen.getByTestId('splash-build-number')).toHaveTextContent(
      `Build Number: ${BUILD_NUMBER}`,
    );
  });
});

describe('getDisplayVersion', () => {
  it('reads "app-", the version name, one blank, "b" and the build number setting', () => {
    deviceQueries.set({ version: '1.4.0' });
    expect(getDisplayVersion()).toBe(`app-1.4.0 b${BUILD_NUMBER}`);

    const saved = process.env.QUORVIA_BUILD_NUMBER;
    process.env.QUORVIA_BUILD_NUMBER = '12';
    try {
      jest.isolateModules(() => {
        require('@/platform/deviceInfo').deviceQueries.set({
          version: '2.0.1',
        });
        expect(
          require('@/platform/deviceInfo/getDisplayVersion').getDisplayVersion(),
        ).toBe('app-2.0.1 b12');
      });
    } finally {
      process.env.QUORVIA_BUILD_NUMBER = saved;
    }
  });
});
