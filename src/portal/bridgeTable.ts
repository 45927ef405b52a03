import type { BridgeContext } from './bridgeContext';
import {
  sendBiometricState,
  setBiometricUnlock,
} from './bridgeHandlers/biometricUnlock';
import {
  sendDeviceInfoToWebView,
  sendInsetsSafeAreaToWebView,
} from './bridgeHandlers/deviceAnswers';
import { downloadDocument, openDocument } from './bridgeHandlers/documents';
import { handleLinking } from './bridgeHandlers/handleLinking';
import { handleShareLink } from './bridgeHandlers/handleShareLink';
import {
  backNative,
  backNativePinCode,
  changePincode,
} from './bridgeHandlers/nativeNavigation';
import { checkVersionForPage } from './bridgeHandlers/requestDownloadNewVersion';
import {
  forceRedirectToForgotPassword,
  handleSignOut,
} from './bridgeHandlers/signOut';
import { setAccessToken, setRefreshToken } from './bridgeHandlers/tokens';
import { type PageMessageParams, PageMessageType } from './bridgeMessages';
import { handleSoftSignOut } from './handleSoftSignOut';
import { downloadImageThaiQR, handleSelectImage } from './imageServices';
import type { WebViewRef } from './postAppMessage';

/** One page message type: what it needs, whether the dispatcher waits, what runs. */
export interface BridgeRow<T extends PageMessageType> {
  /** `params` members without which the message is dropped. */
  needs: ReadonlyArray<keyof PageMessageParams[T]>;
  /** Waited-for rows raise their own failure alerts. */
  waits: boolean;
  run(
    params: PageMessageParams[T],
    context: BridgeContext,
    /** The web view as answers reach it: only while the page shown is trusted. */
    webView: WebViewRef,
  ): Promise<void> | void;
}

export type BridgeTable = {
  readonly [T in PageMessageType]: BridgeRow<T> | null;
};

/** Every page message type and how the app handles it; null: reserved, ignored. */
export const bridgeTable: BridgeTable = {
  DOWNLOAD_IMAGE_THAI_QR: {
    needs: [],
    waits: false,
    run: async (params, _context, webView) => {
      await downloadImageThaiQR(params.base64Image, webView);
    },
  },
  SIGN_OUT: {
    needs: [],
    waits: false,
    run: (_params, context) => handleSignOut(context, context.showAlert),
  },
  SOFT_SIGN_OUT: {
    needs: [],
    waits: false,
    run: (_params, context) =>
      handleSoftSignOut(
        context.navigation,
        context.getAuthCredentials,
        context.signOut,
      ),
  },
  SIGN_OUT_IS_MULTI_DEVICE: {
    needs: [],
    waits: false,
    run: (_params, context) =>
      handleSignOut(context, context.showAlert, { kind: 'multiDevice' }),
  },
  SIGN_OUT_WITH_MESSAGE: {
    needs: [],
    waits: false,
    run: (params, context) =>
      handleSignOut(context, context.showAlert, {
        kind: 'withMessage',
        message: params.message,
      }),
  },
  USE_BACK_NATIVE: {
    needs: [],
    waits: false,
    run: (_params, context) => backNative(context.navigation),
  },
  CHANGE_PIN_CODE: {
    needs: [],
    waits: false,
    run: (_params, context) => changePincode(context.navigation),
  },
  USE_BACK_NATIVE_PIN_CODE: {
    needs: [],
    waits: false,
    run: (_params, context) => backNativePinCode(context.navigation),
  },
  SET_ACCESS_TOKEN: {
    needs: ['accessToken'],
    waits: false,
    run: params => setAccessToken(params.accessToken),
  },
  SET_REFRESH_TOKEN: {
    needs: ['refreshToken'],
    waits: false,
    run: params => setRefreshToken(params.refreshToken),
  },
  OPEN_MODAL_PDF: {
    needs: ['url'],
    waits: true,
    run: (params, context) => openDocument(params, context),
  },
  HANDLE_LINKING: {
    needs: ['url'],
    waits: false,
    run: params => handleLinking(params.url),
  },
  REQUEST_DEVICE_INFO: {
    needs: [],
    waits: false,
    run: (_params, context, webView) =>
      sendDeviceInfoToWebView(webView, context.deviceInfo),
  },
  REQUEST_DOWNLOAD_NEW_VERSION: {
    needs: [],
    waits: true,
    run: (_params, context) => checkVersionForPage(context),
  },
  REQUEST_SHARE_LINK: {
    needs: ['url'],
    waits: true,
    run: (params, context) => handleShareLink(params, context),
  },
  REQUEST_SELECT_IMAGE: {
    needs: [],
    waits: false,
    run: (params, _context, webView) =>
      handleSelectImage(webView, params.mode || 'library'),
  },
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: {
    needs: [],
    waits: false,
    run: (_params, context, webView) =>
      sendInsetsSafeAreaToWebView(webView, context.insets),
  },
  REQUEST_DOWNLOAD_AND_SHARE_FILE: {
    needs: ['url'],
    waits: true,
    run: (params, context) => downloadDocument(params, context),
  },
  REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD: {
    needs: [],
    waits: false,
    run: (_params, context) => forceRedirectToForgotPassword(context),
  },
  REQUEST_BIOMETRIC_STATE: {
    needs: [],
    waits: false,
    run: (_params, _context, webView) => sendBiometricState(webView),
  },
  SET_BIOMETRIC_UNLOCK: {
    needs: ['enabled'],
    waits: false,
    run: (params, context, webView) =>
      setBiometricUnlock(params.enabled, context, webView),
  },
  NEW_TOKENS_FROM_WEBVIEW: null,
};
