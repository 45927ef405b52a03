import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureMessage, logger } from '@/services/log';
import { colors, fonts, useTheme } from '@/theme';
import { checkNewVersion, type UpdateOffer } from '@/update/checkNewVersion';
import { offersUpdate, updateScreenReset } from '@/update/updateOffer';

import type { BridgeContext } from '../bridgeContext';

const log = logger('HomeScreen');

export const CHECKING_VERSION = 'กำลังตรวจสอบเวอร์ชัน...';
export const CURRENT_VERSION = 'เป็น Version ปัจจุบันแล้ว';

const PACKAGE_EXTENSION = /\.(?:ipa|apk)$/i;

/** Leaves only the update screen for the offered version. */
export function requestDownloadNewVersion(
  navigation: BridgeContext['navigation'],
  offer: UpdateOffer,
): void {
  navigation.dispatch(updateScreenReset(offer));
}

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
  let offer: UpdateOffer | undefined;
  try {
    offer = await checkNewVersion();
  } catch (failure) {
    log.error(
      'Error processing message from WebView:',
      failureMessage(failure),
    );
    return;
  } finally {
    hideLoading();
  }
  const fileName = (offer?.latestFilename ?? '').replace(PACKAGE_EXTENSION, '');
  if (offersUpdate(offer)) {
    requestDownloadNewVersion(navigation, offer);
    return;
  }
  showAlert({
    title: '',
    message: <CurrentVersionMessage fileName={fileName} />,
  });
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.medium, fontSize: 14, textAlign: 'center' },
  current: { color: colors.text },
});
