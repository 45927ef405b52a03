import type {
  BiometricFailure,
  BiometricKeyState,
  BiometricPromptTexts,
  BiometricResult,
  Biometrics,
} from '../biometrics/types';
import type { SecureRecord } from '../secureStore/types';
import { appState } from './appState';
import { failureSwitch } from './failures';

/**
 * The biometrics of a test device, as the app's key module and androidx.biometric
 * behave on Android (android/…/BiometricKeyModule.kt; androidx.biometric 1.1.0,
 * BiometricPrompt.java and BiometricFragment.java):
 * - each record is sealed under a key of its own, made anew by every store;
 *   only a cipher that a passed prompt authorised for that key opens it, so
 *   nothing (no earlier prompt, no other key's prompt) reads a record without
 *   its own prompt;
 * - a store drops the record before it, and keeps the new one only after a
 *   match (the module deletes the key when the prompt fails);
 * - reading a service without a record resolves null at once, without a
 *   prompt; a key that the keystore can no longer use (invalidated by a new
 *   enrolment or the removal of every biometric, unrecoverable, or missing)
 *   fails before any prompt;
 * - with nothing enrolled or while locked out the prompt ends at once
 *   (ERROR_NO_BIOMETRICS / ERROR_LOCKOUT); five fingers that do not match
 *   leave it open until the fifth, which locks out;
 * - a prompt asked for while the app is not in the foreground never answers:
 *   androidx's authenticate() returns without a callback once the activity's
 *   state is saved. It still counts as on show, so later prompts are refused
 *   as busy. (The module refuses such a prompt at once; the app must not
 *   count on either.)
 * - the app leaving the foreground while a prompt shows dismisses it
 *   (ERROR_CANCELED): the prompt ends `cancelled`.
 */
export type PromptAnswer = 'pass' | 'cancel' | 'fail' | 'mismatch';

export interface OpenPrompt extends BiometricPromptTexts {
  operation: 'store' | 'unlock';
  service: string;
}

interface Key {
  id: number;
  /** The enrolment the key was made under. */
  enrolment: number;
  broken: 'unrecoverable' | 'missing' | null;
}

interface Cipher {
  keyId: number;
  authorised: boolean;
}

interface SealedRecord {
  keyId: number;
  /** What only an authorised cipher of the key opens. */
  sealed: SecureRecord;
}

type Operation = 'keyState' | 'store' | 'unlock' | 'remove';

const LOCKOUT_AFTER = 5;

let enrolled = true;
let enrolment = 1;
let lockedOut = false;
let moduleMissing = false;
let nextKeyId = 1;
const keys = new Map<string, Key>();
const records = new Map<string, SealedRecord>();
let prompts: OpenPrompt[] = [];
let unanswered: OpenPrompt[] = [];
let pending: {
  prompt: OpenPrompt;
  end(answer: BiometricFailure | null): void;
  mismatches: number;
} | null = null;
const failures = failureSwitch<Operation>(operation =>
  Object.assign(new Error(`Keystore ${operation} failed`), {
    code: 'E_KEYSTORE',
  }),
);

const failed = (failure: BiometricFailure) => ({ ok: false, failure } as const);

function open(record: SealedRecord, cipher: Cipher): SecureRecord {
  if (!cipher.authorised || cipher.keyId !== record.keyId) {
    throw new Error('The keystore refused a cipher that no prompt authorised');
  }
  return { ...record.sealed };
}

function usableKey(service: string): Key | null {
  const key = keys.get(service);
  return key && !key.broken && key.enrolment === enrolment ? key : null;
}

function newKey(service: string): Key {
  const key: Key = { id: nextKeyId++, enrolment, broken: null };
  keys.set(service, key);
  return key;
}

/** Shows the prompt for the cipher unless the system refuses at once; resolves on the user's answer. */
function runPrompt(
  prompt: OpenPrompt,
  cipher: Cipher,
): Promise<BiometricFailure | null> {
  if (!enrolled) {
    return Promise.resolve('not-enrolled');
  }
  if (lockedOut) {
    return Promise.resolve('locked-out');
  }
  if (pending) {
    return Promise.resolve('failed');
  }
  return new Promise(resolve => {
    let unsubscribe = () => {};
    const entry = {
      prompt,
      mismatches: 0,
      end(answer: BiometricFailure | null) {
        unsubscribe();
        pending = null;
        if (answer === null) {
          cipher.authorised = true;
        }
        resolve(answer);
      },
    };
    pending = entry;
    if (appState.current() !== 'active') {
      unanswered.push(prompt);
      return;
    }
    prompts.push(prompt);
    unsubscribe = appState.subscribe(state => {
      if (state !== 'active' && pending === entry) {
        entry.end('cancelled');
      }
    });
  });
}

