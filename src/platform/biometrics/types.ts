import type { SecureRecord } from '../secureStore/types';

/** The texts of the system's biometric prompt. */
export interface BiometricPromptTexts {
  title: string;
  /** The prompt's negative button, which closes it without a scan. */
  cancel: string;
}

/**
 * Why a prompt ended without a result:
 * - `cancelled`: the user closed it or pressed the negative button, or the
 *   system dismissed it because the app left the foreground;
 * - `failed`: it gave up (no match in time, a hardware or vendor error);
 * - `locked-out`: too many attempts, the system refuses scans for now;
 * - `not-enrolled`: no strong biometric is enrolled any more;
 * - `invalidated`: the key is gone for good (the enrolled biometrics or the
 *   screen lock changed since the secret was stored, or the keystore lost
 *   it); only storing anew brings it back.
 */
export type BiometricFailure =
  | 'cancelled'
  | 'failed'
  | 'locked-out'
  | 'not-enrolled'
  | 'invalidated';

export type BiometricResult<T> =
  | { ok: true; value: T }
  | { ok: false; failure: BiometricFailure };

/** Whether a stored record can still be opened: `none` when no record is kept. */
export type BiometricKeyState = 'usable' | 'invalidated' | 'none';

/**
 * Secrets kept encrypted under a keystore key of their own that needs a
 * strong biometric for every use: only the system prompt, bound to that key's
 * cipher, opens one, and only the biometrics enrolled when it was stored can
 * pass it. Every store and every unlock runs the prompt, and only while the
 * app is in the foreground: asked for at another time, the prompt may never
 * answer. Failures of the store itself (not of the prompt) are thrown.
 */
export interface Biometrics {
  /** True when the phone has a strong (Class 3) biometric enrolled that can guard keystore keys. */
  isAvailable(): Promise<boolean>;
  /** Tells, without a prompt, whether the record's key still serves. */
  keyState(service: string): Promise<BiometricKeyState>;
  /** Runs the prompt and keeps the record under a new key, replacing any record before. */
  store(
    service: string,
    record: SecureRecord,
    prompt: BiometricPromptTexts,
  ): Promise<BiometricResult<void>>;
  /** Runs the prompt and gives back the record; null (without a prompt) when none is stored. */
  unlock(
    service: string,
    prompt: BiometricPromptTexts,
  ): Promise<BiometricResult<SecureRecord | null>>;
  /** Deletes the record and its key; deleting none succeeds. */
  remove(service: string): Promise<void>;
}
