import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAlert } from '@/feedback/AlertProvider';
import type { RootStackParamList } from '@/navigation/routes';
import { Gradient } from '@/platform/gradient';
import { KeyboardRoom } from '@/platform/keyboard';
import { uiKit } from '@/platform/ui';
import { WebViewUrl } from '@/services/endpoints';
import { failureMessage, untaggedLog } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import { sessionRoutes } from '@/session/sessionRoutes';
import { fonts, useTheme } from '@/theme';
import { checkForUpdate } from '@/update/updateGate';
import { HeaderLogo } from '@/widgets/HeaderLogo';
import { KeyboardAwareScroll } from '@/widgets/KeyboardAwareScroll';
import { QvButton } from '@/widgets/QvButton';
import { QvHorizontalDivinder } from '@/widgets/QvHorizontalDivinder';
import { QvTextBox } from '@/widgets/QvTextBox';
import { SplashScreen } from '@/widgets/SplashScreen';
import { useLayoutClass } from '@/widgets/useLayoutClass';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** The start-up sequence waits this long before its version check. */
export const LOGIN_STARTUP_DELAY_MS = 100;

const illustration = require('../assets/images/img_tavri_login.png');

/** Backend codes after which the login screen opens a portal page itself. */
const PAGE_AFTER_CODE: Record<string, 'forgotPassword' | 'register'> = {
  AGT0054: 'forgotPassword',
  AGT0027: 'register',
};

interface FailureBody {
  messageCode?: string;
  message?: string;
}

function answerBody(failure: unknown): FailureBody | undefined {
  const body = (failure as { response?: { data?: unknown } } | null)?.response
    ?.data;
  return body && typeof body === 'object' ? (body as FailureBody) : undefined;
}

const wait = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The first route. Decides on every showing whether the app must be updated
 * first and whether a PIN is stored (then the PIN screen signs in); otherwise
 * offers the agent code and password form.
 */
