import React, {
  createContext,
  type PropsWithChildren,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { inAppBanner } from '@/platform/banner';
import { platformFacts } from '@/platform/facts';
import { urlOpener } from '@/platform/linking';
import { permissions } from '@/platform/permissions';
import {
  type PushMessage,
  pushMessaging,
  type PushNotificationContent,
} from '@/platform/push';
import { failureMessage, logger } from '@/services/log';
import { colors, fonts } from '@/theme';

import { receiveBackgroundMessages } from './backgroundMessages';

const log = logger('FCM');

/** The first Android API level on which showing notifications needs a runtime permission. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export interface FCMContextValue {
  fcmToken: string | null;
  lastNotification: PushMessage | null;
  setLastNotification(message: PushMessage | null): void;
  /** The token; null when the permission is refused; undefined when there is no messaging client. */
  getToken(): Promise<string | null | undefined>;
}

const FCMContext = createContext<FCMContextValue | undefined>(undefined);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The data entry `notification`, which takes precedence over the message's
 * own. Data values travel as texts, so the entry may arrive as JSON text of an
 * object; any other non-empty text is the entry's body.
 */
function dataNotification(
  message: PushMessage,
): Record<string, unknown> | null {
  const entry = message.data?.notification;
  if (isRecord(entry)) {
    return entry;
  }
  if (typeof entry !== 'string' || entry === '') {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry);
  } catch {
    return { body: entry };
  }
  if (isRecord(parsed)) {
    return parsed;
  }
  return { body: typeof parsed === 'string' ? parsed : entry };
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * What the message says: from the data entry when there is one, else from the
 * message's own notification; null when it has neither. Its title and body
 * may both be absent: such a message shows no banner.
 */
function notificationContent(
  message: PushMessage,
): PushNotificationContent | null {
  const source: Record<string, unknown> | undefined =
    dataNotification(message) ??
    (message.notification as Record<string, unknown> | undefined);
  if (!source) {
    return null;
  }
  const title = nonEmptyText(source.title);
  const body = nonEmptyText(source.body);
  return {
    ...(title !== undefined && { title }),
    ...(body !== undefined && { body }),
  };
}

function showBanner(message: PushMessage, content: PushNotificationContent) {
  inAppBanner.show({
    ...(content.title !== undefined && { title: content.title }),
    ...(content.body !== undefined && { description: content.body }),
    duration: 5000,
    animationDuration: 800,
    easing: 'bounce',
    queueMode: 'next',
    hideOnPress: true,
    onPress: () => log.log('Notification pressed:', message),
    containerStyle: { borderRadius: 18 },
    titleStyle: {
      fontFamily: fonts.medium,
      fontWeight: '500',
      color: colors.text,
    },
    descriptionStyle: {
      fontFamily: fonts.regular,
      fontWeight: '400',
      color: colors.secondaryText,
    },
  });
}

function openDeeplink(message: PushMessage) {
  const deeplink = message.data?.deeplink;
  if (typeof deeplink !== 'string' || deeplink === '') {
    return;
  }
  log.log('Deeplink from notification:', deeplink);
  urlOpener.openUrl(deeplink).catch(failure => {
    log.warn('Could not open the deeplink:', failureMessage(failure));
  });
}

/** Registration token, foreground banners and opened notifications of the push messaging client. */
export function FCMProvider({ children }: PropsWithChildren) {
  const [fcmToken, setFcmToken] = useState<string | null>(null);
  const [lastNotification, setLastNotification] = useState<PushMessage | null>(
    null,
  );
  const initialNotificationAsked = useRef(false);

  useEffect(() => {
    if (!pushMessaging.isAvailable()) {
      return;
    }
    const handleOpened = (message: PushMessage) => {
      openDeeplink(message);
      setLastNotification(message);
    };
    const subscriptions = [
      pushMessaging.onMessage(message => {
        log.log('Foreground message:', JSON.stringify(message, null, 2));
        const content = notificationContent(message);
        if (!content) {
          return;
        }
        if (content.title !== undefined || content.body !== undefined) {
          showBanner(message, content);
        }
        setLastNotification(message);
      }),
      pushMessaging.onNotificationOpenedApp(message => {
        log.log('App opened from background by notification:', message);
        handleOpened(message);
      }),
      pushMessaging.onTokenRefresh(token => {
        setFcmToken(token);
        log.log('Registration token renewed');
      }),
      receiveBackgroundMessages(setLastNotification),
    ];
    if (!initialNotificationAsked.current) {
      initialNotificationAsked.current = true;
      pushMessaging
        .getInitialNotification()
        .then(message => {
          if (message) {
            log.log('App opened from quit by notification:', message);
            handleOpened(message);
          }
        })
        .catch(failure => {
          log.warn(
            'Could not read the launch notification:',
            failureMessage(failure),
          );
        });
    }
    return () => subscriptions.forEach(unsubscribe => unsubscribe());
  }, []);

  const getToken = useCallback(async (): Promise<string | null | undefined> => {
    if (!pushMessaging.isAvailable()) {
      return undefined;
    }
    if (platformFacts.apiLevel() >= NOTIFICATION_PERMISSION_API_LEVEL) {
      try {
        const result = await permissions.request('POST_NOTIFICATIONS');
        if (result !== 'granted') {
          log.log('Android 13+ notification permission denied');
          return null;
        }
      } catch (failure) {
        log.warn(
          'Notification permission request failed:',
          failureMessage(failure),
        );
      }
    }
    log.log('Requesting permission...');
    await pushMessaging.requestPermission();
    const token = await pushMessaging.getToken();
    setFcmToken(token);
    log.log('Registration token obtained');
    return token;
  }, []);

  const value = useMemo<FCMContextValue>(
    () => ({ fcmToken, lastNotification, setLastNotification, getToken }),
    [fcmToken, lastNotification, getToken],
  );

  return <FCMContext.Provider value={value}>{children}</FCMContext.Provider>;
}

/** The push service; undefined outside `FCMProvider` (screens may run without it). */
export function useFCM(): FCMContextValue | undefined {
  return useContext(FCMContext);
}
