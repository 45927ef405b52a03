import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { Icon } from '@/platform/icons';
import { uiKit } from '@/platform/ui';
import { failureMessage, logger } from '@/services/log';
import { useAuth } from '@/session/AuthProvider';
import { sessionRoutes } from '@/session/sessionRoutes';
import { colors, fonts, useTheme } from '@/theme';
import {
  FrameContent,
  frameScreenStyles,
  GradientFrame,
} from '@/widgets/GradientFrame';
import { QvButton } from '@/widgets/QvButton';

type Props = NativeStackScreenProps<RootStackParamList, 'BlockScreen'>;

const log = logger('AuthContext');

const MESSAGE_LINES = [
  'ไม่สามารถบันทึกภาพ/วิดีโอหน้าจอได้',
  'เนื่องจากเหตุผลด้านความปลอดภัยของความเป็นส่วนตัว',
  'กรุณาปิดการบันทึกภาพ/วิดีโอหน้าจอ',
  'ก่อนทำรายการอีกครั้ง',
];

/** The notice that screen capture was detected; its only way on is to sign out. */
export function BlockScreen({ navigation }: Props) {
  const { signOut } = useAuth();
  const theme = useTheme();

  function leave() {
    // The login screen shows at once; the sign-out finishes behind it.
    signOut().catch(error =>
      log.error('Sign-out failed:', failureMessage(error)),
    );
    navigation.dispatch(sessionRoutes.afterSignOut());
  }

  return (
    <View testID="screen-BlockScreen" style={frameScreenStyles.screen}>
      <uiKit.StatusBarIcons over={colors.white} />
      <GradientFrame
        mode="VIEW"
        backgroundTop={colors.white}
        backgroundBottom={colors.white}
        isShowHeaderGradient={false}
      >
        <FrameContent>
          <View style={styles.notice}>
            <Icon
              testID="block-icon"
              name="alert-circle-outline"
              size={64}
              color={theme.colors.brandBlue}
            />
            <Text style={styles.title}>ตรวจพบการบันทึกภาพ/วิดีโอหน้าจอ</Text>
            <Text testID="block-message" style={styles.message}>
              {MESSAGE_LINES.join('\n')}
            </Text>
          </View>
          <QvButton
            testID="block-sign-out"
            label="ออกจากระบบ"
            variant="primary"
            onPress={leave}
          />
        </FrameContent>
      </GradientFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center' },
  title: {
    marginTop: 16,
    fontFamily: fonts.medium,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: colors.grey,
    textAlign: 'center',
  },
});