export const biometrics: Biometrics & {
  /** Nothing enrolled: not available, keys made before invalidated, and prompts end with `not-enrolled`. */
  setEnrolled(value: boolean): void;
  /** A fingerprint or face added or removed: every key made before is invalidated. */
  changeEnrolment(): void;
  /** The keystore answers the service's key as unrecoverable, or has lost it. */
  breakKey(service: string, how: 'unrecoverable' | 'missing'): void;
  /** A build without the key module, as the Android adapter then behaves. */
  removeModule(): void;
  setLockedOut(value: boolean): void;
  /** The prompt on show, or undefined (also while one was asked for in the background). */
  openPrompt(): OpenPrompt | undefined;
  /** Every prompt shown since reset, in order. */
  prompts(): OpenPrompt[];
  /** Prompts asked for while the app was not in the foreground, which never show. */
  unansweredPrompts(): OpenPrompt[];
  /** Answers the prompt on show. */
  answer(answer: PromptAnswer): void;
  /** The stored record as its key would open it, or undefined. */
  record(service: string): SecureRecord | undefined;
  seed(service: string, record: SecureRecord): void;
  failNext(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  async isAvailable() {
    return enrolled && !moduleMissing;
  },
  async keyState(service): Promise<BiometricKeyState> {
    failures.check('keyState');
    if (moduleMissing) {
      return 'invalidated';
    }
    if (!records.has(service)) {
      return 'none';
    }
    return usableKey(service) ? 'usable' : 'invalidated';
  },
  async store(service, record, prompt): Promise<BiometricResult<void>> {
    if (moduleMissing) {
      return failed('not-enrolled');
    }
    failures.check('store');
    records.delete(service);
    const key = newKey(service);
    const cipher = { keyId: key.id, authorised: false };
    const failure = await runPrompt(
      { ...prompt, operation: 'store', service },
      cipher,
    );
    if (failure) {
      keys.delete(service);
      return failed(failure);
    }
    records.set(service, { keyId: key.id, sealed: { ...record } });
    return { ok: true, value: undefined };
  },
  async unlock(service, prompt) {
    if (moduleMissing) {
      return failed('invalidated');
    }
    failures.check('unlock');
    const kept = records.get(service);
    if (!kept) {
      return { ok: true, value: null };
    }
    const key = usableKey(service);
    if (!key) {
      return failed('invalidated');
    }
    const cipher = { keyId: key.id, authorised: false };
    const failure = await runPrompt(
      { ...prompt, operation: 'unlock', service },
      cipher,
    );
    if (failure) {
      return failed(failure);
    }
    return { ok: true, value: open(kept, cipher) };
  },
  async remove(service) {
    if (moduleMissing) {
      return;
    }
    failures.check('remove');
    records.delete(service);
    keys.delete(service);
  },
  setEnrolled(value) {
    if (enrolled && !value) {
      // Removing every biometric invalidates the keys as adding one does.
      enrolment += 1;
    }
    enrolled = value;
  },
  changeEnrolment() {
    enrolment += 1;
  },
  breakKey(service, how) {
    const key = keys.get(service);
    if (key) {
      key.broken = how;
    }
  },
  removeModule() {
    moduleMissing = true;
  },
  setLockedOut(value) {
    lockedOut = value;
  },
  openPrompt: () =>
    pending && !unanswered.includes(pending.prompt)
      ? pending.prompt
      : undefined,
  prompts: () => [...prompts],
  unansweredPrompts: () => [...unanswered],
  answer(answer) {
    const shown = pending && !unanswered.includes(pending.prompt);
    if (!pending || !shown) {
      throw new Error(`No biometric prompt is open to answer "${answer}"`);
    }
    switch (answer) {
      case 'pass':
        return pending.end(null);
      case 'cancel':
        return pending.end('cancelled');
      case 'fail':
        return pending.end('failed');
      case 'mismatch':
        pending.mismatches += 1;
        if (pending.mismatches >= LOCKOUT_AFTER) {
          lockedOut = true;
          pending.end('locked-out');
        }
    }
  },
  record(service) {
    const kept = records.get(service);
    return kept && { ...kept.sealed };
  },
  seed(service, record) {
    const key = newKey(service);
    records.set(service, { keyId: key.id, sealed: { ...record } });
  },
  failNext: failures.failNext,
  reset() {
    enrolled = true;
    enrolment = 1;
    lockedOut = false;
    moduleMissing = false;
    keys.clear();
    records.clear();
    prompts = [];
    unanswered = [];
    pending = null;
    failures.reset();
  },
};
