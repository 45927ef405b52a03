import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { NAME_OUTSIDE_FOLDER } from '@/files/fileNames';
import { systemDialogs } from '@/platform/testing/dialogs';
import { platformFacts } from '@/platform/testing/facts';
import { fileSystem, type FileSystemCall } from '@/platform/testing/fileSystem';
import { imagePicker } from '@/platform/testing/imagePicker';
import { mediaStore } from '@/platform/testing/mediaStore';
import { permissions } from '@/platform/testing/permissions';
import { PortalWebView } from '@/platform/testing/webView';
import type { WebViewHandle } from '@/platform/webView';

import { answerChannel } from '../answerChannel';
import {
  downloadImageThaiQR,
  handleSelectImage,
  saveImageToAndroidGallery,
} from '../imageServices';

const NOW = new Date('2026-03-01T09:30:00Z').getTime();
const QR =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
const QR_FILE = `thai_qr_quorvia_${NOW}.png`;
const CACHE = '/data/user/0/com.brellum.quorvia/cache';

const HOME = 'https://portal.example/';
const webView = createRef<WebViewHandle>();
const channel = () =>
  answerChannel({
    webView: webView.current,
    currentPageUrl: () => HOME,
    homeUrl: HOME,
  });
const answers = () =>
  PortalWebView.postedJson<{ type: string; payload: unknown }>();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<PortalWebView uri={HOME} handleRef={webView} />);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleSelectImage', () => {
  it('asks for the camera, then posts the photo taken with the picker options', async () => {
    await handleSelectImage(channel(), 'camera');

    expect(permissions.requests()).toEqual([
      {
        permission: 'CAMERA',
        rationale: {
          title: 'Camera Permission',
          message: 'แอปต้องการใช้กล้องเพื่อถ่ายภาพ',
          buttonNeutral: 'ถามภายหลัง',
          buttonNegative: 'ยกเลิก',
          buttonPositive: 'ตกลง',
        },
      },
    ]);
    expect(imagePicker.launches()).toEqual([
      {
        source: 'camera',
        options: {
          mediaType: 'photo',
          includeBase64: true,
          maxWidth: 2000,
          maxHeight: 2000,
          quality: 0.8,
          saveToPhotos: false,
          durationLimit: 15,
          storageOptions: { skipBackup: true, path: 'images' },
        },
      },
    ]);
    expect(answers()).toEqual([
      {
        type: 'IMAGE_SELECTED',
        payload: {
          base64Image: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==',
          mimeType: 'image/jpeg',
          fileName: 'rn_image_picker_lib_temp_1.jpg',
          uri: 'file:///data/user/0/com.brellum.quorvia/cache/rn_image_picker_lib_temp_1.jpg',
          width: 1024,
          height: 768,
          fileSize: 182400,
        },
      },
    ]);
  });

  it.each([
    [
      "the picker's copy in the cache",
      `${CACHE}/rn_image_picker_lib_temp_2.jpg`,
      false,
    ],
    [
      'a photo outside the cache',
      '/storage/emulated/0/Pictures/IMG_0002.jpg',
      true,
    ],
    [
      'a path that climbs out of the cache',
      `${CACHE}/../files/claim.jpg`,
      true,
    ],
  ])(
    'once the page has the photo, looks at %s (%s): kept %p',
    async (_case, path, kept) => {
      fileSystem.seedFile(path.replace('/cache/../', '/'), 'cGhvdG8=');
      imagePicker.answer('library', {
        assets: [
          { base64: 'cGhvdG8=', type: 'image/jpeg', uri: `file://${path}` },
        ],
      });

      await handleSelectImage(channel(), 'library');

      expect(answers()[0].type).toBe('IMAGE_SELECTED');
      expect(fileSystem.readBase64(path) !== undefined).toBe(kept);
    },
  );

  it.each([
    ['denied', () => permissions.refuseAtPrompt('CAMERA')],
    [
      'never asked again',
      () => permissions.setState('CAMERA', 'refused_for_good'),
    ],
    ['a failed request', () => permissions.failNext('request')],
  ])(
    'with the camera refused (%s) posts only the permission error',
    async (_case, refuse) => {
      refuse();

      await handleSelectImage(channel(), 'camera');

      expect(answers()).toEqual([
        {
          type: 'IMAGE_PICKER_ERROR',
          payload: {
            error: 'Camera permission denied',
            code: 'PERMISSION_DENIED',
          },
        },
      ]);
      expect(imagePicker.launches()).toEqual([]);
      expect(systemDialogs.alerts()).toEqual([]);
    },
  );

  it.each([['library'], ['gallery'], [undefined], ['']])(
    'mode %j opens the photo library without asking for the camera',
    async mode => {
      await handleSelectImage(channel(), mode);

      expect(imagePicker.launches().map(launch => launch.source)).toEqual([
        'library',
      ]);
      expect(permissions.requests()).toEqual([]);
      expect(answers().map(answer => answer.type)).toEqual(['IMAGE_SELECTED']);
    },
  );

  it('posts the cancellation when the user leaves without a photo', async () => {
    imagePicker.answer('library', { didCancel: true });

    await handleSelectImage(channel(), 'library');

    expect(answers()).toEqual([
      { type: 'IMAGE_PICKER_CANCELLED', payload: null },
    ]);
    expect(systemDialogs.alerts()).toEqual([]);
  });

  it('names a photo without a file name after the current time', async () => {
    imagePicker.answer('library', {
      assets: [{ base64: 'AAAA', type: 'image/png', width: 1, height: 1 }],
    });

    await handleSelectImage(channel());

    expect(answers()).toEqual([
      {
        type: 'IMAGE_SELECTED',
        payload: {
          base64Image: 'AAAA',
          mimeType: 'image/png',
          fileName: `image_${NOW}.jpg`,
          width: 1,
          height: 1,
        },
      },
    ]);
  });

  it('posts nothing for a result without a photo', async () => {
    imagePicker.answer('library', { assets: [] });

    await handleSelectImage(channel());

    expect(answers()).toEqual([]);
  });

  it.each([
    [
      'an answer with a message',
      () =>
        imagePicker.answer('camera', {
          errorCode: 'others',
          errorMessage: 'Not enough memory',
        }),
      { error: 'Not enough memory', code: 'others' },
    ],
    [
      'an answer with a code alone',
      () => imagePicker.answer('camera', { errorCode: 'camera_unavailable' }),
      { error: 'Image picker failed to open', code: 'camera_unavailable' },
    ],
    [
      'a thrown failure',
      () => imagePicker.failWith('camera', new Error('Activity is gone')),
      { error: 'Activity is gone', code: 'UNKNOWN_ERROR' },
    ],
  ])(
    'a picker failure (%s) is answered and shown in the system dialog',
    async (_case, fail, payload) => {
      fail();

      await handleSelectImage(channel(), 'camera');

      expect(answers()).toEqual([{ type: 'IMAGE_PICKER_ERROR', payload }]);
      expect(systemDialogs.alerts()).toEqual([
        {
          title: 'เกิดข้อผิดพลาด',
          message: `ไม่สามารถเปิดกล้องได้: ${payload.error}`,
          buttons: [{ text: 'ตกลง' }],
        },
      ]);
    },
  );
});

