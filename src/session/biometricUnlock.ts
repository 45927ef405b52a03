import { biometrics } from '@/platform/biometrics';
import type { BiometricFailure } from '@/platform/biometrics/types';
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

/**
 * Runs the system prompt and keeps the PIN under a new biometric-bound key.
 * True once the unlock is on; false when the prompt ended without a match or
 * the store failed (logged), with nothing left behind.
 */
export async function enableBiometricUnlock(pin: string): Promise<boolean> {
  await answerOffer();
  // A key left from before (perhaps invalidated) would refuse the new record.
  await removeRecord();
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
    await keyValueStore.setItem(BIOMETRIC_ENTRIES.enabled, 'true');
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

/**
 * Turns the unlock off and forgets the answer to the offer, so that it comes
 * again after the next PIN sign-in: when the PIN is gone or made anew, and
 * when the key was invalidated.
 */
export async function resetBiometricUnlock(): Promise<void> {
  await disableBiometricUnlock();
  await removeEntry(BIOMETRIC_ENTRIES.offerAnswered);
}

/**
 * Runs the system prompt and gives back the stored PIN. An invalidated key
 * (the enrolled biometrics changed) resets the unlock; a record that is gone
 * turns it off quietly. A failing store counts as a failed prompt (logged).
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
        await resetBiometricUnlock();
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
