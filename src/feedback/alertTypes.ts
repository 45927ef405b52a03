import type { ReactElement } from 'react';

/** Contact groups whose telephone extension an alert's contact block can name. */
export type PhoneExtGroup = 'AGENT' | 'HOLD' | 'LICENSE';

/** What a pressed button completes an alert with: its `value`, else its `text`. */
export type AlertResult = unknown;

export interface AlertButton {
  /** Label, and the alert's result when the button has no `value`. */
  text: string;
  /** "cancel" and "destructive" change the look; anything else is the primary look. */
  style?: 'cancel' | 'destructive' | (string & {});
  /** Runs before the alert completes. */
  onPress?: () => void;
  value?: AlertResult;
  /** For tests and the preview's specs to find the button by. */
  testID?: string;
}

export interface AlertOptions {
  title?: string;
  /** Plain text (with line-break markers) or ready-made rich content shown unchanged. */
  message?: string | ReactElement;
  /** Absent or null: the card shows a close icon instead of a button row. */
  buttons?: AlertButton[] | null;
  isShowContact?: boolean;
  phoneExtConf?: PhoneExtGroup | '' | null;
}

/**
 * Shows one alert (queued behind any on screen). Completes when it is
 * dismissed: null when closed without a button, otherwise the button's result.
 */
export type ShowAlert = (options: AlertOptions) => Promise<AlertResult>;
