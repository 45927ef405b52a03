import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  BUILD_NUMBER,
  getDisplayVersion,
} from '@/platform/deviceInfo/getDisplayVersion';
import { nativeSplash } from '@/platform/splash';
import { uiKit } from '@/platform/ui';
import { colors, fonts } from '@/theme';

export const SPLASH_DURATION_MS = 2000;

const logo = require('../assets/images/img-logo-blue.png');

export interface SplashScreenProps {
  onFinish?: () => void;
}

/** The launch screen: the logo for two seconds while the native splash fades out. */
export function SplashScreen({ onFinish }: SplashScreenProps) {
  const [versionText, setVersionText] = useState('');
  const [buildNumberText, setBuildNumberText] = useState('');
  // The timer runs once per showing; a new callback replaces the old one without restarting it.
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    setBuildNumberText(BUILD_NUMBER);
    setVersionText(getDisplayVersion());

    const timer = setTimeout(() => {
      // The fade runs over what follows, which starts at once: waiting for it
      // would hold the app on a screen that is already on its way out, and a
      // splash that cannot be hidden must not keep the app here either.
      nativeSplash.hide({ fade: true }).catch(() => {});
      finish.current?.();
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <uiKit.StatusBarIcons over={colors.white} />
      <Image
        testID="splash-logo"
        source={logo}
        style={styles.logo}
        resizeMode="contain"
      />
      <View style={styles.footer}>
        <Text testID="splash-version" style={styles.footerLine}>
          {`Quorvia ${versionText}`}
        </Text>
        <Text testID="splash-build-number" style={styles.footerLine}>
          {`Build Number: ${buildNumberText}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    alignItems: 'center',
  },
  footerLine: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.grey,
    textAlign: 'center',
  },
});
