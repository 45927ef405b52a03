import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { PushMessage } from '@/platform/push';
import { inAppBanner } from '@/platform/testing/banner';
import { platformFacts } from '@/platform/testing/facts';
import { urlOpener } from '@/platform/testing/linking';
import { permissions } from '@/platform/testing/permissions';
import { pushMessaging } from '@/platform/testing/push';

import { registerBackgroundMessageHandler } from '../backgroundMessages';
import { type FCMContextValue, FCMProvider, useFCM } from '../FCMProvider';

const TOKEN = 'registration-token-a1b2c3';
const RENEWED_TOKEN = 'registration-token-renewed-d4e5f6';

let consoleLines: string[] = [];
beforeEach(() => {
  consoleLines = [];
  const record =
    (level: string) =>
    (...args: unknown[]) => {
      consoleLines.push(
        `${level} ${args
          .map(arg => (typeof arg === 'string' ? arg : JSON.stringify(arg)))
          .join(' ')}`,
      );
    };
  jest.spyOn(console, 'log').mockImplementation(record('log'));
  jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  jest.spyOn(console, 'error').mockImplementation(record('error'));
  pushMessaging.setToken(TOKEN);
});
afterEach(() => jest.restoreAllMocks());

let service: FCMContextValue | undefined;
function Probe() {
  service = useFCM();
  return null;
}

async function showProvider() {
  const view = render(
    <FCMProvider>
      <Probe />
    </FCMProvider>,
  );
  // Let the launch-notification lookup settle.
  await act(async () => {});
  return view;
}

function current(): FCMContextValue {
  if (!service) {
    throw new Error('The push service is not mounted');
  }
  return service;
}

const linesStarting = (prefix: string) =>
  consoleLines.filter(line => line.startsWith(prefix));

describe('foreground messages', () => {
  const own = { title: 'Own title', body: 'Own body' };
  const entry = { title: 'Data title', body: 'Data body' };

  it.each<
    [
      string,
      PushMessage,
      { title?: string; description?: string } | null,
      'kept' | 'ignored',
    ]
  >([
    [
      'the data entry wins over the own notification',
      { notification: own, data: { notification: entry } },
      { title: 'Data title', description: 'Data body' },
      'kept',
    ],
    [
      'a data entry sent as JSON text wins too',
      { notification: own, data: { notification: JSON.stringify(entry) } },
      { title: 'Data title', description: 'Data body' },
      'kept',
    ],
    [
      'a data entry that is text but not JSON wins as the body',
      { notification: own, data: { notification: 'ชำระเบี้ยแล้ว' } },
      { description: 'ชำระเบี้ยแล้ว' },
      'kept',
    ],
    [
      'a data entry that is JSON text of a text wins as the body',
      { notification: own, data: { notification: '"ชำระเบี้ยแล้ว"' } },
      { description: 'ชำระเบี้ยแล้ว' },
      'kept',
    ],
    [
      'an empty data entry leaves the own notification',
      { notification: own, data: { notification: '' } },
      { title: 'Own title', description: 'Own body' },
      'kept',
    ],
    [
      'the own notification alone',
      { notification: own },
      { title: 'Own title', description: 'Own body' },
      'kept',
    ],
    [
      'a title alone leaves the description out',
      { notification: { title: 'Only a title', body: '' } },
      { title: 'Only a title' },
      'kept',
    ],
    [
      'an empty title and body show no banner',
      { notification: { title: '', body: '' } },
      null,
      'kept',
    ],
    [
      'a data entry with an empty title and body shows no banner either',
      { notification: own, data: { notification: { title: '' } } },
      null,
      'kept',
    ],
    [
      'neither is ignored',
      { data: { deeplink: 'https://x.test/' } },
      null,
      'ignored',
    ],
  ])('%s', async (_case, message, expected, last) => {
    await showProvider();

    act(() => pushMessaging.deliverMessage(message));

    const shown = inAppBanner.shown().map(({ title, description }) => ({
      ...(title !== undefined && { title }),
      ...(description !== undefined && { description }),
    }));
    expect(shown).toEqual(expected ? [expected] : []);
    expect(current().lastNotification).toEqual(
      last === 'kept' ? message : null,
    );
    expect(linesStarting('log [FCM] Foreground message:')).toEqual([
      `log [FCM] Foreground message: ${JSON.stringify(message, null, 2)}`,
    ]);
  });

  it('queues two banners one after the other; a tap only logs', async () => {
    await showProvider();
    const first = {
      notification: { title: 'First', body: 'One' },
      data: { deeplink: 'https://portal.test/first' },
    };
    const second = { notification: { title: 'Second', body: 'Two' } };

    act(() => {
      pushMessaging.deliverMessage(first);
      pushMessaging.deliverMessage(second);
    });

    const shown = inAppBanner.shown();
    expect(shown.map(request => request.title)).toEqual(['First', 'Second']);
    shown.forEach(request =>
      expect(request).toMatchObject({
        duration: 5000,
        animationDuration: 800,
        easing: 'bounce',
        queueMode: 'next',
        hideOnPress: true,
        containerStyle: { borderRadius: 18 },
        titleStyle: {
          fontFamily: 'Kanit-Medium',
          fontWeight: '500',
          color: '#0C1E30',
        },
        descriptionStyle: {
          fontFamily: 'Kanit-Regular',
          fontWeight: '400',
          color: '#5D5D5D',
        },
      }),
    );
    expect(current().lastNotification).toEqual(second);

    shown[0].onPress?.();
    await act(async () => {});
    expect(urlOpener.opened()).toEqual([]);
    expect(linesStarting('log [FCM] Notification pressed:')).toEqual([
      `log [FCM] Notification pressed: ${JSON.stringify(first)}`,
    ]);
  });
});

