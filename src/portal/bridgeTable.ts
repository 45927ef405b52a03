import type { AnswerChannel } from './answerChannel';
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

/** One page message type: what it needs and what runs. */
export interface BridgeRow<T extends PageMessageType> {
  /** `params` members without which the message is dropped. */
  needs: ReadonlyArray<keyof PageMessageParams[T]>;
  run(
    params: PageMessageParams[T],
    context: BridgeContext,
    /** The answers to this message: they reach the page only while it is trusted. */
    answers: AnswerChannel,
  ): Promise<void> | void;
}

export type BridgeTable = {
  readonly [T in PageMessageType]: BridgeRow<T> | null;
};

/** Every page message type and how the app handles it; null: reserved, ignored. */
export const bridgeTable: BridgeTable = {
  DOWNLOAD_IMAGE_THAI_QR: {
    needs: [],
    run: async (params, _context, answers) => {
      await downloadImageThaiQR(params.base64Image, answers);
    },
  },
  SIGN_OUT: {
    needs: [],
    run: (_params, context) => handleSignOut(context, context.showAlert),
  },
  SOFT_SIGN_OUT: {
    needs: [],
    run: (_params, context) =>
      handleSoftSignOut(
        context.navigation,
        context.getAuthCredentials,
        context.signOut,
      ),
  },
  SIGN_OUT_IS_MULTI_DEVICE: {
    needs: [],
    run: (_params, context) =>
      handleSignOut(context, context.showAlert, { kind: 'multiDevice' }),
  },
  SIGN_OUT_WITH_MESSAGE: {
    needs: [],
    run: (params, context) =>
      handleSignOut(context, context.showAlert, {
        kind: 'withMessage',
        message: params.message,
      }),
  },
  USE_BACK_NATIVE: {
    needs: [],
    run: (_params, context) => backNative(context.navigation),
  },
  CHANGE_PIN_CODE: {
    needs: [],
    run: (_params, context) => changePincode(context.navigation),
  },
  USE_BACK_NATIVE_PIN_CODE: {
    needs: [],
    run: (_params, context) => backNativePinCode(context.navigation),
  },
  SET_ACCESS_TOKEN: {
    needs: ['accessToken'],
    run: params => setAccessToken(params.accessToken),
  },
  SET_REFRESH_TOKEN: {
    needs: ['refreshToken'],
    run: params => setRefreshToken(params.refreshToken),
  },
  OPEN_MODAL_PDF: {
    needs: ['url'],
    run: (params, context) => openDocument(params, context),
  },
  HANDLE_LINKING: {
    needs: ['url'],
    run: params => handleLinking(params.url),
  },
  REQUEST_DEVICE_INFO: {
    needs: [],
    run: (_params, context, answers) =>
      sendDeviceInfoToWebView(answers, context.deviceInfo),
  },
  REQUEST_DOWNLOAD_NEW_VERSION: {
    needs: [],
    run: (_params, context) => checkVersionForPage(context),
  },
  REQUEST_SHARE_LINK: {
    needs: ['url'],
    run: (params, context) => handleShareLink(params, context),
  },
  REQUEST_SELECT_IMAGE: {
    needs: [],
    run: (params, _context, answers) =>
      handleSelectImage(answers, params.mode || 'library'),
  },
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: {
    needs: [],
    run: (_params, context, answers) =>
      sendInsetsSafeAreaToWebView(answers, context.insets),
  },
  REQUEST_DOWNLOAD_AND_SHARE_FILE: {
    needs: ['url'],
    run: (params, context) => downloadDocument(params, context),
  },
  REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD: {
    needs: [],
    run: (_params, context) => forceRedirectToForgotPassword(context),
  },
  REQUEST_BIOMETRIC_STATE: {
    needs: [],
    run: (_params, _context, answers) => sendBiometricState(answers),
  },
  SET_BIOMETRIC_UNLOCK: {
    needs: ['enabled'],
    run: (params, context, answers) =>
      setBiometricUnlock(params.enabled, context, answers),
  },
  NEW_TOKENS_FROM_WEBVIEW: null,
};