describe('downloadImageThaiQR', () => {
  const result = () => answers().map(answer => answer.payload);

  it.each([[''], [null], [undefined]])(
    'answers an empty image (%j) at once',
    async image => {
      await expect(
        downloadImageThaiQR(image, channel()),
      ).resolves.toBeUndefined();

      expect(result()).toEqual([
        { success: false, error: 'No base64 image provided' },
      ]);
      expect(mediaStore.saves()).toEqual([]);
    },
  );

  describe('on Android 10 and later', () => {
    it.each([
      ['png', `data:image/png;base64,${QR}`, QR],
      ['jpg', `data:image/jpg;base64,${QR}`, QR],
      ['jpeg', `data:image/jpeg;base64,${QR}`, QR],
      [
        'gif (kept)',
        `data:image/gif;base64,${QR}`,
        `data:image/gif;base64,${QR}`,
      ],
      ['no prefix', QR, QR],
    ])(
      'saves a %s image into the gallery through the media store',
      async (_case, sent, saved) => {
        const location = await downloadImageThaiQR(sent, channel());

        expect(location).toMatch(/^content:\/\/media\/external\/images/);
        expect(mediaStore.saves()).toEqual([
          expect.objectContaining({
            operation: 'saveImageToGallery',
            sourcePath: `${CACHE}/${QR_FILE}`,
            fileName: QR_FILE,
            mimeType: 'image/png',
          }),
        ]);
        expect(fileSystem.readBase64(mediaStore.saves()[0].savedPath)).toBe(
          saved,
        );
        expect(permissions.requests()).toEqual([]);
        expect(systemDialogs.toasts()).toEqual([
          { message: 'ดาวน์โหลดลงเครื่องแล้ว', duration: 'short' },
        ]);
        expect(result()).toEqual([{ success: true, error: null }]);
      },
    );

    it('deletes the temporary copy 1000 ms after the save', async () => {
      await downloadImageThaiQR(QR, channel());
      const temporary = `${CACHE}/${QR_FILE}`;

      await act(async () => jest.advanceTimersByTime(999));
      expect(fileSystem.files()).toContain(temporary);
      await act(async () => jest.advanceTimersByTime(1));
      expect(fileSystem.files()).not.toContain(temporary);
    });

    it.each([
      [
        'a media store failure',
        () =>
          mediaStore.failNext(
            'saveImageToGallery',
            new Error('Storage is full'),
          ),
        'Storage is full',
      ],
      [
        'a missing module',
        () => mediaStore.setRegistered(false),
        'MediaStoreModule ไม่พร้อมใช้งาน',
      ],
      [
        'an empty answer',
        () =>
          jest
            .spyOn(mediaStore.module()!, 'saveImageToGallery')
            .mockResolvedValueOnce(''),
        expect.any(String),
      ],
    ])(
      'answers %s as a failure and still deletes the temporary copy',
      async (_case, fail, error) => {
        fail();

        await expect(
          downloadImageThaiQR(QR, channel()),
        ).resolves.toBeUndefined();
        await act(async () => jest.advanceTimersByTime(1000));

        expect(result()).toEqual([{ success: false, error }]);
        expect(systemDialogs.toasts()).toEqual([]);
        expect(
          fileSystem.files().filter(path => path.startsWith(CACHE)),
        ).toEqual([]);
      },
    );
  });

  describe('on Android 9', () => {
    const target = `/storage/emulated/0/Pictures/Quorvia/${QR_FILE}`;
    const rationale = {
      title: 'อนุญาตให้บันทึกรูปภาพ',
      message: 'แอปจำเป็นต้องเข้าถึงพื้นที่จัดเก็บข้อมูลเพื่อบันทึกรูปภาพ',
      buttonPositive: 'อนุญาต',
      buttonNegative: 'ยกเลิก',
    };

    beforeEach(() => platformFacts.setApiLevel(28));

    it('asks for both storage permissions, writes into Pictures/Quorvia and has it scanned', async () => {
      await expect(downloadImageThaiQR(QR, channel())).resolves.toBe(target);

      expect(permissions.requests()).toEqual([
        { permission: 'WRITE_EXTERNAL_STORAGE', rationale },
        { permission: 'READ_EXTERNAL_STORAGE', rationale },
      ]);
      expect(fileSystem.readBase64(target)).toBe(QR);
      expect(fileSystem.scannedPaths()).toEqual([target]);
      expect(mediaStore.saves()).toEqual([]);
      expect(result()).toEqual([{ success: true, error: null }]);
    });

    it('a failed media scan does not fail the save', async () => {
      fileSystem.failNext('scanFile');

      await expect(downloadImageThaiQR(QR, channel())).resolves.toBe(target);
      expect(result()).toEqual([{ success: true, error: null }]);
    });

    it.each([
      [
        'write refused',
        () => permissions.refuseAtPrompt('WRITE_EXTERNAL_STORAGE'),
      ],
      [
        'read refused for good',
        () => permissions.setState('READ_EXTERNAL_STORAGE', 'refused_for_good'),
      ],
      ['a failed request', () => permissions.failNext('request')],
    ])(
      'with storage %s shows the dialog and saves nothing',
      async (_case, refuse) => {
        refuse();

        await expect(
          downloadImageThaiQR(QR, channel()),
        ).resolves.toBeUndefined();

        expect(systemDialogs.alerts()).toEqual([
          {
            title: 'ไม่สามารถบันทึกรูปภาพได้',
            message: 'กรุณาอนุญาตให้แอปเข้าถึงรูปภาพในอุปกรณ์ของคุณ',
          },
        ]);
        expect(fileSystem.files()).not.toContain(target);
        expect(result()).toEqual([
          { success: false, error: 'Failed to save image to gallery' },
        ]);
      },
    );

    it.each([
      [
        'the external storage when there is no pictures directory',
        { pictures: null },
        { success: true, error: null },
      ],
      [
        'a failure when neither is known',
        { pictures: null, externalStorage: null },
        { success: false, error: 'ไม่พบโฟลเดอร์สำหรับบันทึกรูปภาพ' },
      ],
    ])(
      'the pictures folder falls back to %s',
      async (_case, missing, answer) => {
        const dirs = fileSystem.dirs();
        jest.spyOn(fileSystem, 'dirs').mockReturnValue({ ...dirs, ...missing });

        await downloadImageThaiQR(QR, channel());

        expect(result()).toEqual([answer]);
        expect(
          fileSystem.files().filter(path => path.endsWith(QR_FILE)),
        ).toEqual(answer.success ? [target] : []);
      },
    );
  });
});

describe('saveImageToAndroidGallery', () => {
  const PICTURES = '/storage/emulated/0/Pictures/Quorvia';
  // Before the name: the Android 9 path makes the folder it saves into.
  const folderCalls: Record<number, FileSystemCall[]> = {
    28: [
      { operation: 'exists', paths: [PICTURES] },
      { operation: 'mkdir', paths: [PICTURES] },
    ],
    29: [],
  };

  it.each(
    [28, 29].flatMap(apiLevel =>
      ['', '.', '..', '../../DCIM/a.png', 'a\\b.png', 'a\u0000.png'].map(
        name => [apiLevel, name] as const,
      ),
    ),
  )(
    'on API level %i refuses %j before any file is touched',
    async (apiLevel, name) => {
      platformFacts.setApiLevel(apiLevel);

      const failure = await saveImageToAndroidGallery(QR, name).catch(
        error => error,
      );

      expect(failure).toEqual(new Error(NAME_OUTSIDE_FOLDER));
      expect(fileSystem.calls()).toEqual(folderCalls[apiLevel]);
      expect(mediaStore.calls()).toEqual([]);
    },
  );
});
