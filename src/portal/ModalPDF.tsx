import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAlert } from '@/feedback/AlertProvider';
import { clearTempFile, downloadTempFile } from '@/files/downloads';
import { saveToDownloads } from '@/files/saves';
import { systemDialogs } from '@/platform/dialogs';
import { Icon } from '@/platform/icons';
import { PdfView } from '@/platform/pdf';
import { uiKit } from '@/platform/ui';
import { failureMessage, logger } from '@/services/log';
import { colors, fonts } from '@/theme';

import { usePdfViewer } from './PdfViewerProvider';

const log = logger('ModalPDF');

/** The document's name as the header shows it: without a final ".pdf" in any case. */
export function displayTitle(title: string | null | undefined): string {
  return (title ?? '').replace(/\.pdf$/i, '');
}

/**
 * The app's PDF viewer, drawn above every screen. It shows while the viewer
 * state (`PdfViewerProvider`) asks for a document: downloads it into a temporary
 * file, renders it, offers to save it into Download/Quorvia, and deletes the
 * temporary file when it closes.
 */
export function ModalPDF() {
  const { showAlert } = useAlert();
  const { stateModalPdf, handleModalPDFClose } = usePdfViewer();
  const open = stateModalPdf.visible ?? false;
  const { url, title } = stateModalPdf;
  const insets = uiKit.useSafeAreaInsets();

  const [localFile, setLocalFile] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [downloading, setDownloading] = useState(false);

  // The file held, for steps that run outside a render.
  const fileRef = useRef<string | null>(null);
  // Bumped by every close and every new download: a download whose number is
  // no longer current belongs to a viewer the user has left.
  const runRef = useRef(0);
  const titleRef = useRef(title);
  titleRef.current = title;

  const hold = useCallback((path: string | null) => {
    const previous = fileRef.current;
    fileRef.current = path;
    setLocalFile(path);
    if (previous && previous !== path) {
      clearTempFile(previous);
    }
  }, []);

  const close = useCallback(() => {
    runRef.current += 1;
    hold(null);
    handleModalPDFClose();
    setShown(false);
    setDownloading(false);
  }, [handleModalPDFClose, hold]);

  useEffect(() => {
    if (!open || !url || fileRef.current) {
      return;
    }
    runRef.current += 1;
    const run = runRef.current;
    setDownloading(true);
    downloadTempFile(url, titleRef.current ?? '', 'pdf').then(
      path => {
        if (run !== runRef.current) {
          // Closed, or asked for another document, while this one downloaded.
          clearTempFile(path);
          return;
        }
        setDownloading(false);
        hold(path);
        setShown(true);
      },
      failure => {
        // A request's failure carries its headers, bearer included: its message only.
        log.error('Download error:', failureMessage(failure));
        if (run !== runRef.current) {
          return;
        }
        showAlert({ title: '', message: 'ไม่สามารถดาวน์โหลดเอกสารได้' });
        runRef.current += 1;
        setShown(false);
        setDownloading(false);
        handleModalPDFClose();
      },
    );
  }, [open, url, hold, showAlert, handleModalPDFClose]);

  // Leaving the app's tree takes the temporary file (and any late download) with it.
  useEffect(
    () => () => {
      runRef.current += 1;
      if (fileRef.current) {
        clearTempFile(fileRef.current);
        fileRef.current = null;
      }
    },
    [],
  );

  const save = useCallback(async () => {
    const file = fileRef.current;
    if (!file) {
      return;
    }
    try {
      await saveToDownloads(file, titleRef.current ?? '', 'pdf');
      systemDialogs.toast(
        'บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว',
        'short',
      );
    } catch (failure) {
      systemDialogs.alert(
        'เกิดข้อผิดพลาด',
        `ไม่สามารถบันทึกไฟล์ได้: ${failureMessage(failure)}`,
      );
    }
  }, []);

  return (
    <Modal
      visible={shown || downloading}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={close}
      accessibilityLabel={displayTitle(title) || 'เอกสาร PDF'}
    >
      <View
        style={[styles.window, { paddingTop: insets.top }]}
        testID="modal-pdf"
      >
        <uiKit.StatusBarIcons over={VIEWER_BLACK} dialog />
        <View style={styles.header}>
          <Pressable
            onPress={close}
            style={styles.headerIcon}
            accessibilityRole="button"
            accessibilityLabel="ปิด"
            testID="modal-pdf-close"
          >
            <Icon name="close" size={28} color={colors.white} />
          </Pressable>
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="modal-pdf-title"
          >
            {displayTitle(title)}
          </Text>
          {localFile ? (
            <Pressable
              onPress={save}
              style={styles.headerIcon}
              accessibilityRole="button"
              accessibilityLabel="ดาวน์โหลด"
              testID="modal-pdf-download"
            >
              <Icon name="download" size={28} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        {localFile ? (
          <PdfView
            uri={`file://${localFile}`}
            cache
            style={styles.body}
            testID="modal-pdf-document"
          />
        ) : (
          <View style={[styles.body, styles.progress]}>
            <ActivityIndicator size="large" color={colors.white} />
            <Text style={styles.progressText}>กำลังดาวน์โหลด...</Text>
          </View>
        )}
      </View>
    </Modal>
  );
}

const VIEWER_BLACK = '#000000';

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: VIEWER_BLACK },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
    gap: 2,
    backgroundColor: VIEWER_BLACK,
  },
  // Android's 48 dp target; the header is as high as before, the glyphs where they were.
  headerIcon: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: 16,
  },
  body: { flex: 1 },
  progress: { alignItems: 'center', justifyContent: 'center' },
  progressText: { marginTop: 12, color: colors.white, fontSize: 16 },
});