describe('opened notifications', () => {
  const withLink = {
    messageId: 'm-1',
    data: { deeplink: 'https://www.example.test/promo' },
  };
  const withoutLink = { messageId: 'm-2', data: { deeplink: '' } };

  it.each([
    ['from the background, with a deep link', 'background', withLink],
    ['from the background, without a deep link', 'background', withoutLink],
    ['from the closed state, with a deep link', 'launch', withLink],
    ['from the closed state, without a deep link', 'launch', withoutLink],
  ] as const)('%s', async (_case, how, message) => {
    if (how === 'launch') {
      pushMessaging.setInitialNotification(message);
    }
    await showProvider();
    if (how === 'background') {
      await act(async () => pushMessaging.openNotification(message));
    }

    const link = message.data.deeplink;
    expect(urlOpener.opened()).toEqual(link ? [link] : []);
    expect(linesStarting('log [FCM] Deeplink from notification:')).toEqual(
      link ? [`log [FCM] Deeplink from notification: ${link}`] : [],
    );
    expect(
      linesStarting(
        how === 'launch'
          ? 'log [FCM] App opened from quit by notification:'
          : 'log [FCM] App opened from background by notification:',
      ),
    ).toHaveLength(1);
    expect(current().lastNotification).toEqual(message);
    expect(inAppBanner.shown()).toEqual([]);
  });

  it('a deep link that cannot be opened leaves a warning', async () => {
    urlOpener.failNext('openUrl');
    await showProvider();

    await act(async () => pushMessaging.openNotification(withLink));

    expect(linesStarting('warn [FCM]')).toHaveLength(1);
    expect(current().lastNotification).toEqual(withLink);
  });
});

