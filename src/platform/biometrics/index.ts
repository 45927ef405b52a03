import { NativeModules } from 'react-native';
import * as Keychain from 'react-native-keychain';

import type {
  BiometricFailure,
  BiometricPromptTexts,
  Biometrics,
} from './types';

export type * from './types';

/**
 * The keychain's error codes (KeychainModule.kt, Errors) that end a prompt,
 * as the library maps BiometricPrompt's errors
 * (ResultHandlerInteractiveBiometric.kt, mapBiometricPromptError):
 * ERROR_CANCELED, ERROR_USER_CANCELED and ERROR_NEGATIVE_BUTTON are all
 * E_AUTH_CANCELED; ERROR_NO_BIOMETRICS is E_BIOMETRIC_NOT_ENROLLED; the two
 * lock-outs keep their own codes. A key that the keystore has invalidated
 * (KeyPermanentlyInvalidatedException) becomes E_AUTH_INVALIDATED
 * (KeychainException.kt). Other codes (storage access, internal errors) are
 * failures of the store, not of the prompt, and are thrown.
 */
const promptFailures: Readonly<Record<string, BiometricFailure>> = {
  [Keychain.ERROR_CODE.AUTH_CANCELED]: 'cancelled',
  [Keychain.ERROR_CODE.BIOMETRIC_TIMEOUT]: 'failed',
  [Keychain.ERROR_CODE.BIOMETRIC_TEMPORARILY_UNAVAILABLE]: 'failed',
  [Keychain.ERROR_CODE.BIOMETRIC_UNAVAILABLE]: 'failed',
  [Keychain.ERROR_CODE.BIOMETRIC_VENDOR_ERROR]: 'failed',
  [Keychain.ERROR_CODE.AUTH_ERROR]: 'failed',
  [Keychain.ERROR_CODE.BIOMETRIC_LOCKOUT]: 'locked-out',
  [Keychain.ERROR_CODE.BIOMETRIC_LOCKOUT_PERMANENT]: 'locked-out',
  [Keychain.ERROR_CODE.BIOMETRIC_NOT_ENROLLED]: 'not-enrolled',
  [Keychain.ERROR_CODE.AUTH_INVALIDATED]: 'invalidated',
};

function promptFailure(failure: unknown): BiometricFailure {
  const code = (failure as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? promptFailures[code] : undefined;
  if (!known) {
    throw failure;
  }
  return known;
}

/**
 * The prompt takes strong (Class 3) biometrics only (AuthenticationPolicy.kt:
 * BIOMETRY_CURRENT_SET is BIOMETRIC_STRONG, with the negative button). The key
 * is an AES key that needs the user (AES_GCM, which asks for the prompt on
 * encryption as well as on decryption), so that turning the unlock on runs the
 * prompt. On Android the library treats CURRENT_SET like ANY for the key
 * itself; the enrolment marker below makes a new enrolment count.
 */
const ACCESS_CONTROL = Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET;

/**
 * The app's enrolment marker beside each record (BiometricEnrolmentModule.kt):
 * the keychain's own key is time-bound (CipherStorageKeystoreAesGcm.kt,
 * setUserAuthenticationParameters with 5 seconds) and so survives a new
 * enrolment, while the marker, which needs a biometric for every use, is
 * invalidated by it. Where the module is not registered (tests), only the
 * keychain's own invalidation counts.
 */
interface EnrolmentMarker {
  bind(alias: string): Promise<void>;
  check(alias: string): Promise<'valid' | 'invalidated' | 'missing'>;
  unbind(alias: string): Promise<void>;
}

const marker = () =>
  (NativeModules.BiometricEnrolmentModule as EnrolmentMarker | undefined) ??
  null;
const markerAlias = (service: string) => `${service}.enrolment`;

const promptOption = (prompt: BiometricPromptTexts) => ({
  authenticationPrompt: { title: prompt.title, cancel: prompt.cancel },
});

export const biometrics: Biometrics = {
  async isAvailable() {
    // Null unless BiometricManager answers BIOMETRIC_SUCCESS for BIOMETRIC_STRONG.
    return (await Keychain.getSupportedBiometryType()) !== null;
  },
  async store(service, { account, secret }, prompt) {
    // SECURE_HARDWARE where the phone has a StrongBox (the library then makes
    // the key there first), else at least a keystore key outside the app.
    const securityLevel =
      (await Keychain.getSecurityLevel({ accessControl: ACCESS_CONTROL })) ??
      Keychain.SECURITY_LEVEL.SECURE_SOFTWARE;
    try {
      const stored = await Keychain.setGenericPassword(account, secret, {
        service,
        accessControl: ACCESS_CONTROL,
        storage: Keychain.STORAGE_TYPE.AES_GCM,
        securityLevel,
        ...promptOption(prompt),
      });
      if (!stored) {
        throw new Error(`The keystore did not keep the record of ${service}`);
      }
    } catch (failure) {
      return { ok: false, failure: promptFailure(failure) };
    }
    try {
      await marker()?.bind(markerAlias(service));
    } catch (failure) {
      // A record without its marker could not tell a new enrolment.
      await Keychain.resetGenericPassword({ service });
      throw failure;
    }
    return { ok: true, value: undefined };
  },
  async unlock(service, prompt) {
    const enrolment = marker();
    if (enrolment && (await Keychain.hasGenericPassword({ service }))) {
      if ((await enrolment.check(markerAlias(service))) !== 'valid') {
        return { ok: false, failure: 'invalidated' };
      }
    }
    try {
      const credentials = await Keychain.getGenericPassword({
        service,
        accessControl: ACCESS_CONTROL,
        ...promptOption(prompt),
      });
      return {
        ok: true,
        value: credentials
          ? { account: credentials.username, secret: credentials.password }
          : null,
      };
    } catch (failure) {
      return { ok: false, failure: promptFailure(failure) };
    }
  },
  async remove(service) {
    await Keychain.resetGenericPassword({ service });
    await marker()?.unbind(markerAlias(service));
  },
};
