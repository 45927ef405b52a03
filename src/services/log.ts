/**
 * The app's one way to write to the console. Lines begin with the area's tag
 * in square brackets. Callers pass texts and failure messages or answer
 * bodies, never a request, a header, a token, a password, a PIN or a push
 * token.
 */
/**
 * Each tag and the modules whose lines carry it. The tags are older than the
 * modules and are what the log's readers filter on, so they stay as they are
 * when code moves; a module takes the tag of the area it serves.
 */
export const LOG_TAGS = {
  AuthContext:
    'session: sessionOperations, biometricUnlock, their secure-store records; the block screen',
  ConfigContext:
    'ConfigProvider; the version checks of the start timer and the return to the foreground',
  httpConfig:
    'the HTTP pipeline and its token records (pipelineTokens); the bridge token handlers',
  AppNavigator:
    'the navigator: the navigation-time version check, NavigationController',
  HomeScreen:
    'the Home screen and its hooks (version window, load and HTTP errors, telephone links), the bridge dispatcher, trustedWebView, the document, share-link and version handlers',
  UtilsNativeControl:
    'the device answers to the page, image services, postAppMessage',
  Utils: 'src/files: downloads, saves, sharing, temporary files',
  MediaStore: 'the media store module (saving into Downloads and Pictures)',
  ModalPDF: 'the PDF viewer',
  FCM: 'push messages: FCMProvider, background messages',
} as const;

export type LogTag = keyof typeof LOG_TAGS;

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
