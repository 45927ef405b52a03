/**
 * Quorvia portal kit: how a portal page talks to the Quorvia app that shows
 * it. `send` posts a request the app carries out without answering,
 * `request` posts one the app answers and resolves with that answer,
 * `onNavigationState` hears the app's navigation notice. Every message the
 * kit posts carries an `id`, which the app copies into its answer, so that
 * answers to requests made at the same time cannot be mixed up.
 *
 * No dependencies: the message types are those the app itself is built
 * with.
 */
import {
  type AppMessagePayloads,
  AppMessageType,
  type PageMessageParams,
  type PageMessageType,
} from '../../src/portal/bridgeMessages';

export * from '../../src/portal/bridgeMessages';

/** Page messages the app answers, and what `request` resolves with. */
export interface RequestAnswers {
  REQUEST_DEVICE_INFO: AppMessagePayloads['DEVICE_INFO'];
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: AppMessagePayloads['REQUEST_GET_INSETS_SAFE_AREA_VIEW'];
  /** null: the user left the camera or the library without a photo. */
  REQUEST_SELECT_IMAGE: AppMessagePayloads['IMAGE_SELECTED'] | null;
  /** Only a successful save resolves; a failed one rejects. */
  DOWNLOAD_IMAGE_THAI_QR: { success: true; error: null };
  REQUEST_BIOMETRIC_STATE: AppMessagePayloads['BIOMETRIC_STATE'];
  /** The state once the switch is done (unchanged when the agent cancelled the prompt). */
  SET_BIOMETRIC_UNLOCK: AppMessagePayloads['BIOMETRIC_STATE'];
}

export type RequestType = keyof RequestAnswers;

/** Page messages the app acts on without answering. */
export type SendType = Exclude<
  PageMessageType,
  RequestType | 'NEW_TOKENS_FROM_WEBVIEW'
>;

/** `params` may be left out where the type needs none of its members. */
type ParamsArgs<T extends PageMessageType> = Record<
  never,
  never
> extends PageMessageParams[T]
  ? [params?: PageMessageParams[T]]
  : [params: PageMessageParams[T]];

export type NavigationState = AppMessagePayloads['NATIVE_NAVIGATION_STATE'];

export interface RequestOptions {
  /**
   * How long to wait for the answer before rejecting with "TIMEOUT";
   * `Infinity` waits for ever. Defaults in `DEFAULT_TIMEOUT_MS`.
   */
  timeoutMs?: number;
}

/**
 * Waits long enough for a person: the picker waits for a photo to be taken,
 * the QR save may first ask for the storage permission, turning the
 * biometric unlock on waits for the agent's finger or face.
 */
export const DEFAULT_TIMEOUT_MS: Readonly<Record<RequestType, number>> = {
  REQUEST_DEVICE_INFO: 10_000,
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: 10_000,
  REQUEST_SELECT_IMAGE: 300_000,
  DOWNLOAD_IMAGE_THAI_QR: 60_000,
  REQUEST_BIOMETRIC_STATE: 10_000,
  SET_BIOMETRIC_UNLOCK: 120_000,
};

export type BridgeErrorReason =
  /** The app answered "IMAGE_PICKER_ERROR"; `code` holds its code. */
  | 'IMAGE_PICKER_ERROR'
  /** The app answered "DOWNLOAD_IMAGE_RESULT" with `success` false. */
  | 'DOWNLOAD_FAILED'
  /** No answer in time: not inside the app, or the app did not accept the page. */
  | 'TIMEOUT'
  /** The page is not shown by the app; nothing was sent. */
  | 'NOT_INSIDE_APP';

/** Why a `request` did not resolve. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly reason: BridgeErrorReason,
    readonly requestType: RequestType,
    message: string,
    /** The picker's code for "IMAGE_PICKER_ERROR"; null otherwise. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** App messages that answer each request. */
