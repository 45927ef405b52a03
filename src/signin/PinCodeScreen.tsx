import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAlert } from '@/feedback/AlertProvider';
import type { ApiErrorBody } from '@/feedback/errorPresentation';
import type { RootStackParamList } from '@/navigation/routes';
import { useFCM } from '@/notifications/FCMProvider';
import { Gradient } from '@/platform/gradient';
import { Icon } from '@/platform/icons';
import { uiKit } from '@/platform/ui';
import { createPincode, pincodeProcessName } from '@/services/authRequests';
import { failureMessage, untaggedLog } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import {
  biometricState,
  resetBiometricUnlock,
  unlockWithBiometrics,
} from '@/session/biometricUnlock';
import { sessionRoutes } from '@/session/sessionRoutes';
import { colors, fonts, useTheme } from '@/theme';
import { HeaderLogo } from '@/widgets/HeaderLogo';
import { useLayoutClass } from '@/widgets/useLayoutClass';

import { offerBiometricUnlock } from './biometricOffer';
import { isValidPinCode } from './isValidPinCode';
import { Pin, type PinCornerKey, type SetPinEntry } from './Pin';
import { PIN_RULES_TITLE, PinCodeRulesModal } from './PinCodeRulesModal';

const illustration = require('../assets/images/img_tavri_login.png');

type Props = NativeStackScreenProps<RootStackParamList, 'PinCode'>;
export type PinCodeParams = NonNullable<RootStackParamList['PinCode']>;

export type PinCodeStep =
  | 'oldPin'
  | 'changeConfirm'
  | 'newPin'
  | 'confirm'
  | 'signIn'
  | 'create';

export const RULE_FAILURE_TITLE = 'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส';
const WRONG_OLD_PIN = 'รหัส PIN Code เดิมไม่ถูกต้อง กรุณาลองใหม่';
const MISMATCH = 'รหัส PIN Code ไม่ตรงกัน กรุณาลองใหม่';
const CHANGED = 'เปลี่ยนรหัส PIN Code สำเร็จ{m}{t}กรุณาเข้าสู่ระบบใหม่อีกครั้ง';
const LOCKED_CODE = 'AGT0057';
export const SIGN_IN_INCOMPLETE =
  'ไม่สามารถเข้าสู่ระบบให้เสร็จสมบูรณ์ได้ กรุณาลองใหม่อีกครั้ง';
export const ENROLMENT_CHANGED =
  'ข้อมูลลายนิ้วมือหรือใบหน้าในเครื่องมีการเปลี่ยนแปลง กรุณาเข้าสู่ระบบด้วย PIN Code';
export const BIOMETRIC_UNLOCK_LABEL = 'เข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า';

export const stepSubtitles: Record<PinCodeStep, string> = {
  oldPin: 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส',
  changeConfirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  newPin: 'สร้าง PIN Code',
  confirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  signIn: 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code',
  create: 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
};

/** The step the parameters and the stored PIN ask for; the first that applies wins. */
export function pinCodeStep(
  params: PinCodeParams,
  storedPin: string | null,
): PinCodeStep {
  if (params.changePincode) {
    return 'oldPin';
  }
  if (params.changePincodeFlow && params.isConfirmed) {
    return 'changeConfirm';
  }
  if (params.changePincodeFlow) {
    return 'newPin';
  }
  if (params.isConfirmed) {
    return 'confirm';
  }
  return storedPin ? 'signIn' : 'create';
}

/** A navigation that a step decided on, carried out once its handler is done. */
type Decision = (() => void) | null;

function failureBody(failure: unknown): ApiErrorBody | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response
    ?.data;
  return data && typeof data === 'object' ? (data as ApiErrorBody) : undefined;
}

/**
 * The agent's six-digit PIN: creating and confirming it after a password
 * sign-in, signing in with it, and changing it for the portal. Steps move by
 * navigating to this same route, which replaces the parameters of this screen.
 */
