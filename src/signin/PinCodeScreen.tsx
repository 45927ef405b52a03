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
import { keepWhole } from '@/widgets/keepWhole';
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
      <uiKit.StatusBarIcons over={theme.colors.brandGradient[0]} />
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
        // Whole, as wide as its height allows: cut to the box it would lose
        // its top and end in hard edges.
        resizeMode="contain"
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
            // Below the back button, which would lie over a long subtitle.
            paddingTop: insets.top + (showBack ? BACK_ROOM : 0),
            // The column ends above the picture, so no text lies over it.
            paddingBottom: isCompact ? COMPACT_ILLUSTRATION : FULL_ILLUSTRATION,
          },
        ]}
      >
        {/* Scrolls with the column, so that no text scrolls under it. */}
        {showBack ? (
          <Pressable
            testID="pin-back"
            accessibilityRole="button"
            accessibilityLabel="ย้อนกลับ"
            onPress={goBack}
            style={[styles.backTarget, { top: insets.top + 10 - BACK_REACH }]}
          >
            <View style={styles.back} testID="pin-back-circle">
              <Icon
                name="chevron-left"
                size={24}
                color={theme.colors.brandBlue}
              />
            </View>
          </Pressable>
        ) : null}
        <HeaderLogo />
        <Text style={styles.title}>{keepWhole('PIN Code')}</Text>
        <Text style={styles.subtitle} testID="pin-subtitle">
          {keepWhole(stepSubtitles[step])}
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
              <Text style={styles.linkText}>
                {keepWhole('หลักการตั้งรหัส PIN CODE')}
              </Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

// Top (first colour) to bottom.
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 0, y: 1 };

const FULL_ILLUSTRATION = 120;
/** How far Android's 48 dp target reaches round the 32 wide circle. */
const BACK_REACH = 8;
/** The back button's place: 10 below the safe area's top, 32 high, then 8 clear. */
const BACK_ROOM = 10 + 32 + 8;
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
  backTarget: {
    position: 'absolute',
    left: 20 - BACK_REACH,
    width: 32 + 2 * BACK_REACH,
    height: 32 + 2 * BACK_REACH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
