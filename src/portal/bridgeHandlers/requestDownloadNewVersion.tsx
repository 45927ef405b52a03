import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '@/services/log';
import { colors, fonts, useTheme } from '@/theme';
import { checkForUpdate, type UpdateCheckOutcome } from '@/update/updateGate';

import type { BridgeContext } from '../bridgeContext';

const log = logger('HomeScreen');

export const CHECKING_VERSION = 'กำลังตรวจสอบเวอร์ชัน...';
export const CURRENT_VERSION = 'เป็น Version ปัจจุบันแล้ว';

const PACKAGE_EXTENSION = /\.(?:ipa|apk)$/i;

function CurrentVersionMessage({ fileName }: { fileName: string }) {
  const theme = useTheme();
  return (
    <View>
      <Text style={[styles.line, styles.current]}>{CURRENT_VERSION}</Text>
      {fileName ? (
        <Text style={[styles.line, { color: theme.colors.brandBlue }]}>
          {fileName}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The page's "is there a newer version" button: the update screen when one
 * is offered, otherwise an alert that this version is current. A failed
 * check only hides the overlay.
 */
export async function checkVersionForPage({
  navigation,
  showAlert,
  showLoading,
  hideLoading,
}: Pick<
  BridgeContext,
  'navigation' | 'showAlert' | 'showLoading' | 'hideLoading'
>): Promise<void> {
  showLoading(CHECKING_VERSION);
  let check: UpdateCheckOutcome;
  try {
    check = await checkForUpdate({
      log,
      failureText: 'Error processing message from WebView:',
      dispatch: navigation.dispatch,
    });
  } finally {
    hideLoading();
  }
  if (check.kind !== 'current') {
    return;
  }
  const fileName = (check.offer?.latestFilename ?? '').replace(
    PACKAGE_EXTENSION,
    '',
  );
  showAlert({
    title: '',
    message: <CurrentVersionMessage fileName={fileName} />,
  });
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.medium, fontSize: 14, textAlign: 'center' },
  current: { color: colors.text },
});
