import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { blobDownloads } from '@/platform/blobDownload';
import { systemDialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { urlOpener } from '@/platform/linking';
import { uiKit } from '@/platform/ui';
import { failureMessage, untaggedLog } from '@/services/log';
import { colors, fonts, useTheme } from '@/theme';
import { frameScreenStyles, GradientFrame } from '@/widgets/GradientFrame';
import { QvButton } from '@/widgets/QvButton';

import {
  cacheBustingAddress,
  INSTALLER_MIME_TYPE,
  isHttpsAddress,
  isSuccessStatus,
  packageFileName,
  PROGRESS_INTERVAL_MS,
  progressFigures,
} from './packageDownload';

const logo = require('../assets/images/img-logo-blue.png');

type Props = NativeStackScreenProps<
  RootStackParamList,
  'DownloadNewVersionApp'
>;

function showFailure(error: unknown) {
  if (failureMessage(error).toLowerCase().includes('permission')) {
    systemDialogs.alert(
      'Permission Required',
      'Please allow "Install unknown apps" in settings',
      [
        {
          text: 'Open Settings',
          onPress: () => {
            urlOpener.openSettings().catch(failure => {
              untaggedLog.error(
                'Could not open the settings:',
                failureMessage(failure),
              );
            });
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
  } else {
    systemDialogs.alert('Error', 'Download failed. Please try again.');
  }
}

/** The forced update: downloads the offered package and hands it to the package installer. */
export function DownloadNewVersionApp({ route }: Props) {
  const { downloadUrl, latestFilename, sizeInMb } = route.params ?? {};
  const theme = useTheme();
  const [isDownloading, setIsDownloading] = useState(false);
  const [percent, setPercent] = useState(0);
  const [megabytes, setMegabytes] = useState(0);
  // A second press before the disabled button is drawn must not start a second download.
  const running = useRef(false);

  async function install() {
    if (running.current || !downloadUrl) {
      return;
    }
    if (!isHttpsAddress(downloadUrl)) {
      systemDialogs.alert('Invalid URL', 'Download URL must be HTTPS');
      return;
    }
    running.current = true;
    setIsDownloading(true);
    setPercent(0);
    setMegabytes(0);
    try {
      const path = `${fileSystem.dirs().cache}/${packageFileName(
        latestFilename,
      )}`;
      if (await fileSystem.exists(path)) {
        await fileSystem.remove(path);
      }
      const result = await blobDownloads.download({
        url: cacheBustingAddress(downloadUrl, Date.now()),
        headers: { 'Cache-Control': 'no-cache' },
        path,
        extension: 'apk',
        progressInterval: PROGRESS_INTERVAL_MS,
        onProgress: (received, total) => {
          const figures = progressFigures(received, total);
          if (figures) {
            setPercent(figures.percent);
            setMegabytes(figures.megabytes);
          }
        },
      });
      // An error page handed to the installer would look like an update that went wrong.
      if (!isSuccessStatus(result.status)) {
        throw new Error(`The package download was answered ${result.status}`);
      }
      await blobDownloads.openInstaller(result.path, INSTALLER_MIME_TYPE);
    } catch (error) {
      untaggedLog.error('Download error:', failureMessage(error));
      showFailure(error);
    } finally {
      running.current = false;
      setIsDownloading(false);
    }
  }

  return (
    <View
      testID="screen-DownloadNewVersionApp"
      style={frameScreenStyles.screen}
    >
      <uiKit.StatusBarIcons tone="dark" />
      <GradientFrame
        mode="VIEW"
        backgroundTop={colors.white}
        backgroundBottom={colors.white}
        isShowHeaderGradient={false}
      >
        <View style={frameScreenStyles.content}>
          <View style={styles.top}>
            <View style={styles.logoTile}>
              <Image
                testID="update-logo"
                source={logo}
                style={styles.logo}
                resizeMode="contain"
              />
            </View>
            <Text style={styles.title}>ดาวน์โหลดแอปพลิเคชัน</Text>
            <Text style={styles.subtitle}>
              <Text
                style={[styles.productName, { color: theme.colors.brandBlue }]}
              >
                Quorvia
              </Text>{' '}
              <Text style={styles.latest}>เวอร์ชันล่าสุด</Text>
            </Text>
          </View>
          <View style={styles.bottom}>
            <Text style={styles.prompt}>กรุณาดาวน์โหลดแอปพลิเคชัน</Text>
            <Text testID="update-package-info" style={styles.info}>
              {`${latestFilename ?? ''}\nขนาดไฟล์ ${sizeInMb ?? ''} MB`}
            </Text>
            {isDownloading && (
              <View testID="update-progress" style={styles.progress}>
                <View style={styles.track}>
                  <View
                    testID="update-progress-fill"
                    style={[
                      styles.fill,
                      {
                        width: `${percent}%`,
                        backgroundColor: theme.colors.brandBlue,
                      },
                    ]}
                  />
                </View>
                <Text testID="update-progress-text" style={styles.progressText}>
                  {`${percent}% (${megabytes} MB)`}
                </Text>
              </View>
            )}
            <QvButton
              testID="update-download-button"
              label={isDownloading ? 'กำลังดาวน์โหลด...' : 'ดาวน์โหลด'}
              disabled={isDownloading || !downloadUrl}
              onPress={install}
            />
          </View>
        </View>
      </GradientFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center' },
  logoTile: {
    padding: 12,
    marginBottom: 24,
    borderRadius: 24,
    backgroundColor: colors.white,
    boxShadow: '0 2px 8px #00000026',
  },
  logo: { width: 100, height: 100 },
  title: {
    fontFamily: fonts.medium,
    fontSize: 24,
    color: colors.text,
    textAlign: 'center',
  },
  subtitle: { marginTop: 4, textAlign: 'center', color: colors.text },
  productName: {
    fontFamily: fonts.montserratBold,
    fontSize: 24,
  },
  latest: { fontFamily: fonts.regular, fontSize: 20, color: colors.text },
  bottom: { alignItems: 'stretch' },
  prompt: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  info: {
    marginTop: 4,
    marginBottom: 16,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.grey,
    textAlign: 'center',
  },
  progress: { marginBottom: 16 },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  fill: { height: '100%', borderRadius: 4 },
  progressText: {
    marginTop: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
  },
});
