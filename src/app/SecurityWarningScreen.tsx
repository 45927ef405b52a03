import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { nativeSplash } from '@/platform/splash';
import { uiKit } from '@/platform/ui';
import { colors, fonts } from '@/theme';

/** Shown alone on a device that fails the integrity check; the app offers nothing else there. */
export function SecurityWarningScreen() {
  // No launch screen shows on this device, and the native splash stays over
  // the window until hidden: without this the warning would never be seen.
  useEffect(() => {
    nativeSplash.hide({ fade: true }).catch(() => {});
  }, []);

  return (
    <View testID="security-warning" style={styles.screen}>
      <uiKit.StatusBarIcons over={colors.white} />
      <Icon name="alert-circle-outline" size={64} color={colors.error} />
      <Text style={styles.title}>
        ไม่สามารถใช้งานแอปพลิเคชันบนอุปกรณ์นี้ได้
      </Text>
      <Text style={styles.message}>
        ตรวจพบว่าอุปกรณ์นี้ถูกดัดแปลงระบบหรือมีความเสี่ยงด้านความปลอดภัย
        เพื่อปกป้องข้อมูลของท่าน กรุณาใช้งานแอปพลิเคชันบนอุปกรณ์ที่ไม่ถูกดัดแปลง
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.white,
  },
  title: {
    marginTop: 16,
    fontFamily: fonts.medium,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.grey,
    textAlign: 'center',
  },
});
