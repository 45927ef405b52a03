import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isUnderFolder } from '@/files/fileNames';
import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/appState';
import { blobDownloads } from '@/platform/blobDownload';
import { systemDialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { urlOpener } from '@/platform/linking';
import { packageArchive } from '@/platform/packageArchive';
import { uiKit } from '@/platform/ui';
import { failureMessage, untaggedLog } from '@/services/log';
import { colors, fonts, useTheme } from '@/theme';
import {
  FrameContent,
  frameScreenStyles,
  GradientFrame,
} from '@/widgets/GradientFrame';
import { QvButton } from '@/widgets/QvButton';

import {
  allowedUpdateHosts,
  cacheBustingAddress,
  INSTALLER_MIME_TYPE,
  isAllowedPackageAddress,
  isHttpsAddress,
  isSuccessStatus,
  packagePath,
  packageProblem,
  PROGRESS_INTERVAL_MS,
  progressFigures,
} from './packageDownload';
import { NOT_VERIFIED_MESSAGE, NOT_VERIFIED_TITLE } from './updateTexts';

const logo = require('../assets/images/img-logo-blue.png');

type Props = NativeStackScreenProps<
  RootStackParamList,
  'DownloadNewVersionApp'
>;

/** The update folder and everything in it go; never fails (a later download clears it again). */
async function clearFolder(folder: string): Promise<void> {
  try {
    if (await fileSystem.exists(folder)) {
      await fileSystem.remove(folder);
    }
  } catch (failure) {
    untaggedLog.error('Could not delete the package:', failureMessage(failure));
  }
}

/** Why the downloaded package must not be installed, or null when it may. */
async function verify(path: string, sha256: unknown): Promise<string | null> {
  try {
    const [archive, installed] = await Promise.all([
      packageArchive.read(path),
      packageArchive.installed(),
    ]);
    return packageProblem(archive, installed, sha256);
  } catch (failure) {
    return `unreadable (${failureMessage(failure)})`;
  }
}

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

/**
 * The forced update: downloads the offered package from an allowed host into
 * the cache's update folder, and hands it to the package installer only when
 * it is our app, newer and signed by the installed app's signer. The package
 * is deleted once refused, after the installer had it (at the return to the
 * app) and when the screen goes.
 */
export function DownloadNewVersionApp({ route }: Props) {
  const { downloadUrl, latestFilename, sizeInMb, sha256 } = route.params ?? {};
  const theme = useTheme();
  const [isDownloading, setIsDownloading] = useState(false);
  const [percent, setPercent] = useState(0);
  const [megabytes, setMegabytes] = useState(0);
  // A second press before the disabled button is drawn must not start a second download.
  const running = useRef(false);
  const shown = useRef(true);
  const folderRef = useRef<string | null>(null);

  useEffect(() => {
    shown.current = true;
    let away = false;
    const unsubscribe = appState.subscribe(state => {
      if (state !== 'active') {
        away = true;
      } else if (away && !running.current && folderRef.current) {
        // Back from the installer, which has taken its copy by now.
        away = false;
        clearFolder(folderRef.current);
      }
    });
    return () => {
      shown.current = false;
      unsubscribe();
      if (folderRef.current) {
        clearFolder(folderRef.current);
      }
    };
  }, []);

  async function install() {
    if (running.current || !downloadUrl) {
      return;
    }
    if (!isHttpsAddress(downloadUrl)) {
      systemDialogs.alert('Invalid URL', 'Download URL must be HTTPS');
      return;
    }
    if (!isAllowedPackageAddress(downloadUrl, allowedUpdateHosts())) {
      untaggedLog.error(
        'Download error:',
        'the package is not on one of the update hosts',
      );
      showFailure(new Error('not an update host'));
      return;
    }
    running.current = true;
    setIsDownloading(true);
    setPercent(0);
    setMegabytes(0);
    let folder: string | null = null;
    try {
      const target = packagePath(fileSystem.dirs().cache, latestFilename);
      folder = target.folder;
      folderRef.current = folder;
      await clearFolder(folder);
      await fileSystem.mkdir(folder);
      const result = await blobDownloads.download({
        url: cacheBustingAddress(downloadUrl, Date.now()),
        headers: { 'Cache-Control': 'no-cache' },
        path: target.path,
        extension: 'apk',
        progressInterval: PROGRESS_INTERVAL_MS,
        onProgress: (received, total) => {
          const figures = progressFigures(received, total);
          if (figures && shown.current) {
            setPercent(figures.percent);
            setMegabytes(figures.megabytes);
          }
        },
      });
      // An error page handed to the installer would look like an update that went wrong.
      if (!isSuccessStatus(result.status)) {
        throw new Error(`The package download was answered ${result.status}`);
      }
      if (!isUnderFolder(result.path, folder)) {
        throw new Error('The download was stored outside the update folder');
      }
      const problem = await verify(result.path, sha256);
      if (!shown.current) {
        await clearFolder(folder);
        return;
      }
      if (problem) {
        untaggedLog.error('Package check failed:', problem);
        await clearFolder(folder);
        systemDialogs.alert(NOT_VERIFIED_TITLE, NOT_VERIFIED_MESSAGE);
        return;
      }
      await blobDownloads.openInstaller(result.path, INSTALLER_MIME_TYPE);
    } catch (error) {
      untaggedLog.error('Download error:', failureMessage(error));
      if (folder) {
        await clearFolder(folder);
      }
      if (shown.current) {
        showFailure(error);
      }
    } finally {
      running.current = false;
      if (shown.current) {
        setIsDownloading(false);
      }
    }
  }

  return (
    <View
      testID="screen-DownloadNewVersionApp"
      style={frameScreenStyles.screen}
    >
      <uiKit.StatusBarIcons over={colors.white} />
      <GradientFrame
        mode="VIEW"
        backgroundTop={colors.white}
        backgroundBottom={colors.white}
        isShowHeaderGradient={false}
      >
        <FrameContent>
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
        </FrameContent>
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
