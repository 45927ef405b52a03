import { useEffect, useRef, useState } from 'react';

import { appState } from '@/platform/appState';
import { padBiometrics, unlockWithBiometrics } from '@/session/biometricUnlock';

export const ENROLMENT_CHANGED =
  'ลายนิ้วมือหรือใบหน้าบนเครื่องมีการเปลี่ยนแปลง กรุณาเข้าสู่ระบบด้วย PIN Code แล้วเปิดใช้งานอีกครั้ง';

export interface FingerprintKey {
  /** The unlock has been looked at (only on the sign-in step). */
  known: boolean;
  /** The pad shows the fingerprint key. */
  offered: boolean;
  /** Runs the prompt, if the key is offered and the app is active. */
  unlockWithFinger: () => Promise<void>;
}

/**
 * The PIN pad's fingerprint key on the sign-in step: looked at once when the
 * step shows (a lost key turns the unlock off and says so once), and its
 * prompt opened once by itself. A prompt runs only while the app is active:
 * one due while the app is in the background waits until it comes back, since
 * the system answers a prompt asked for then never at all. A prompt that
 * ends without a match (cancelled, dismissed by an app switch, given up,
 * locked out) leaves the key and the PIN keys as they are; a match signs in
 * with the released PIN as if it were typed.
 */
export function useFingerprintKey({
  due,
  signIn,
  say,
}: {
  /** The pad shows its sign-in step. */
  due: boolean;
  signIn: (pin: string) => Promise<void>;
  say: (message: string) => void;
}): FingerprintKey {
  const [known, setKnown] = useState(false);
  const [offered, setOffered] = useState(false);
  const prompting = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const looked = useRef(false);
  useEffect(() => {
    if (!due || looked.current) {
      return;
    }
    looked.current = true;
    padBiometrics().then(state => {
      if (!shown.current) {
        return;
      }
      setOffered(state === 'offered');
      setKnown(true);
      if (state === 'lost') {
        say(ENROLMENT_CHANGED);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [due]);

  const unlockWithFinger = async () => {
    if (prompting.current || appState.current() !== 'active') {
      return;
    }
    prompting.current = true;
    const unlocked = await unlockWithBiometrics();
    prompting.current = false;
    if (!shown.current) {
      return;
    }
    if ('pin' in unlocked) {
      await signIn(unlocked.pin);
    } else if (unlocked.failure === 'invalidated') {
      setOffered(false);
      say(ENROLMENT_CHANGED);
    } else if (
      unlocked.failure === 'off' ||
      unlocked.failure === 'not-enrolled'
    ) {
      setOffered(false);
    }
  };

  const autoPrompted = useRef(false);
  const autoPromptDue = due && offered && !autoPrompted.current;
  useEffect(() => {
    if (!autoPromptDue) {
      return;
    }
    const prompt = () => {
      autoPrompted.current = true;
      unlockWithFinger();
    };
    if (appState.current() === 'active') {
      prompt();
      return;
    }
    const unsubscribe = appState.subscribe(state => {
      if (state === 'active') {
        unsubscribe();
        prompt();
      }
    });
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoPromptDue]);

  return { known, offered: due && offered, unlockWithFinger };
}
