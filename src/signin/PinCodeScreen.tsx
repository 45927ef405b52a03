import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { Gradient } from '@/platform/gradient';
import { Icon } from '@/platform/icons';
import { uiKit } from '@/platform/ui';
import { colors, fonts, useTheme } from '@/theme';
import { HeaderLogo } from '@/widgets/HeaderLogo';
import { useLayoutClass } from '@/widgets/useLayoutClass';

import { Pin, type PinCornerKey } from './Pin';
import { PIN_RULES_TITLE, PinCodeRulesModal } from './PinCodeRulesModal';
import { type PinCodeParams, stepSubtitles } from './pinCodeSteps';
import { usePinCodeFlow } from './usePinCodeFlow';

export {
  ENROLMENT_CHANGED,
  RULE_FAILURE_TITLE,
  SIGN_IN_INCOMPLETE,
} from './usePinCodeFlow';

const illustration = require('../assets/images/img_tavri_login.png');

type Props = NativeStackScreenProps<RootStackParamList, 'PinCode'>;

export const BIOMETRIC_UNLOCK_LABEL = 'เข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า';

/**
 * The agent's six-digit PIN pad, on whichever step the flow is: creating and
 * confirming a PIN, signing in with it, or changing it.
 */
export function PinCodeScreen({ navigation, route }: Props) {
  const params: PinCodeParams = route.params ?? {};
  const {
    ready,
    step,
    offersBiometrics,
    onComplete,
    unlockWithFinger,
    goBack,
    signInWithPassword,
    rules,
  } = usePinCodeFlow(navigation, params);
  const insets = uiKit.useSafeAreaInsets();
  const { isCompact } = useLayoutClass();
  const theme = useTheme();

  const biometricKey: PinCornerKey | null = offersBiometrics
    ? {
        icon: 'fingerprint',
        label: BIOMETRIC_UNLOCK_LABEL,
        testID: 'btn-biometric-unlock',
        onPress: unlockWithFinger,
      }
    : null;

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
        visible={rules.visible}
        title={rules.title}
        onClose={rules.close}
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
              : () => rules.open(PIN_RULES_TITLE)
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