const ANSWER_TYPES: Readonly<Record<RequestType, readonly AppMessageType[]>> = {
  REQUEST_DEVICE_INFO: [AppMessageType.DEVICE_INFO],
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: [
    AppMessageType.REQUEST_GET_INSETS_SAFE_AREA_VIEW,
  ],
  REQUEST_SELECT_IMAGE: [
    AppMessageType.IMAGE_SELECTED,
    AppMessageType.IMAGE_PICKER_CANCELLED,
    AppMessageType.IMAGE_PICKER_ERROR,
  ],
  DOWNLOAD_IMAGE_THAI_QR: [AppMessageType.DOWNLOAD_IMAGE_RESULT],
  REQUEST_BIOMETRIC_STATE: [AppMessageType.BIOMETRIC_STATE],
  SET_BIOMETRIC_UNLOCK: [AppMessageType.BIOMETRIC_STATE],
};

const APP_MESSAGE_TYPES: ReadonlySet<string> = new Set(
  Object.values(AppMessageType),
);

interface ReceivedMessage {
  type: AppMessageType;
  payload: unknown;
  id?: string;
}

interface Waiting {
  type: RequestType;
  answer(message: ReceivedMessage): void;
}

type Channel = { postMessage(text: string): void };

export interface SetUpOptions {
  /**
   * For the browser preview only, where the app is a browser window that
   * shows the page in a frame and posts its answers from there: that
   * window's origins ("http://127.0.0.1:8080"). A page shown on a phone
   * leaves them out, and then takes no answer from a parent window at all.
   */
  previewAppOrigins?: readonly string[];
}

/** Origins of the preview's app window; empty in a shipped page. */
let previewAppOrigins: ReadonlySet<string> = new Set();

/** Sets the kit up for where the page runs; a page on a phone needs no call. */
export function setUp(options: SetUpOptions): void {
  previewAppOrigins = new Set(options.previewAppOrigins ?? []);
}

/** Requests waiting for their answer, in the order they were sent. */
const waiting = new Map<string, Waiting>();
const navigationListeners = new Set<(state: NavigationState) => void>();
/** Delivered on document and seen again on window: one event, handled once. */
const handled = new WeakSet<Event>();
let listening = false;

// A second copy of the kit on the same page numbers its messages apart.
const ID_PREFIX = `pk${Math.random().toString(36).slice(2, 8)}`;
let sent = 0;

function channel(): Channel | null {
  if (typeof window === 'undefined') {
    return null;
  }
  const candidate = (window as { ReactNativeWebView?: Partial<Channel> })
    .ReactNativeWebView;
  return candidate && typeof candidate.postMessage === 'function'
    ? (candidate as Channel)
    : null;
}

/** Whether the page is shown by the app, which gives it its message channel. */
export function isInsideApp(): boolean {
  return channel() !== null;
}

function appMessageOf(data: unknown): ReceivedMessage | null {
  // Frames' own messages (objects) and other pages' texts are not the app's.
  if (typeof data !== 'string') {
    return null;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) {
    return null;
  }
  const { type, payload, id } = message as Record<string, unknown>;
  if (
    typeof type !== 'string' ||
    !APP_MESSAGE_TYPES.has(type) ||
    !Object.prototype.hasOwnProperty.call(message, 'payload')
  ) {
    return null;
  }
  return {
    type: type as AppMessageType,
    payload,
    id: typeof id === 'string' ? id : undefined,
  };
}

/**
 * The request this answers: the one under its `id`; an answer without one
 * (from an app that does not copy ids) goes to the oldest request it fits.
 * Only the app's messages get here, so no other window can claim a request.
 */
function requestFor(message: ReceivedMessage): [string, Waiting] | null {
  const fits = ([, pending]: [string, Waiting]) =>
    ANSWER_TYPES[pending.type].includes(message.type);
  if (message.id !== undefined) {
    const pending = waiting.get(message.id);
    return pending && fits([message.id, pending])
      ? [message.id, pending]
      : null;
  }
  for (const entry of waiting) {
    if (fits(entry)) {
      return entry;
    }
  }
  return null;
}

/**
 * Whether the event comes from the app, and not from another window that
 * can post to this page (the window that framed it, a frame inside it, the
 * window that opened it, one it opened). The app's answers are dispatched
 * inside the page by the app's own script, as a message event with no
 * source window (its origin is empty on the phone, the page's own in the
 * preview); the app's injected notice posts to the page's own window. A
 * parent window is only the app in the preview, and only when the page
 * named the app's origins (`setUp`): anywhere else it is whoever framed the
 * page, which any site can do.
 */
