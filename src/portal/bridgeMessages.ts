/**
 * The message forms spoken between a portal page and the app. A page posts
 * `{ type, params }` as JSON text; the app answers with `{ type, payload }`.
 * Every type name is the text of its own name. This module has no
 * dependencies so that the portal's own developers (and the development
 * backend's bridge console) can import it as it is.
 */

/**
 * The protocol's version, "major.minor": the minor grows with each message
 * type or member added, the major when a page would have to change. The
 * portal kit's package version starts with it.
 */
export const BRIDGE_PROTOCOL_VERSION = '1.0';

/** Types a page may post to the app. */
export const PageMessageType = {
  DOWNLOAD_IMAGE_THAI_QR: 'DOWNLOAD_IMAGE_THAI_QR',
  SIGN_OUT: 'SIGN_OUT',
  SOFT_SIGN_OUT: 'SOFT_SIGN_OUT',
  SIGN_OUT_IS_MULTI_DEVICE: 'SIGN_OUT_IS_MULTI_DEVICE',
  SIGN_OUT_WITH_MESSAGE: 'SIGN_OUT_WITH_MESSAGE',
  USE_BACK_NATIVE: 'USE_BACK_NATIVE',
  CHANGE_PIN_CODE: 'CHANGE_PIN_CODE',
  USE_BACK_NATIVE_PIN_CODE: 'USE_BACK_NATIVE_PIN_CODE',
  SET_ACCESS_TOKEN: 'SET_ACCESS_TOKEN',
  SET_REFRESH_TOKEN: 'SET_REFRESH_TOKEN',
  OPEN_MODAL_PDF: 'OPEN_MODAL_PDF',
  HANDLE_LINKING: 'HANDLE_LINKING',
  REQUEST_DEVICE_INFO: 'REQUEST_DEVICE_INFO',
  REQUEST_DOWNLOAD_NEW_VERSION: 'REQUEST_DOWNLOAD_NEW_VERSION',
  REQUEST_SHARE_LINK: 'REQUEST_SHARE_LINK',
  REQUEST_SELECT_IMAGE: 'REQUEST_SELECT_IMAGE',
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
  REQUEST_DOWNLOAD_AND_SHARE_FILE: 'REQUEST_DOWNLOAD_AND_SHARE_FILE',
  REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD:
    'REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD',
  REQUEST_BIOMETRIC_STATE: 'REQUEST_BIOMETRIC_STATE',
  SET_BIOMETRIC_UNLOCK: 'SET_BIOMETRIC_UNLOCK',
  /** Reserved: the app has no handler for it and ignores it. */
  NEW_TOKENS_FROM_WEBVIEW: 'NEW_TOKENS_FROM_WEBVIEW',
} as const;

export type PageMessageType =
  (typeof PageMessageType)[keyof typeof PageMessageType];

/** Types the app posts to a page. */
export const AppMessageType = {
  DEVICE_INFO: 'DEVICE_INFO',
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
  DOWNLOAD_IMAGE_RESULT: 'DOWNLOAD_IMAGE_RESULT',
  IMAGE_SELECTED: 'IMAGE_SELECTED',
  IMAGE_PICKER_CANCELLED: 'IMAGE_PICKER_CANCELLED',
  IMAGE_PICKER_ERROR: 'IMAGE_PICKER_ERROR',
  NATIVE_NAVIGATION_STATE: 'NATIVE_NAVIGATION_STATE',
  BIOMETRIC_STATE: 'BIOMETRIC_STATE',
} as const;

export type AppMessageType =
  (typeof AppMessageType)[keyof typeof AppMessageType];

/** Codes of "IMAGE_PICKER_ERROR" that the app sets itself; others come from the picker. */
export const ImagePickerErrorCode = {
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
} as const;

type NoParams = Record<string, never>;

/** A document the page asks the app to show or to save. */
export interface FileParams {
  url: string;
  fileType?: string;
  fileName?: string;
}

