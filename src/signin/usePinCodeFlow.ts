import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { useAlert } from '@/feedback/AlertProvider';
import type { ApiErrorBody } from '@/feedback/errorPresentation';
import type { RootStackParamList } from '@/navigation/routes';
import { useFCM } from '@/notifications/FCMProvider';
import { createPincode, pincodeProcessName } from '@/services/authRequests';
import { locateAhead } from '@/services/deviceInfo';
import { failureMessage, untaggedLog } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import {
  biometricPinChanged,
  biometricPinSignedIn,
} from '@/session/biometricUnlock';
import { sessionRoutes } from '@/session/sessionRoutes';

import { offerBiometricUnlock } from './biometricOffer';
import { isValidPinCode } from './isValidPinCode';
import type { SetPinEntry } from './Pin';
import { PIN_RULES_TITLE } from './PinCodeRulesModal';
import {
  isChangeStep,
  type PinCodeParams,
  type PinCodeStep,
  pinCodeStep,
} from './pinCodeSteps';
import { useFingerprintKey } from './useFingerprintKey';

export { ENROLMENT_CHANGED } from './useFingerprintKey';

export const RULE_FAILURE_TITLE = 'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส';
const WRONG_OLD_PIN = 'รหัส PIN Code เดิมไม่ถูกต้อง กรุณาลองใหม่';
const MISMATCH = 'รหัส PIN Code ไม่ตรงกัน กรุณาลองใหม่';
const CHANGED = 'เปลี่ยนรหัส PIN Code สำเร็จ{m}{t}กรุณาเข้าสู่ระบบใหม่อีกครั้ง';
const LOCKED_CODE = 'AGT0057';
export const SIGN_IN_INCOMPLETE =
  'ไม่สามารถเข้าสู่ระบบให้เสร็จสมบูรณ์ได้ กรุณาลองใหม่อีกครั้ง';

/** A navigation that a step decided on, carried out once its handler is done. */
type Decision = (() => void) | null;

function failureBody(failure: unknown): ApiErrorBody | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response
    ?.data;
  return data && typeof data === 'object' ? (data as ApiErrorBody) : undefined;
}

export type PinCodeFlow = {
  /** The stored PIN and the biometric state have been read. */
  ready: boolean;
  step: PinCodeStep;
  /** The system prompt can stand in for the PIN on this step. */
  offersBiometrics: boolean;
  onComplete: (entry: string, setEntry: SetPinEntry) => unknown;
  unlockWithFinger: () => Promise<void>;
  goBack: () => void;
  signInWithPassword: () => Promise<void>;
  /** The dialog with the rules for a PIN. */
  rules: {
    visible: boolean;
    title: string;
    open: (title: string) => void;
    close: () => void;
  };
};

/**
 * What the PIN pad's steps do with a completed PIN: create and confirm it
 * after a password sign-in, sign in with it (or with the system prompt that
 * releases it), and change it for the portal. Steps move by navigating to the
 * same route, which replaces the parameters and keeps what was read.
 */
