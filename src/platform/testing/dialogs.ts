/**
 * The system's own dialogs as React Native's Alert and ToastAndroid show them
 * on Android (node_modules/react-native/Libraries/Alert/Alert.js): an alert keeps
 * at most three buttons (neutral, negative, positive) and stays until one is
 * pressed; one shown without buttons has the system's single "OK"; a toast is
 * short or long.
 */
import type { SystemDialogButton, SystemDialogs } from '../dialogs/types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: SystemDialogButton[];
}

export interface RecordedToast {
  message: string;
  duration: 'short' | 'long';
}

let alerts: RecordedAlert[] = [];
let open: RecordedAlert[] = [];
let toasts: RecordedToast[] = [];

/** The system's own dialogs on a test device: alerts stay open until a test presses a button. */
export const systemDialogs: SystemDialogs & {
  /** Every alert shown since reset, in order. */
  alerts(): RecordedAlert[];
  /** The alert on top, or undefined when none is open. */
  openAlert(): RecordedAlert | undefined;
  /**
   * Presses a button of the open alert on top and closes it. An alert shown
   * without buttons has the system's single "OK".
   */
  pressButton(text: string): void;
  toasts(): RecordedToast[];
  reset(): void;
} = {
  alert(title, message, buttons) {
    const shown: RecordedAlert = { title, message, buttons };
    alerts.push(shown);
    open.push(shown);
  },
  toast(message, duration) {
    toasts.push({ message, duration });
  },
  alerts: () => [...alerts],
  openAlert: () => open[open.length - 1],
  pressButton(text) {
    const top = open[open.length - 1];
    if (!top) {
      throw new Error(`No alert is open to press "${text}"`);
    }
    const buttons = top.buttons?.length ? top.buttons : [{ text: 'OK' }];
    const button = buttons.find(candidate => candidate.text === text);
    if (!button) {
      throw new Error(
        `The open alert has no button "${text}" (it has ${buttons
          .map(candidate => `"${candidate.text}"`)
          .join(', ')})`,
      );
    }
    open.pop();
    button.onPress?.();
  },
  toasts: () => [...toasts],
  reset() {
    alerts = [];
    open = [];
    toasts = [];
  },
};