/** `params` of each page message type. */
export interface PageMessageParams {
  DOWNLOAD_IMAGE_THAI_QR: { base64Image?: string };
  SIGN_OUT: NoParams;
  SOFT_SIGN_OUT: NoParams;
  SIGN_OUT_IS_MULTI_DEVICE: NoParams;
  SIGN_OUT_WITH_MESSAGE: { message?: string };
  USE_BACK_NATIVE: NoParams;
  CHANGE_PIN_CODE: NoParams;
  USE_BACK_NATIVE_PIN_CODE: NoParams;
  SET_ACCESS_TOKEN: { accessToken: string };
  SET_REFRESH_TOKEN: { refreshToken: string };
  OPEN_MODAL_PDF: FileParams;
  HANDLE_LINKING: { url: string };
  REQUEST_DEVICE_INFO: NoParams;
  REQUEST_DOWNLOAD_NEW_VERSION: NoParams;
  REQUEST_SHARE_LINK: { url: string; title?: string; message?: string };
  REQUEST_SELECT_IMAGE: { mode?: 'camera' | 'library' | string };
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: NoParams;
  REQUEST_DOWNLOAD_AND_SHARE_FILE: FileParams;
  REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD: NoParams;
  REQUEST_BIOMETRIC_STATE: NoParams;
  /** "true" runs the system prompt to turn the unlock on; "false" turns it off. */
  SET_BIOMETRIC_UNLOCK: { enabled: 'true' | 'false' };
  NEW_TOKENS_FROM_WEBVIEW: NoParams;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The device information record as the page receives it. */
export interface BridgeDeviceInfo {
  [member: string]: unknown;
  buildNumber: string;
}

/** `payload` of each app message type. */
export interface AppMessagePayloads {
  DEVICE_INFO: { deviceInfo: BridgeDeviceInfo };
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: { insets: SafeAreaInsets };
  DOWNLOAD_IMAGE_RESULT: { success: boolean; error: string | null };
  IMAGE_SELECTED: {
    base64Image: string;
    mimeType?: string;
    fileName: string;
    uri?: string;
    width?: number;
    height?: number;
    fileSize?: number;
  };
  IMAGE_PICKER_CANCELLED: null;
  /** `code` is one of `ImagePickerErrorCode` or the picker's own code. */
  IMAGE_PICKER_ERROR: { error: string; code: string };
  NATIVE_NAVIGATION_STATE: { isMainDomain: boolean; showFooter: boolean };
  /**
   * `available`: the phone has a strong biometric enrolled; `enabled`: the
   * agent signs in with it instead of typing the PIN.
   */
  BIOMETRIC_STATE: { available: boolean; enabled: boolean };
}

/**
 * Longest `id` a page message may carry for the app to copy into its answer;
 * a longer one, or one that is not text, is not copied.
 */
export const MAX_MESSAGE_ID_LENGTH = 64;

export interface PageMessage<T extends PageMessageType = PageMessageType> {
  type: T;
  params?: PageMessageParams[T];
  /** Copied into the answer, so that a page can tell its answers apart. */
  id?: string;
}

export interface AppMessage<T extends AppMessageType = AppMessageType> {
  type: T;
  payload: AppMessagePayloads[T];
  /** The `id` of the page message this answers, when it carried one. */
  id?: string;
}

/** Page message types in the order the app's message table lists them. */
export const pageMessageTypes: readonly PageMessageType[] =
  Object.values(PageMessageType);

/**
 * The JSON text of an app message, members in the order `type`, `payload`,
 * then `id` when the answered page message carried one. Without an `id` the
 * text is exactly what pages that never send one have always received.
 */
export function appMessageText<T extends AppMessageType>(
  type: T,
  payload: AppMessagePayloads[T],
  id?: string,
): string {
  return JSON.stringify(
    id === undefined ? { type, payload } : { type, payload, id },
  );
}
