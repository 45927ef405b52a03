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
    'the Home screen and its hooks (version window, load and HTTP errors, telephone links), the bridge dispatcher, the page gate of answerChannel, the document, share-link and version handlers',
  UtilsNativeControl:
    'the device answers to the page, image services, posting through the answer channel',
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

/** Longest page-given text a log line carries unless its caller says otherwise. */
const LOGGED_VALUE_LIMIT = 1000;

// C0 and C1 controls, DEL, and the two separators that end a line in JavaScript.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED_CONTROLS: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * A page-given text as a log line may carry it: at most `limit` characters
 * of it ("…" marks a cut), with every control character written as an
 * escape, so that no page can start a line of its own or write one that
 * looks like another area's.
 */
export function textForLog(text: string, limit = LOGGED_VALUE_LIMIT): string {
  const cut = text.length > limit ? `${text.slice(0, limit)}…` : text;
  return cut.replace(
    CONTROL,
    c =>
      NAMED_CONTROLS[c] ??
      `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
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
