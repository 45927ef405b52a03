import { appState } from '@/platform/appState';
import { biometrics } from '@/platform/biometrics';
import type {
  BiometricFailure,
  BiometricKeyState,
} from '@/platform/biometrics/types';
import { keyValueStore } from '@/platform/keyValueStore';
import { failureMessage, logger } from '@/services/log';

const log = logger('AuthContext');

/**
 * The PIN under the biometric-bound key: a keystore record of its own beside
 * the credential records, which keep the PIN as they always have. Nothing
 * else about the unlock is secret, so its two flags are plain entries.
 */
export const BIOMETRIC_PIN_RECORD = {
  service: 'quorvia.biometricPin',
  account: 'pinCode',
} as const;

export const BIOMETRIC_ENTRIES = {
  /** "true" once the agent answered the offer (either way). */
  offerAnswered: 'biometricOfferAnswered',
  /** "true" while the unlock is on. */
  enabled: 'biometricUnlockEnabled',
  /**
   * "true" once a PIN sign-in proved the PIN of the credentials record, until
   * the PIN is changed or made anew: only such a PIN may be copied.
   */
  pinProven: 'biometricPinProven',
} as const;

/** The system prompt, for turning the unlock on and for signing in alike. */
export const BIOMETRIC_PROMPT = {
  title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ',
  cancel: 'ใช้ PIN Code',
} as const;

export interface BiometricState {
  /** A strong biometric is enrolled on the phone. */
  available: boolean;
  /** The agent turned the unlock on (and it was not turned off since). */
  enabled: boolean;
}

/** What a biometric sign-in attempt gave: the stored PIN, or why not. */
export type BiometricUnlock =
  | { pin: string }
  | { failure: BiometricFailure | 'off' };

async function isFlagSet(key: string): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(key)) === 'true';
  } catch (failure) {
    log.error(`Error reading ${key}:`, failureMessage(failure));
    return false;
  }
}

async function removeEntry(key: string): Promise<void> {
  try {
    await keyValueStore.removeItem(key);
  } catch (failure) {
    log.error(`Error removing ${key}:`, failureMessage(failure));
  }
}

async function removeRecord(): Promise<void> {
  try {
    await biometrics.remove(BIOMETRIC_PIN_RECORD.service);
  } catch (failure) {
    log.error('Error deleting the biometric PIN:', failureMessage(failure));
  }
}

async function isAvailable(): Promise<boolean> {
  try {
    return await biometrics.isAvailable();
  } catch (failure) {
    log.error('Error asking for biometrics:', failureMessage(failure));
    return false;
  }
}

export async function biometricState(): Promise<BiometricState> {
  const [available, enabled] = await Promise.all([
    isAvailable(),
    isFlagSet(BIOMETRIC_ENTRIES.enabled),
  ]);
  return { available, enabled };
}

/** The offer is due while the phone can do it and the agent has not answered it since the PIN was made. */
export async function isOfferDue(): Promise<boolean> {
  const [{ available, enabled }, answered] = await Promise.all([
    biometricState(),
    isFlagSet(BIOMETRIC_ENTRIES.offerAnswered),
  ]);
  return available && !enabled && !answered;
}

/** Remembers that the offer was answered, so that it does not come again. */
export async function answerOffer(): Promise<void> {
  try {
    await keyValueStore.setItem(BIOMETRIC_ENTRIES.offerAnswered, 'true');
  } catch (failure) {
    log.error(
      `Error storing ${BIOMETRIC_ENTRIES.offerAnswered}:`,
      failureMessage(failure),
    );
  }
}

/** Resolves at once while the app is active, else when it next becomes active. */
function whenActive(): Promise<void> {
  if (appState.current() === 'active') {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    const unsubscribe = appState.subscribe(state => {
      if (state === 'active') {
        unsubscribe();
        resolve();
      }
    });
  });
}

async function setFlag(key: string): Promise<void> {
  await keyValueStore.setItem(key, 'true');
}

/**
 * Runs the system prompt, once the app is active, and keeps the PIN under a
 * new biometric-bound key. True once the unlock is on; false when the prompt
 * ended without a match or the store failed (logged), with nothing left
 * behind.
 */
export async function enableBiometricUnlock(pin: string): Promise<boolean> {
  await answerOffer();
  await whenActive();
  try {
    const stored = await biometrics.store(
      BIOMETRIC_PIN_RECORD.service,
      { account: BIOMETRIC_PIN_RECORD.account, secret: pin },
      BIOMETRIC_PROMPT,
    );
    if (!stored.ok) {
      log.log(`Biometric unlock not turned on: ${stored.failure}`);
      return false;
    }
    await setFlag(BIOMETRIC_ENTRIES.enabled);
    return true;
  } catch (failure) {
    log.error('Error turning biometric unlock on:', failureMessage(failure));
    await removeRecord();
    return false;
  }
}