export function PinCodeScreen({ navigation, route }: Props) {
  const params: PinCodeParams = route.params ?? {};
  const { user, getPinCode, setPinCode, signWithPincode, signOut } = useAuth();
  const { showAlert, showLoading, hideLoading } = useAlert();
  const fcm = useFCM();
  const insets = uiKit.useSafeAreaInsets();
  const { isCompact } = useLayoutClass();
  const theme = useTheme();

  const [storedPin, setStoredPin] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  // Read when a PIN completes, which may be long after the token arrived.
  const fcmToken = useRef<string | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTitle, setDialogTitle] = useState(PIN_RULES_TITLE);
  // The biometric unlock is on and the phone can do it (read with the stored PIN).
  const [biometricOn, setBiometricOn] = useState(false);
  const prompting = useRef(false);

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
      const { available, enabled } = await biometricState();
      if (!shown) {
        return;
      }
      setBiometricOn(available && enabled);
      setReady(true);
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
  const inChange =
    step === 'oldPin' || step === 'newPin' || step === 'changeConfirm';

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
      if (entry !== storedPin) {
        // The biometric copy is of the PIN stored before (changed elsewhere,
        // or a new one): it would only sign in wrong from now on.
        await resetBiometricUnlock();
      }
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
        // Its copy of the old PIN must go; the offer comes at the next sign-in.
        await resetBiometricUnlock();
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

  /**
   * The system prompt releases the stored PIN, which then signs in exactly as
   * a typed one. Cancel, a failure or a lock-out leave the pad as it is.
   */
  const unlockWithFinger = async () => {
    if (prompting.current) {
      return;
    }
    prompting.current = true;
    const unlocked = await unlockWithBiometrics();
    prompting.current = false;
    if ('pin' in unlocked) {
      await signInWithPin(unlocked.pin, () => {});
    } else if (unlocked.failure === 'invalidated') {
      setBiometricOn(false);
      alertText(ENROLMENT_CHANGED);
    } else if (
      unlocked.failure === 'off' ||
      unlocked.failure === 'not-enrolled'
    ) {
      setBiometricOn(false);
    }
  };

  const signInStep = ready && step === 'signIn';
  const offersBiometrics = signInStep && biometricOn;
  const autoPrompted = useRef(false);
  useEffect(() => {
    // Once, when the pad first shows its sign-in step.
    if (offersBiometrics && !autoPrompted.current) {
      autoPrompted.current = true;
      unlockWithFinger();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offersBiometrics]);

  const biometricKey: PinCornerKey | null = offersBiometrics
    ? {
        icon: 'fingerprint',
        label: BIOMETRIC_UNLOCK_LABEL,
        testID: 'btn-biometric-unlock',
        onPress: unlockWithFinger,
      }
    : null;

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
    if (inChange) {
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

  if (!ready) {
    return <View testID="screen-PinCode" style={styles.fill} />;
  }

  const showBack = step !== 'signIn' && !params.isAfterSplashScreen;

  return (
    <View testID="screen-PinCode" style={styles.fill}>
      <uiKit.StatusBarIcons tone="light" />
      <Gradient
        colors={[...theme.colors.brandGradient]}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={StyleSheet.absoluteFill}
      />
      <PinCodeRulesModal
        visible={dialogVisible}
        title={dialogTitle}
        onClose={() => setDialogVisible(false)}
      />
      <Image
        testID="pin-illustration"
        source={illustration}
        resizeMode="cover"
        style={[
          styles.illustration,
          isCompact ? styles.compactIllustration : styles.fullIllustration,
        ]}
      />
      {/* Scrolls when a large font size makes the column taller than the screen. */}
      <ScrollView
        testID="pin-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top,
            // The column ends above the picture, so no text lies over it.
            paddingBottom: isCompact ? COMPACT_ILLUSTRATION : FULL_ILLUSTRATION,
          },
        ]}
      >
        <HeaderLogo />
        <Text style={styles.title}>PIN Code</Text>
        <Text style={styles.subtitle} testID="pin-subtitle">
          {stepSubtitles[step]}
        </Text>
        <Pin onComplete={onComplete} cornerKey={biometricKey} />
        <Pressable
          testID="pin-link"
          accessibilityRole="button"
          style={[styles.linkBox, { backgroundColor: theme.colors.boxOnBrand }]}
          onPress={
            step === 'signIn'
              ? signInWithPassword
              : () => openRules(PIN_RULES_TITLE)
          }
        >
          {step === 'signIn' ? (
            <Text style={styles.linkText}>
              {'หรือเข้าสู่ระบบด้วย '}
              <Text style={styles.underlined}>ชื่อผู้ใช้งานและรหัสผ่าน</Text>
            </Text>
          ) : (
            <>
              <Icon
                name="info"
                size={18}
                // The light orange on the box in either theme: the darker link
                // orange would sink into the darkened box (1.5:1, against 3.7:1).
                color={colors.link}
                style={styles.linkIcon}
              />
              <Text style={styles.linkText}>หลักการตั้งรหัส PIN CODE</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
      {showBack ? (
        <Pressable
          testID="pin-back"
          accessibilityRole="button"
          accessibilityLabel="ย้อนกลับ"
          hitSlop={8}
          onPress={goBack}
          style={[styles.back, { top: insets.top + 10 }]}
        >
          <Icon name="chevron-left" size={24} color={theme.colors.brandBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Top (first colour) to bottom.
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 0, y: 1 };

const FULL_ILLUSTRATION = 120;
const COMPACT_ILLUSTRATION = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  illustration: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fullIllustration: { height: FULL_ILLUSTRATION },
  compactIllustration: { height: COMPACT_ILLUSTRATION },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: {
    fontFamily: fonts.medium,
    fontSize: 22,
    color: colors.white,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 4,
    marginBottom: 20,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
  },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
  },
  linkIcon: { marginRight: 6 },
  linkText: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
  },
  underlined: { textDecorationLine: 'underline' },
  back: {
    position: 'absolute',
    left: 20,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
