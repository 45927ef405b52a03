import type {
  BiometricFailure,
  BiometricPromptTexts,
  BiometricResult,
  Biometrics,
} from '../biometrics/types';
import type { SecureRecord } from '../secureStore/types';
import { failureSwitch } from './failures';

/**
 * The biometrics of a test device, as react-native-keychain reports them on
 * Android (node_modules/react-native-keychain/android/src/main/java/com/oblador/keychain):
 * - reading a service without a record resolves null at once, without a
 *   prompt (KeychainModule.kt, getGenericPassword);
 * - a key the keystore has invalidated fails before any prompt shows, on a
 *   read and on a write over it alike, until the record is removed
 *   (CipherStorageKeystoreAesGcm.kt: the cipher's init throws, the failure
 *   becomes E_AUTH_INVALIDATED in KeychainException.kt); a changed enrolment
 *   reads so through the app's marker key (BiometricEnrolmentModule.kt);
 * - with nothing enrolled or while locked out, BiometricPrompt ends at once
 *   with ERROR_NO_BIOMETRICS / ERROR_LOCKOUT (ResultHandlerInteractiveBiometric.kt);
 * - otherwise the prompt stays open until the user answers it: a match, the
 *   negative button or the back gesture (E_AUTH_CANCELED), or the prompt
 *   giving up (a timeout or hardware error); a record is written only after
 *   a match (KeychainModule.kt, setGenericPassword stores after encryption).
 */
export type PromptAnswer = 'pass' | 'cancel' | 'fail';

export interface OpenPrompt extends BiometricPromptTexts {
  operation: 'store' | 'unlock';
  service: string;
}

interface KeptRecord extends SecureRecord {
  /** The enrolment the key was bound to. */
  enrolment: number;
}

type Operation = 'store' | 'unlock' | 'remove';

let enrolled = true;
let enrolment = 1;
let lockedOut = false;
const records = new Map<string, KeptRecord>();
let prompts: OpenPrompt[] = [];
let pending: { prompt: OpenPrompt; answer(answer: PromptAnswer): void } | null =
  null;
const failures = failureSwitch<Operation>(operation =>
  Object.assign(new Error(`Keystore ${operation} failed`), {
    code: 'E_STORAGE_ACCESS_ERROR',
  }),
);

const failed = (failure: BiometricFailure) => ({ ok: false, failure } as const);

const answerFailures: Record<
  Exclude<PromptAnswer, 'pass'>,
  BiometricFailure
> = { cancel: 'cancelled', fail: 'failed' };

/** Shows the prompt unless the system refuses at once; resolves on the user's answer. */
function runPrompt(prompt: OpenPrompt): Promise<BiometricFailure | null> {
  if (!enrolled) {
    return Promise.resolve('not-enrolled');
  }
  if (lockedOut) {
    return Promise.resolve('locked-out');
  }
  if (pending) {
    throw new Error('A biometric prompt is already open');
  }
  prompts.push(prompt);
  return new Promise(resolve => {
    pending = {
      prompt,
      answer(answer) {
        pending = null;
        resolve(answer === 'pass' ? null : answerFailures[answer]);
      },
    };
  });
}

const isInvalidated = (service: string) => {
  const kept = records.get(service);
  return !!kept && kept.enrolment !== enrolment;
};

export const biometrics: Biometrics & {
  /** Nothing enrolled: not available, and prompts end with `not-enrolled`. */
  setEnrolled(value: boolean): void;
  /** A fingerprint or face added or removed: every key made before is invalidated. */
  changeEnrolment(): void;
  setLockedOut(value: boolean): void;
  /** The prompt on show, or undefined. */
  openPrompt(): OpenPrompt | undefined;
  /** Every prompt shown since reset, in order. */
  prompts(): OpenPrompt[];
  /** Answers the prompt on show. */
  answer(answer: PromptAnswer): void;
  /** The stored record, or undefined. */
  record(service: string): SecureRecord | undefined;
  seed(service: string, record: SecureRecord): void;
  failNext(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  async isAvailable() {
    return enrolled;
  },
  async store(service, record, prompt): Promise<BiometricResult<void>> {
    failures.check('store');
    if (isInvalidated(service)) {
      return failed('invalidated');
    }
    const failure = await runPrompt({ ...prompt, operation: 'store', service });
    if (failure) {
      return failed(failure);
    }
    records.set(service, { ...record, enrolment });
    return { ok: true, value: undefined };
  },
  async unlock(service, prompt) {
    failures.check('unlock');
    const kept = records.get(service);
    if (!kept) {
      return { ok: true, value: null };
    }
    if (isInvalidated(service)) {
      return failed('invalidated');
    }
    const failure = await runPrompt({
      ...prompt,
      operation: 'unlock',
      service,
    });
    if (failure) {
      return failed(failure);
    }
    return { ok: true, value: { account: kept.account, secret: kept.secret } };
  },
  async remove(service) {
    failures.check('remove');
    records.delete(service);
  },
  setEnrolled(value) {
    enrolled = value;
  },
  changeEnrolment() {
    enrolment += 1;
  },
  setLockedOut(value) {
    lockedOut = value;
  },
  openPrompt: () => pending?.prompt,
  prompts: () => [...prompts],
  answer(answer) {
    if (!pending) {
      throw new Error(`No biometric prompt is open to answer "${answer}"`);
    }
    pending.answer(answer);
  },
  record(service) {
    const kept = records.get(service);
    return kept && { account: kept.account, secret: kept.secret };
  },
  seed(service, record) {
    records.set(service, { ...record, enrolment });
  },
  failNext: failures.failNext,
  reset() {
    enrolled = true;
    enrolment = 1;
    lockedOut = false;
    records.clear();
    prompts = [];
    pending = null;
    failures.reset();
  },
};