function isFromApp(event: MessageEvent): boolean {
  const { source, origin } = event;
  if (source == null) {
    return origin === '' || origin === window.location.origin;
  }
  if (source === window) {
    return true;
  }
  return (
    window.parent !== window &&
    source === window.parent &&
    previewAppOrigins.has(origin)
  );
}

function receive(event: Event): void {
  if (handled.has(event)) {
    return;
  }
  handled.add(event);
  if (!isFromApp(event as MessageEvent)) {
    return;
  }
  const message = appMessageOf((event as MessageEvent).data);
  if (!message) {
    return;
  }
  if (message.type === AppMessageType.NATIVE_NAVIGATION_STATE) {
    for (const listener of [...navigationListeners]) {
      listener(message.payload as NavigationState);
    }
    return;
  }
  const found = requestFor(message);
  if (found) {
    waiting.delete(found[0]);
    found[1].answer(message);
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') {
    return;
  }
  listening = true;
  // Android web views deliver app messages on document or on window.
  window.addEventListener('message', receive);
  document.addEventListener('message', receive);
}

function post(
  type: PageMessageType,
  params: object | undefined,
  target: Channel,
): string {
  sent += 1;
  const id = `${ID_PREFIX}-${sent}`;
  target.postMessage(
    JSON.stringify(params === undefined ? { type, id } : { type, params, id }),
  );
  return id;
}

/**
 * Posts a request that the app carries out without answering. Returns false,
 * sending nothing, when the page is not inside the app.
 */
export function send<T extends SendType>(
  type: T,
  ...[params]: ParamsArgs<T>
): boolean {
  const target = channel();
  if (!target) {
    return false;
  }
  post(type, params, target);
  return true;
}

function settle<T extends RequestType>(
  type: T,
  message: ReceivedMessage,
): RequestAnswers[T] {
  const payload = message.payload as Record<string, unknown> | null;
  switch (message.type) {
    case AppMessageType.IMAGE_PICKER_CANCELLED:
      return null as RequestAnswers[T];
    case AppMessageType.IMAGE_PICKER_ERROR:
      throw new BridgeError(
        'IMAGE_PICKER_ERROR',
        type,
        String(payload?.error ?? 'Image picker failed'),
        typeof payload?.code === 'string' ? payload.code : null,
      );
    case AppMessageType.DOWNLOAD_IMAGE_RESULT:
      if (payload?.success !== true) {
        throw new BridgeError(
          'DOWNLOAD_FAILED',
          type,
          String(payload?.error ?? 'Saving the image failed'),
        );
      }
      return payload as RequestAnswers[T];
    default:
      return payload as RequestAnswers[T];
  }
}

/**
 * Posts a request that the app answers and resolves with the answer's
 * payload. Rejects with a `BridgeError` when the picker fails, the image is
 * not saved, no answer comes in time, or the page is not inside the app.
 */
export function request<T extends RequestType>(
  type: T,
  params?: PageMessageParams[T],
  options: RequestOptions = {},
): Promise<RequestAnswers[T]> {
  const target = channel();
  if (!target) {
    return Promise.reject(
      new BridgeError('NOT_INSIDE_APP', type, 'Not inside the Quorvia app'),
    );
  }
  listen();
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS[type];
  return new Promise<RequestAnswers[T]>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = post(type, params, target);
    waiting.set(id, {
      type,
      answer(message) {
        clearTimeout(timer);
        try {
          resolve(settle(type, message));
        } catch (failure) {
          reject(failure);
        }
      },
    });
    if (Number.isFinite(timeoutMs)) {
      timer = setTimeout(() => {
        waiting.delete(id);
        reject(
          new BridgeError(
            'TIMEOUT',
            type,
            `No answer to ${type} within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
    }
  });
}

/**
 * Calls the listener with each navigation notice of the app (whether the page
 * shown is on the portal's main domain). Returns the unsubscribe.
 */
export function onNavigationState(
  listener: (state: NavigationState) => void,
): () => void {
  listen();
  navigationListeners.add(listener);
  return () => {
    navigationListeners.delete(listener);
  };
}
