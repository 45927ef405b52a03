import { NativeModules } from 'react-native';

import type {
  BiometricFailure,
  BiometricKeyState,
  BiometricPromptTexts,
  Biometrics,
} from './types';

export type * from './types';

/**
 * The app's own module (android/…/BiometricKeyModule.kt): an AES/GCM key per
 * record that needs a strong biometric for every use, opened only through
 * BiometricPrompt with a CryptoObject bound to its cipher. The records are
 * the module's; none goes through the keychain library, whose lock a prompt
 * would then hold.
 */
interface BiometricKeyModule {
  isAvailable(): Promise<boolean>;
  keyState(alias: string): Promise<BiometricKeyState>;
  seal(
    alias: string,
    text: string,
    title: string,
    cancel: string,
  ): Promise<void>;
  open(alias: string, title: string, cancel: string): Promise<string | null>;
  remove(alias: string): Promise<void>;
}

/**
 * The module's rejection codes that end a prompt (promptErrorCode there maps
 * BiometricPrompt's errors onto them). E_NOT_ACTIVE is a prompt refused
 * because the activity was not resumed, E_BUSY one asked for while another
 * runs: both leave everything as it was. Other codes (E_KEYSTORE) are
 * failures of the store and are thrown.
 */
const promptFailures: ReadonlyMap<unknown, BiometricFailure> = new Map([
  ['E_CANCELLED', 'cancelled'],
  ['E_NOT_ACTIVE', 'cancelled'],
  ['E_BUSY', 'failed'],
  ['E_FAILED', 'failed'],
  ['E_LOCKED_OUT', 'locked-out'],
  ['E_NOT_ENROLLED', 'not-enrolled'],
  ['E_INVALIDATED', 'invalidated'],
]);

function promptFailure(failure: unknown): BiometricFailure {
  const known = promptFailures.get(
    (failure as { code?: unknown } | null)?.code,
  );
  if (!known) {
    throw failure;
  }
  return known;
}

const nativeKeys = () =>
  (NativeModules.BiometricKeyModule as BiometricKeyModule | undefined) ?? null;

/** A separate alias, so that no key the keychain library made under the service name is touched. */
const keyAlias = (service: string) => `${service}.key`;

const failed = (failure: BiometricFailure) => ({ ok: false, failure } as const);

function parseRecord(text: string) {
  const record = JSON.parse(text) as { account?: unknown; secret?: unknown };
  if (typeof record.account !== 'string' || typeof record.secret !== 'string') {
    throw new Error('The biometric record is not an account and a secret');
  }
  return { account: record.account, secret: record.secret };
}

/**
 * Without the module (a build that lost it) nothing kept can be opened: the
 * unlock is not offered, and a record that the app believes it holds reads
 * as invalidated, so that the unlock turns off instead of vanishing.
 */
export const biometrics: Biometrics = {
  async isAvailable() {
    return (await nativeKeys()?.isAvailable()) ?? false;
  },
  async keyState(service) {
    const keys = nativeKeys();
    return keys ? keys.keyState(keyAlias(service)) : 'invalidated';
  },
  async store(service, record, prompt: BiometricPromptTexts) {
    const keys = nativeKeys();
    if (!keys) {
      return failed('not-enrolled');
    }
    try {
      await keys.seal(
        keyAlias(service),
        JSON.stringify({ account: record.account, secret: record.secret }),
        prompt.title,
        prompt.cancel,
      );
    } catch (failure) {
      return failed(promptFailure(failure));
    }
    return { ok: true, value: undefined };
  },
  async unlock(service, prompt) {
    const keys = nativeKeys();
    if (!keys) {
      return failed('invalidated');
    }
    let text: string | null;
    try {
      text = await keys.open(keyAlias(service), prompt.title, prompt.cancel);
    } catch (failure) {
      return failed(promptFailure(failure));
    }
    return { ok: true, value: text === null ? null : parseRecord(text) };
  },
  async remove(service) {
    await nativeKeys()?.remove(keyAlias(service));
  },
};
