/**
 * The app's one way to write to the console. Lines begin with the area's tag
 * in square brackets. Callers pass texts and failure messages or answer
 * bodies, never a request, a header, a token, a password, a PIN or a push
 * token.
 */
export type LogTag =
  | 'AuthContext'
  | 'ConfigContext'
  | 'httpConfig'
  | 'AppNavigator'
  | 'HomeScreen'
  | 'UtilsNativeControl'
  | 'Utils'
  | 'MediaStore'
  | 'ModalPDF'
  | 'FCM';

export interface Logger {
  log(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

function prefixed(prefix: string): Logger {
  return {
    log: (text, ...details) => console.log(prefix + text, ...details),
    warn: (text, ...details) => console.warn(prefix + text, ...details),
    error: (text, ...details) => console.error(prefix + text, ...details),
  };
}

/** A logger whose lines begin with "[tag] ". */
export function logger(tag: LogTag): Logger {
  return prefixed(`[${tag}] `);
}

/** For the few request-level lines that carry no tag. */
export const untaggedLog: Logger = prefixed('');

/** The message of a failure of any kind, for a log line. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) {
    return failure.message;
  }
  if (typeof failure === 'string') {
    return failure;
  }
  if (failure && typeof failure === 'object' && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
