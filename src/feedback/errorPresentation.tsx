import React, { isValidElement, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillAlertSlot } from '@/services/alertSlot';

import type { AlertOptions, PhoneExtGroup, ShowAlert } from './alertTypes';

/** The parts of an HTTP client failure that decide its alert. */
export interface ApiFailure {
  /** Exactly "Network Error" when the request never reached the network. */
  message?: string;
  /** Used only when there is no answer status. */
  status?: number;
  response?: { status?: number; data?: unknown };
}

/** The backend's error body. */
export interface ApiErrorBody {
  messageCode?: string;
  message?: string;
  data?: { pinFailedCount?: number } & Record<string, unknown>;
}

/** A response body, a text, rich content, or nothing. */
export type ErrorMessage =
  | ApiErrorBody
  | string
  | ReactElement
  | null
  | undefined;

/** Codes the requesting screen answers with its own alert. */
const SILENCED_CODES = ['AGT0054', 'AGT0057', 'AGT0027'];

/** The notice that the device has no connection, line by line. */
export const NO_CONNECTION_LINES = [
  'ไม่พบการเชื่อมต่ออินเทอร์เน็ต',
  'กรุณาตรวจสอบสัญญาณอินเทอร์เน็ต',
  'และลองใหม่อีกครั้ง',
] as const;

/** The same notice as an alert's text, whose lines `splitText` breaks at "{m}{t}". */
export const NO_CONNECTION_TEXT = NO_CONNECTION_LINES.join('{m}{t}');

const MAINTENANCE_HEADING = 'แจ้งเตือน !';

const STATUS_LABELS: Record<number, string> = {
  400: '[Bad Request]',
  401: '[Unauthorized]',
  403: '[Forbidden]',
  404: '[Not Found]',
  500: '[Internal Server Error]',
};
const UNKNOWN_LABEL = '[Unknown Error]';

// A Map, so that a code such as "constructor" or "__proto__" finds nothing
// inherited from an object's prototype.
const CONTACT_GROUPS = new Map<unknown, PhoneExtGroup>([
  ['QRV0001', 'HOLD'],
  ['QRV0002', 'HOLD'],
  ['QRV0003', 'LICENSE'],
  ['QRV0004', 'LICENSE'],
  ['QRV0005', 'LICENSE'],
  ['QRV0006', 'LICENSE'],
  ['QRV0007', 'LICENSE'],
  ['QRV0008', 'LICENSE'],
  ['QRV0009', 'LICENSE'],
  ['QRV0010', 'LICENSE'],
  ['QRV0011', 'LICENSE'],
]);

/** The message as a backend body, when it is one (not a text, not rich content). */
function asBody(message: unknown): ApiErrorBody | undefined {
  if (message && typeof message === 'object' && !isValidElement(message)) {
    return message as ApiErrorBody;
  }
  return undefined;
}

export function checkShowContact(errorMessage: ErrorMessage): {
  showContact: boolean;
  phoneExtConf: PhoneExtGroup | null;
} {
  const group = CONTACT_GROUPS.get(asBody(errorMessage)?.messageCode);
  return group
    ? { showContact: true, phoneExtConf: group }
    : { showContact: false, phoneExtConf: null };
}

/** The message to show instead of the status label, when there is one. */
export function customErrorMessage(
  errorMessage: ErrorMessage,
): string | ReactElement | undefined {
  if (errorMessage === null || errorMessage === undefined) {
    return undefined;
  }
  if (isValidElement(errorMessage)) {
    return errorMessage;
  }
  if (typeof errorMessage === 'string') {
    // An empty text is how the client hands over an answer without a body.
    return errorMessage || undefined;
  }
  const body = asBody(errorMessage);
  const message =
    typeof body?.message === 'string' && body.message
      ? body.message
      : undefined;
  if (message && body?.messageCode === 'AGT0056') {
    const count = body.data?.pinFailedCount;
    // Without a count the backend's message stands alone rather than "(undefined/3)".
    return count === undefined || count === null
      ? message
      : `${message} (${count}/3)`;
  }
  return message;
}