describe('getToken', () => {
  it('asks for the notification permission from API level 33 on, then returns and keeps the token', async () => {
    await showProvider();

    let token: string | null | undefined;
    await act(async () => {
      token = await current().getToken();
    });

    expect(token).toBe(TOKEN);
    expect(current().fcmToken).toBe(TOKEN);
    expect(permissions.requests()).toEqual([
      { permission: 'POST_NOTIFICATIONS' },
    ]);
    expect(pushMessaging.permissionRequestCount()).toBe(1);
    expect(consoleLines).toContain('log [FCM] Requesting permission...');
  });

  it('asks for no runtime permission below API level 33', async () => {
    platformFacts.setApiLevel(32);
    await showProvider();

    await expect(current().getToken()).resolves.toBe(TOKEN);
    expect(permissions.requests()).toEqual([]);
    expect(pushMessaging.permissionRequestCount()).toBe(1);
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'gives null when the permission is %s',
    async answer => {
      if (answer === 'denied') {
        permissions.refuseAtPrompt('POST_NOTIFICATIONS');
      } else {
        permissions.setState('POST_NOTIFICATIONS', 'refused_for_good');
      }
      await showProvider();

      await expect(current().getToken()).resolves.toBeNull();
      expect(current().fcmToken).toBeNull();
      expect(pushMessaging.permissionRequestCount()).toBe(0);
      expect(consoleLines).toContain(
        'log [FCM] Android 13+ notification permission denied',
      );
    },
  );

  it('goes on with a warning when the permission request itself fails', async () => {
    permissions.failNext('request');
    await showProvider();

    let token: string | null | undefined;
    await act(async () => {
      token = await current().getToken();
    });

    expect(token).toBe(TOKEN);
    expect(linesStarting('warn [FCM]')).toHaveLength(1);
  });

  it('passes a failed token request on to the caller', async () => {
    pushMessaging.failNext('getToken');
    await showProvider();

    await expect(current().getToken()).rejects.toThrow(
      'messaging/getToken-failed',
    );
    expect(current().fcmToken).toBeNull();
  });
});

it('a renewed token replaces the kept one', async () => {
  await showProvider();
  await act(async () => {
    await current().getToken();
  });

  act(() => pushMessaging.refreshToken(RENEWED_TOKEN));

  expect(current().fcmToken).toBe(RENEWED_TOKEN);
});

it('never writes a registration token to the log', async () => {
  await showProvider();
  await act(async () => {
    await current().getToken();
  });
  act(() => pushMessaging.refreshToken(RENEWED_TOKEN));

  expect(consoleLines.length).toBeGreaterThanOrEqual(3);
  consoleLines.forEach(line => {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(RENEWED_TOKEN);
  });
});

describe('without a messaging client', () => {
  beforeEach(() => pushMessaging.setAvailable(false));

  it('does nothing, and getToken gives undefined', async () => {
    pushMessaging.setInitialNotification({
      data: { deeplink: 'https://x.test/' },
    });
    await showProvider();

    await expect(current().getToken()).resolves.toBeUndefined();
    expect(permissions.requests()).toEqual([]);
    expect(pushMessaging.permissionRequestCount()).toBe(0);
    expect(pushMessaging.listenerCount()).toBe(0);
    expect(urlOpener.opened()).toEqual([]);
  });

  it('registers no background handler', () => {
    registerBackgroundMessageHandler();
    expect(pushMessaging.hasBackgroundHandler()).toBe(false);
  });
});

it('useFCM outside the provider gives undefined', () => {
  service = {} as FCMContextValue;
  render(<Probe />);
  expect(service).toBeUndefined();
});

it('cancels its subscriptions when it goes away', async () => {
  const view = await showProvider();
  expect(pushMessaging.listenerCount()).toBe(3);

  view.unmount();

  expect(pushMessaging.listenerCount()).toBe(0);
});

describe('background messages', () => {
  const message = { messageId: 'bg-1', data: { deeplink: 'https://x.test/' } };

  it('are handled from the moment the bundle loads', () => {
    jest.isolateModules(() => {
      require('../../../index');
      const { pushMessaging: loaded } = require('@/platform/push');
      expect(loaded.hasBackgroundHandler()).toBe(true);
    });
  });

  it('reach lastNotification while the provider is mounted, and only the log otherwise', async () => {
    registerBackgroundMessageHandler();
    await pushMessaging.deliverInBackground(message);
    expect(linesStarting('log [FCM] Background/quit message:')).toEqual([
      `log [FCM] Background/quit message: ${JSON.stringify(message)}`,
    ]);

    const view = await showProvider();
    await act(() => pushMessaging.deliverInBackground(message));
    await waitFor(() => expect(current().lastNotification).toEqual(message));
    expect(inAppBanner.shown()).toEqual([]);
    expect(urlOpener.opened()).toEqual([]);

    view.unmount();
    await expect(
      pushMessaging.deliverInBackground(message),
    ).resolves.toBeUndefined();
  });
});