export function usePinCodeFlow(
  navigation: NativeStackNavigationProp<RootStackParamList, 'PinCode'>,
  params: PinCodeParams,
): PinCodeFlow {
  const { user, getPinCode, setPinCode, signWithPincode, signOut } = useAuth();
  const { showAlert, showLoading, hideLoading } = useAlert();
  const fcm = useFCM();

  const [storedPin, setStoredPin] = useState<string | null>(null);
  // The stored PIN has been read.
  const [pinRead, setPinRead] = useState(false);
  // Read when a PIN completes, which may be long after the token arrived.
  const fcmToken = useRef<string | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTitle, setDialogTitle] = useState(PIN_RULES_TITLE);

  useEffect(() => {
    let shown = true;
    const getToken = fcm?.getToken;
    (async () => {
      try {
        const pin = await getPinCode();
        if (shown && pin) {
          setStoredPin(pin);
        }
      } catch (failure) {
        untaggedLog.error('getPin Code ERROR:', failureMessage(failure));
      }
      if (!shown) {
        return;
      }
      setPinRead(true);
      try {
        const token = getToken ? await getToken() : null;
        if (token) {
          fcmToken.current = token;
        }
      } catch (failure) {
        untaggedLog.error('fetching FCM token:', failureMessage(failure));
      }
    })();
    return () => {
      shown = false;
    };
    // Once per screen: moving between steps keeps this screen and what it read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = pinCodeStep(params, storedPin);

  const toLogin = () => navigation.dispatch(sessionRoutes.afterSignOut());

  const alertText = (message: string) => showAlert({ title: '', message });

  const openRules = (title: string) => {
    setDialogTitle(title);
    setDialogVisible(true);
  };

  /**
   * Stores the PIN of a sign-in that succeeded and reads it back. A PIN that
   * is not stored would leave a session that the next start cannot resume:
   * then the session is signed out instead, so nothing is left half-done.
   */
  const keepPin = async (entry: string): Promise<boolean> => {
    try {
      await setPinCode({ pinCode: entry });
      if ((await getPinCode()) !== entry) {
        throw new Error('The PIN code was not stored');
      }
      return true;
    } catch (failure) {
      untaggedLog.error(
        'Error logging in with PIN code:',
        failureMessage(failure),
      );
      await signOut();
      return false;
    }
  };

  /** Signs in with the PIN; gives the navigation to carry out, if any. Never fails. */
  const handleLogin = async (entry: string): Promise<Decision> => {
    try {
      const portal = await signWithPincode({
        username: user?.agentCode,
        pinCode: entry,
        fcmToken: fcmToken.current,
      });
      if (typeof portal !== 'string' || !portal) {
        return null;
      }
      if (!(await keepPin(entry))) {
        return () => {
          toLogin();
          alertText(SIGN_IN_INCOMPLETE);
        };
      }
      // A PIN other than the one stored before (changed elsewhere, or a new
      // one) ends the biometric copy of the old one; this one is proven now.
      await biometricPinSignedIn(entry, storedPin);
      return () => {
        navigation.dispatch(sessionRoutes.afterPinSignIn(portal));
        // Over the portal, after this screen has gone.
        offerBiometricUnlock(entry, showAlert).catch(failure =>
          untaggedLog.error(
            'Error offering biometric unlock:',
            failureMessage(failure),
          ),
        );
      };
    } catch (failure) {
      const body = failureBody(failure);
      if (body?.messageCode === LOCKED_CODE) {
        showAlert({ title: '', message: body.message }).then(async () => {
          await signOut();
          toLogin();
        });
      }
      return null;
    }
  };

  const checkOldPin = (entry: string, setEntry: SetPinEntry) => {
    setEntry('');
    if (storedPin !== null && entry === storedPin) {
      navigation.navigate('PinCode', { changePincodeFlow: true });
    } else {
      alertText(WRONG_OLD_PIN);
    }
  };

  const checkNewPin = (entry: string, setEntry: SetPinEntry) => {
    setEntry('');
    const outcome = isValidPinCode(entry, params.changePincodeFlow, storedPin);
    if (typeof outcome === 'string') {
      alertText(outcome);
    } else if (!outcome) {
      openRules(RULE_FAILURE_TITLE);
    } else {
      navigation.navigate('PinCode', {
        isConfirmed: true,
        changePincodeFlow: params.changePincodeFlow,
        pinCode: entry,
      });
    }
  };

  const confirmPin = async (entry: string, setEntry: SetPinEntry) => {
    if (entry !== params.pinCode) {
      setEntry('');
      alertText(MISMATCH);
      return;
    }
    const change = step === 'changeConfirm';
    let next: Decision = null;
    showLoading();
    try {
      const created = await createPincode(
        user?.agentCode ?? '',
        entry,
        change
          ? pincodeProcessName.CHANGE_PINCODE
          : pincodeProcessName.CREATE_PINCODE,
      );
      if (created && change) {
        // The copy of the old PIN goes, and the stored PIN (still the old one)
        // is no longer proven; the next PIN sign-in proves the new one.
        await biometricPinChanged();
        await alertText(CHANGED);
        next = () => navigation.navigate('PinCode', { changePincode: false });
      } else if (created) {
        next = await handleLogin(entry);
      }
    } catch (failure) {
      const message = failureMessage(failure);
      untaggedLog.error('Error creating PIN code:', message);
      if (message !== 'Network Error') {
        signOut();
        next = toLogin;
      }
    } finally {
      hideLoading();
      setEntry('');
    }
    next?.();
  };

  const signInWithPin = async (entry: string, setEntry: SetPinEntry) => {
    let next: Decision = null;
    showLoading();
    try {
      next = await handleLogin(entry);
    } catch (failure) {
      untaggedLog.error(
        'Error logging in with PIN code:',
        failureMessage(failure),
      );
    } finally {
      hideLoading();
      setEntry('');
    }
    next?.();
  };

  const endsInSignIn =
    step === 'signIn' || step === 'create' || step === 'confirm';
  useEffect(() => {
    // The login audit after the last digit sends the position: a fix indoors
    // takes seconds, which the agent spends typing.
    if (endsInSignIn) {
      locateAhead();
    }
  }, [endsInSignIn]);

  const fingerprintKey = useFingerprintKey({
    due: pinRead && step === 'signIn',
    signIn: pin => signInWithPin(pin, () => {}),
    say: alertText,
  });
  const ready = pinRead && (step !== 'signIn' || fingerprintKey.known);

  const onComplete = (entry: string, setEntry: SetPinEntry) => {
    switch (step) {
      case 'oldPin':
        return checkOldPin(entry, setEntry);
      case 'create':
      case 'newPin':
        return checkNewPin(entry, setEntry);
      case 'confirm':
      case 'changeConfirm':
        return confirmPin(entry, setEntry);
      case 'signIn':
        return signInWithPin(entry, setEntry);
    }
  };

  const goBack = () => {
    if (isChangeStep(step)) {
      navigation.goBack();
    } else {
      signOut();
      toLogin();
    }
  };

  const signInWithPassword = async () => {
    await signOut();
    toLogin();
  };

  return {
    ready,
    step,
    offersBiometrics: fingerprintKey.offered,
    onComplete,
    unlockWithFinger: fingerprintKey.unlockWithFinger,
    goBack,
    signInWithPassword,
    rules: {
      visible: dialogVisible,
      title: dialogTitle,
      open: openRules,
      close: () => setDialogVisible(false),
    },
  };
}