/**
 * Raises the alert for a failed answer (the name's spelling is kept): its
 * message, else the status label, with the contact block where asked for.
 */
export function showAlertReponseError({
  status,
  errorMessage,
  showAlert,
  customOptions,
}: {
  status?: number;
  errorMessage: ErrorMessage;
  showAlert: ShowAlert;
  customOptions?: AlertOptions;
}): ReturnType<ShowAlert> {
  const { showContact, phoneExtConf } = checkShowContact(errorMessage);
  const label =
    (status !== undefined && STATUS_LABELS[status]) || UNKNOWN_LABEL;
  return showAlert({
    message: customErrorMessage(errorMessage) ?? label,
    isShowContact: showContact,
    phoneExtConf,
    ...customOptions,
  });
}

/** How much of an HTML page's text an alert shows. */
export const HTML_TEXT_LIMIT = 200;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(
    /&(#\d+|#x[\da-f]+|[a-z]+);/gi,
    (entity, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X'
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : entity;
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    },
  );
}

/**
 * A gateway's HTML error page as an alert can show it: its title, else its
 * text without tags, cut to a sensible length. Null for a body that is not
 * an HTML page (a plain text is shown as it is).
 */
export function textOfHtml(body: string): string | null {
  if (!/^\s*<(!doctype\s+html|html|head|body|title)\b/i.test(body)) {
    return null;
  }
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body)?.[1];
  const text = (
    title && title.trim()
      ? title
      : body
          .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
          .replace(/<[^>]*>/g, ' ')
  )
    .replace(/\s+/g, ' ')
    .trim();
  const decoded = decodeEntities(text);
  return decoded.length > HTML_TEXT_LIMIT
    ? `${decoded.slice(0, HTML_TEXT_LIMIT - 1).trimEnd()}…`
    : decoded;
}

function MaintenanceNotice({ text }: { text: string }) {
  return (
    <View>
      <Text style={[styles.line, styles.heading]}>
        {'แจ้งเตือน '}
        <Text style={styles.mark}>!</Text>
      </Text>
      <Text style={[styles.line, styles.body]}>{text}</Text>
    </View>
  );
}

/**
 * Turns a failed request into at most one alert. Does not wait for the alert
 * and never fails: the failure itself goes back to the caller elsewhere.
 */
export function handleError(failure: ApiFailure, showAlert: ShowAlert): void {
  const body = asBody(failure.response?.data);
  if (body?.messageCode && SILENCED_CODES.includes(body.messageCode)) {
    return;
  }
  let message: ErrorMessage =
    failure.message === 'Network Error'
      ? NO_CONNECTION_TEXT
      : (failure.response?.data as ErrorMessage);
  if (typeof message === 'string') {
    message = textOfHtml(message) ?? message;
  }
  if (
    body?.messageCode === 'SYSTEM_MAINTENANCE' &&
    typeof body.message === 'string' &&
    body.message
  ) {
    const rest = body.message.replace(MAINTENANCE_HEADING, '').trim();
    message = <MaintenanceNotice text={rest} />;
  }
  const status = failure.response?.status || failure.status;
  try {
    showAlertReponseError({
      status,
      errorMessage: message ?? null,
      showAlert,
    }).catch(() => undefined);
  } catch {
    // An alert that cannot be shown must not turn into a second failure.
  }
}

/**
 * Hands the alert service's `showAlert` to the HTTP pipeline's alert slot, so
 * that failed requests raise their alert as `handleError` presents them; null
 * empties the slot.
 */
export function setGlobalShowAlert(showAlert: ShowAlert | null): void {
  fillAlertSlot(showAlert && (failure => handleError(failure, showAlert)));
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontFamily: 'Kanit-Regular' },
  heading: { fontSize: 20 },
  mark: { color: 'red' },
  body: { fontSize: 16, fontWeight: '300' },
});
