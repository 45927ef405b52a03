import React, {
  createContext,
  isValidElement,
  type PropsWithChildren,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/platform/icons';
import { uiKit } from '@/platform/ui';
import { useConfig } from '@/services/ConfigProvider';
import { LOOKUP_KEY } from '@/services/endpoints';
import { colors, fonts } from '@/theme';
import { keepWhole } from '@/widgets/keepWhole';
import { QvButton } from '@/widgets/QvButton';

import {
  type AlertOwner,
  type AlertQueue,
  dismissHead,
  enqueue,
  headFor,
  type QueuedAlert,
} from './alertQueue';
import type { AlertButton, AlertOptions, AlertResult } from './alertTypes';
import { ContactBlock, type ContactDetails } from './ContactBlock';
import { setGlobalShowAlert } from './errorPresentation';
import { Loading } from './Loading';
import { splitText } from './splitText';

export interface AlertContextValue {
  /** Queues an alert; completes when that alert is dismissed. */
  showAlert(options: AlertOptions, owner?: AlertOwner): Promise<AlertResult>;
  /**
   * Dismisses the alert on screen with null; given an owner, only when that
   * owner raised it.
   */
  hideAlert(owner?: AlertOwner): void;
  showLoading(message?: string): void;
  hideLoading(): void;
  isLoading: boolean;
}

const AlertContext = createContext<AlertContextValue | null>(null);

const WIDE_WINDOW = 600;

/** The alert's name for a screen reader when it has no title. */
export const ALERT_LABEL = 'แจ้งเตือน';

const buttonVariant = (style: AlertButton['style']) =>
  style === 'cancel'
    ? 'transparent'
    : style === 'destructive'
    ? 'link'
    : 'primary';

export function AlertProvider({ children }: PropsWithChildren) {
  const { getLookupData, isLoading: lookupLoading, deviceInfo } = useConfig();
  const { width: windowWidth } = useWindowDimensions();

  // The queue lives in a ref so that calls arriving between renders append in call
  // order; the state copy only triggers the render of its head.
  const queueRef = useRef<AlertQueue>([]);
  const nextId = useRef(0);
  const [queue, setQueue] = useState<AlertQueue>([]);
  const [loading, setLoading] = useState<{ message?: string } | null>(null);

  const showAlert = useCallback((options: AlertOptions, owner?: AlertOwner) => {
    setLoading(null);
    return new Promise<AlertResult>(complete => {
      queueRef.current = enqueue(queueRef.current, {
        id: nextId.current++,
        options,
        owner,
        complete,
      });
      setQueue(queueRef.current);
    });
  }, []);

  const dismiss = useCallback(
    (entry: QueuedAlert | undefined, result: AlertResult) => {
      const { queue: rest, dismissed } = dismissHead(queueRef.current, entry);
      if (dismissed) {
        queueRef.current = rest;
        setQueue(rest);
        dismissed.complete(result);
      }
    },
    [],
  );

  const hideAlert = useCallback(
    (owner?: AlertOwner) => {
      const head = headFor(queueRef.current, owner);
      if (head) {
        dismiss(head, null);
      }
    },
    [dismiss],
  );
  const showLoading = useCallback(
    (message?: string) => setLoading({ message }),
    [],
  );
  const hideLoading = useCallback(() => setLoading(null), []);

  useEffect(() => {
    setGlobalShowAlert(showAlert);
    // A service that is gone must not be handed failures any more.
    return () => setGlobalShowAlert(null);
  }, [showAlert]);

  const contact = useMemo<ContactDetails>(
    () => ({
      phone: getLookupData(LOOKUP_KEY.HRA_PHONE),
      email: getLookupData(LOOKUP_KEY.HRA_EMAIL),
      agentExt: getLookupData(LOOKUP_KEY.HRA_PHONE_AGENT_EXT),
      licenseExt: getLookupData(LOOKUP_KEY.HRA_PHONE_LICENSE_EXT),
      holdExt: getLookupData(LOOKUP_KEY.HRA_PHONE_HOLD_EXT),
    }),
    // The values are re-read whenever a lookup starts or ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [getLookupData, lookupLoading],
  );

  const value = useMemo<AlertContextValue>(
    () => ({
      showAlert,
      hideAlert,
      showLoading,
      hideLoading,
      isLoading: loading !== null,
    }),
    [showAlert, hideAlert, showLoading, hideLoading, loading],
  );

  const current = queue[0];

  return (
    <AlertContext.Provider value={value}>
      {children}
      <Loading visible={loading !== null} message={loading?.message} />
      {current ? (
        <AlertCard
          key={current.id}
          entry={current}
          onDismiss={dismiss}
          contact={contact}
          deviceClass={deviceInfo?.platformType ?? 'default'}
          width={windowWidth < WIDE_WINDOW ? '90%' : '50%'}
        />
      ) : null}
    </AlertContext.Provider>
  );
}

interface AlertCardProps {
  entry: QueuedAlert;
  onDismiss(entry: QueuedAlert, result: AlertResult): void;
  contact: ContactDetails;
  deviceClass: string;
  width: `${number}%`;
}

function AlertCard({
  entry,
  onDismiss,
  contact,
  deviceClass,
  width,
}: AlertCardProps) {
  const { title, message, buttons, isShowContact, phoneExtConf } =
    entry.options;
  const close = () => onDismiss(entry, null);
  const press = (button: AlertButton) => {
    button.onPress?.();
    onDismiss(entry, button.value ?? button.text);
  };

  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={title || ALERT_LABEL}
    >
      <View style={styles.backdrop}>
        <uiKit.StatusBarIcons over={colors.underBackdrop} dialog />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="alert-backdrop"
          // The close icon, the buttons and the back gesture close the alert for a screen reader.
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[styles.card, buttons == null && styles.closable, { width }]}
          testID="alert-card"
        >
          {buttons == null ? (
            <Pressable
              style={styles.close}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="ปิด"
              testID="alert-close"
            >
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          ) : null}
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.message}>
            {isValidElement(message)
              ? message
              : splitText(
                  keepWhole(message ?? ''),
                  deviceClass,
                  styles.messageLine,
                )}
          </View>
          {isShowContact ? (
            <ContactBlock contact={contact} phoneExtConf={phoneExtConf} />
          ) : null}
          {buttons && buttons.length > 0 ? (
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <View key={index} style={styles.buttonSlot}>
                  <QvButton
                    label={button.text}
                    variant={buttonVariant(button.style)}
                    onPress={() => press(button)}
                    testID={button.testID}
                  />
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `showAlert` and `hideAlert` for one mounted screen: its `hideAlert` takes
 * back only an alert that the same screen raised.
 */
export function useOwnAlerts(): Pick<
  AlertContextValue,
  'showAlert' | 'hideAlert'
> {
  const { showAlert, hideAlert } = useAlert();
  const [owner] = useState<AlertOwner>(() => ({}));
  return useMemo(
    () => ({
      showAlert: (options: AlertOptions) => showAlert(options, owner),
      hideAlert: () => hideAlert(owner),
    }),
    [showAlert, hideAlert, owner],
  );
}

/** The alert service; fails outside its provider. */
export function useAlert(): AlertContextValue {
  const context = useContext(AlertContext);
  if (!context) {
    throw new Error('useAlert must be used within an AlertProvider');
  }
  return context;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
  },
  // The close icon keeps a strip of its own above the text, which may reach the card's right edge.
  closable: { paddingTop: 38 },
  // A 48 wide target, as Android asks, with the glyph 10 inside the corner.
  close: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    // The app's Thai face, bold: the system's default has no Thai glyphs in every browser.
    fontFamily: fonts.bold,
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 8,
  },
  message: { alignItems: 'center' },
  messageLine: {
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    color: colors.text,
  },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 10 },
  buttonSlot: { flex: 1 },
});