export function LoginScreen({ navigation }: Props) {
  const { signIn, getPinCode, isAuthenticated } = useAuth();
  const { showAlert, showLoading, hideLoading } = useAlert();
  const { isCompact, isWide } = useLayoutClass();
  const theme = useTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();

  const signInButton = useRef<View>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [startupPending, setStartupPending] = useState(true);
  const [storedPin, setStoredPin] = useState<string | null>(null);

  // Runs outlive neither the screen nor a navigation away from it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // No alert is closed when the form shows: one on show then was raised for
  // the user by what led here (a PIN that could not be created or changed, a
  // sign-out's message) and is to be read over the form.

  useEffect(() => {
    // Every change of the flag starts a run of its own; an earlier run still
    // waiting for its check is not cancelled.
    (async () => {
      await wait(LOGIN_STARTUP_DELAY_MS);
      if (!mounted.current) {
        return;
      }
      await checkForUpdate({
        log: untaggedLog,
        failureText: 'Error checking app version:',
        dispatch: navigation.dispatch,
        stillWanted: () => mounted.current,
      });
      let pin: string | null = null;
      try {
        pin = await getPinCode();
      } catch (failure) {
        untaggedLog.error('getPinCode error:', failureMessage(failure));
      }
      if (mounted.current) {
        setStoredPin(pin || null);
        setStartupPending(false);
      }
    })();
  }, [isAuthenticated, navigation, getPinCode]);

  useEffect(() => {
    if (!startupPending && storedPin) {
      navigation.dispatch(
        sessionRoutes.pinSignIn({ isAfterSplashScreen: true }),
      );
    }
  }, [startupPending, storedPin, navigation]);

  const onRegister = useCallback(
    () => navigation.navigate('Home', { url: WebViewUrl.register }),
    [navigation],
  );
  const onForgotPassword = useCallback(
    () => navigation.navigate('Home', { url: WebViewUrl.forgotPassword }),
    [navigation],
  );

  const onLogin = async () => {
    showLoading();
    try {
      const signedIn = await signIn(username, password);
      if (signedIn) {
        navigation.dispatch(sessionRoutes.afterPasswordSignIn());
      }
    } catch (failure) {
      const body = answerBody(failure);
      untaggedLog.error('onLogin error:', body ?? failureMessage(failure));
      const page = body?.messageCode && PAGE_AFTER_CODE[body.messageCode];
      if (page) {
        // The page opens once the user has closed the backend's message.
        showAlert({ title: '', message: body?.message ?? '' }).then(
          page === 'register' ? onRegister : onForgotPassword,
        );
      }
    } finally {
      hideLoading();
    }
  };

  if (startupPending || storedPin) {
    return (
      <View testID="screen-Login" style={styles.fill}>
        <SplashScreen />
      </View>
    );
  }

  const canSignIn = username !== '' && password !== '';

  return (
    <View testID="screen-Login" style={styles.fill}>
      <uiKit.StatusBarIcons over={theme.colors.brandGradient[0]} />
      <Gradient
        colors={[...theme.colors.brandGradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <KeyboardRoom style={styles.fill}>
        <KeyboardAwareScroll
          keepVisible={signInButton}
          contentContainerStyle={[styles.scroll, { minHeight: windowHeight }]}
        >
          <View style={styles.upper}>
            <HeaderLogo />
            <View
              testID="login-card"
              style={[
                styles.card,
                isWide ? styles.wideCard : styles.narrowCard,
              ]}
            >
              <Text
                style={[
                  styles.title,
                  { color: theme.colors.brandBlue },
                  isCompact && styles.compactTitle,
                ]}
              >
                เข้าสู่ระบบหรือลงทะเบียนใช้งาน
              </Text>
              <QvTextBox
                label="รหัสผู้ใช้งาน"
                testID="txt-username"
                placeholder="กรุณาระบุรหัสที่ปรึกษาประกันชีวิต 7 หลัก"
                placeholderIcon="account"
                inputMode="numeric"
                autoCapitalize="none"
                returnKeyType="next"
                maxLength={7}
                value={username}
                onChangeText={setUsername}
                showTooltip={{
                  iconName: 'information',
                  text: 'ท่านที่เป็นพนักงาน กรุณาระบุ ด้วยรหัสพนักงาน',
                }}
                style={styles.field}
              />
              <QvTextBox
                label="รหัสผ่าน"
                testID="txt-password"
                placeholder="กรุณาระบุ"
                placeholderIcon="key"
                secureTextEntry
                autoCapitalize="none"
                returnKeyType="next"
                maxLength={50}
                value={password}
                onChangeText={setPassword}
                style={styles.field}
              />
              <View style={styles.forgotRow}>
                <QvButton
                  variant="link"
                  label="ลืมรหัสผ่าน"
                  testID="btn-forgot-password"
                  onPress={onForgotPassword}
                  style={styles.forgot}
                />
              </View>
              <View ref={signInButton} collapsable={false}>
                <QvButton
                  variant="primary"
                  label="เข้าสู่ระบบ"
                  testID="btn-login"
                  disabled={!canSignIn}
                  onPress={onLogin}
                />
              </View>
              <QvHorizontalDivinder
                label="หรือ"
                containerStyle={styles.divider}
              />
              <QvButton
                variant="white"
                label="ลงทะเบียนใช้งาน"
                testID="btn-register"
                onPress={onRegister}
              />
            </View>
          </View>
          <Image
            testID="login-illustration"
            source={illustration}
            resizeMode="contain"
            style={[
              styles.illustration,
              isCompact
                ? styles.compactIllustration
                : styles.illustrationHeight,
              { width: windowWidth * 0.8 },
            ]}
          />
        </KeyboardAwareScroll>
      </KeyboardRoom>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  upper: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    // 16 at the sides leaves the agent code's hint one line on a 360 wide phone.
    paddingHorizontal: 16,
    paddingVertical: 20,
  },
  card: {
    width: '100%',
    backgroundColor: '#F5F6F8',
    borderRadius: 16,
    padding: 20,
  },
  title: {
    fontFamily: fonts.medium,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 12,
  },
  narrowCard: { maxWidth: 400 },
  wideCard: { maxWidth: 500 },
  compactTitle: { fontSize: 16 },
  field: { marginBottom: 12 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  forgot: { minWidth: 80 },
  divider: { marginVertical: 14 },
  illustration: { alignSelf: 'center' },
  illustrationHeight: { height: 138 },
  compactIllustration: { height: 100 },
});