/** Turns the unlock off; the offer stays answered. */
export async function disableBiometricUnlock(): Promise<void> {
  await removeEntry(BIOMETRIC_ENTRIES.enabled);
  await removeRecord();
}

/** Turns the unlock off and forgets the answer, so that the offer comes after the next PIN sign-in. */
async function offerAgain(): Promise<void> {
  await disableBiometricUnlock();
  await removeEntry(BIOMETRIC_ENTRIES.offerAnswered);
}

/**
 * Forgets the unlock whole, the answer to the offer and the proven PIN
 * included: when the PIN is gone with the session.
 */
export async function resetBiometricUnlock(): Promise<void> {
  await offerAgain();
  await removeEntry(BIOMETRIC_ENTRIES.pinProven);
}

/**
 * The PIN was changed or made anew: the copy of the old one goes, and the
 * credentials' PIN is no longer proven. An unlock that was on is offered
 * again after the next PIN sign-in, which copies the new PIN with the
 * agent's finger; "ไว้ภายหลัง" stays answered.
 */
export async function biometricPinChanged(): Promise<void> {
  await removeEntry(BIOMETRIC_ENTRIES.pinProven);
  if (await isFlagSet(BIOMETRIC_ENTRIES.enabled)) {
    await offerAgain();
  } else {
    await removeRecord();
  }
}

/**
 * A PIN sign-in succeeded and its PIN is the stored one: from now on that
 * PIN may be copied. A PIN other than the one stored before counts as a
 * change made elsewhere.
 */
export async function biometricPinSignedIn(
  pin: string,
  previousPin: string | null,
): Promise<void> {
  if (pin !== previousPin) {
    await biometricPinChanged();
  }
  try {
    await setFlag(BIOMETRIC_ENTRIES.pinProven);
  } catch (failure) {
    log.error(
      `Error storing ${BIOMETRIC_ENTRIES.pinProven}:`,
      failureMessage(failure),
    );
  }
}

/** The stored PIN if a sign-in proved it since the last change, else null. */
export async function provenPin(
  storedPin: string | null | undefined,
): Promise<string | null> {
  return storedPin && (await isFlagSet(BIOMETRIC_ENTRIES.pinProven))
    ? storedPin
    : null;
}

/**
 * What the PIN pad offers: the finger (`offered`), nothing (`hidden`), or
 * nothing after saying once that the key is lost (`lost`): invalidated,
 * unrecoverable, missing, or unreadable without the key module. A lost key
 * turns the unlock off and brings the offer back; a record that is simply
 * gone turns it off quietly. A check that fails counts as lost: the PIN
 * always works, and the agent can turn the unlock on again.
 */
export type PadBiometrics = 'offered' | 'hidden' | 'lost';

export async function padBiometrics(): Promise<PadBiometrics> {
  if (!(await isFlagSet(BIOMETRIC_ENTRIES.enabled))) {
    return 'hidden';
  }
  let state: BiometricKeyState;
  try {
    state = await biometrics.keyState(BIOMETRIC_PIN_RECORD.service);
  } catch (failure) {
    log.error('Error checking the biometric key:', failureMessage(failure));
    state = 'invalidated';
  }
  if (state === 'invalidated') {
    log.warn('The biometric key can no longer be used; unlock turned off.');
    await offerAgain();
    return 'lost';
  }
  if (state === 'none') {
    await disableBiometricUnlock();
    return 'hidden';
  }
  return (await isAvailable()) ? 'offered' : 'hidden';
}

/**
 * Runs the system prompt and gives back the stored PIN. An invalidated key
 * turns the unlock off and brings the offer back; a record that is gone
 * turns it off quietly. A failing store counts as a failed prompt (logged).
 * The caller runs it only while the app is active.
 */
export async function unlockWithBiometrics(): Promise<BiometricUnlock> {
  if (!(await isFlagSet(BIOMETRIC_ENTRIES.enabled))) {
    return { failure: 'off' };
  }
  try {
    const unlocked = await biometrics.unlock(
      BIOMETRIC_PIN_RECORD.service,
      BIOMETRIC_PROMPT,
    );
    if (!unlocked.ok) {
      if (unlocked.failure === 'invalidated') {
        log.warn('The biometric key was invalidated; unlock turned off.');
        await offerAgain();
      }
      return { failure: unlocked.failure };
    }
    if (!unlocked.value) {
      await disableBiometricUnlock();
      return { failure: 'off' };
    }
    return { pin: unlocked.value.secret };
  } catch (failure) {
    log.error('Error unlocking with biometrics:', failureMessage(failure));
    return { failure: 'failed' };
  }
}
