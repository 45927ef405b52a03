import { NAME_OUTSIDE_FOLDER } from '@/files/fileNames';
import {
  MODULE_MISSING,
  saveImageToGalleryMediaStore,
  saveToDownloads,
  saveToDownloadsMediaStore,
  STORAGE_REFUSED,
} from '@/files/saves';
import type { PermissionResult } from '@/platform/permissions/types';
import { platformFacts } from '@/platform/testing/facts';
import { fileSystem } from '@/platform/testing/fileSystem';
import { mediaStore } from '@/platform/testing/mediaStore';
import { permissions } from '@/platform/testing/permissions';

const SOURCE = `${fileSystem.dirs().temp}/downloads/k-1/Report.pdf`;
const CONTENT = Buffer.from('%PDF-1.4 report').toString('base64');
const PUBLIC_FOLDER = '/storage/emulated/0/Download/Quorvia';

const errorLines = () =>
  (console.error as jest.Mock).mock.calls.map(call => call.join(' '));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fileSystem.seedFile(SOURCE, CONTENT);
});
afterEach(() => jest.restoreAllMocks());

/** A registered module that completes without naming the new item. */
function answerEmpty() {
  jest.spyOn(mediaStore, 'module').mockReturnValue({
    saveFileToDownloads: async () => '',
    saveImageToGallery: async () => '',
  });
}

describe('saveToDownloads on Android 10 and later', () => {
  it.each([
    ['Report.PDF', 'pdf', 'Report.PDF', 'application/pdf'],
    [
      'Sales',
      'XLSX',
      'Sales.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['archive', 'zip', 'archive.zip', 'application/octet-stream'],
  ])(
    '%p (%s) goes to the MediaStore module as %p, %s',
    async (name, extension, savedName, mimeType) => {
      platformFacts.setApiLevel(29);

      const answer = await saveToDownloads(SOURCE, name, extension);

      expect(answer).toMatch(/^content:\/\/media\/external\/downloads\//);
      expect(mediaStore.saves()).toEqual([
        {
          operation: 'saveFileToDownloads',
          sourcePath: SOURCE,
          fileName: savedName,
          mimeType,
          savedPath: `${PUBLIC_FOLDER}/${savedName}`,
        },
      ]);
      expect(fileSystem.readBase64(`${PUBLIC_FOLDER}/${savedName}`)).toBe(
        CONTENT,
      );
      expect(permissions.requests()).toEqual([]);
    },
  );

  it.each<[string, () => void, string, string[]]>([
    [
      'a missing module',
      () => mediaStore.setRegistered(false),
      MODULE_MISSING,
      [],
    ],
    [
      'an empty answer',
      answerEmpty,
      'ไม่สามารถบันทึกไฟล์ได้',
      ['[MediaStore] Save error: ไม่สามารถบันทึกไฟล์ได้'],
    ],
    [
      'a failing module',
      () => mediaStore.failNext('saveFileToDownloads', new Error('Disk full')),
      'Disk full',
      ['[MediaStore] Save error: Disk full'],
    ],
  ])('fails on %s', async (_name, arrange, message, moduleLines) => {
    arrange();

    await expect(saveToDownloads(SOURCE, 'Report')).rejects.toThrow(message);
    expect(errorLines()).toEqual([
      ...moduleLines,
      `[Utils] Save to Downloads error: ${message}`,
    ]);
  });
});

describe('saveToDownloads below Android 10', () => {
  beforeEach(() => platformFacts.setApiLevel(28));

  it('asks for the storage permission and copies into Download/Quorvia', async () => {
    const target = await saveToDownloads(SOURCE, 'Report.PDF');

    expect(permissions.requests()).toEqual([
      {
        permission: 'WRITE_EXTERNAL_STORAGE',
        rationale: {
          title: 'ต้องการสิทธิ์เข้าถึงพื้นที่จัดเก็บ',
          message: 'แอปต้องการสิทธิ์ในการบันทึกไฟล์ลงในเครื่อง',
          buttonNeutral: 'ถามฉันทีหลัง',
          buttonNegative: 'ยกเลิก',
          buttonPositive: 'อนุญาต',
        },
      },
    ]);
    expect(target).toBe(`${PUBLIC_FOLDER}/Report.PDF`);
    expect(fileSystem.readBase64(target)).toBe(CONTENT);
    expect(mediaStore.saves()).toEqual([]);
  });

  it.each<PermissionResult>(['denied', 'never_ask_again'])(
    'counts %p (also the answer to "later") as a refusal',
    async answer => {
      if (answer === 'denied') {
        permissions.refuseAtPrompt('WRITE_EXTERNAL_STORAGE');
      } else {
        permissions.setState('WRITE_EXTERNAL_STORAGE', 'refused_for_good');
      }

      await expect(saveToDownloads(SOURCE, 'Report')).rejects.toThrow(
        STORAGE_REFUSED,
      );
      expect(fileSystem.isDirectory(PUBLIC_FOLDER)).toBe(false);
      expect(errorLines()).toEqual([
        `[Utils] Save to Downloads error: ${STORAGE_REFUSED}`,
      ]);
    },
  );

  it('overwrites an earlier copy of the same name in the existing folder', async () => {
    fileSystem.seedFile(`${PUBLIC_FOLDER}/Report.pdf`, 'b2xk');

    await saveToDownloads(SOURCE, 'Report', 'pdf');

    expect(fileSystem.readBase64(`${PUBLIC_FOLDER}/Report.pdf`)).toBe(CONTENT);
  });
});

describe('the MediaStore module', () => {
  it('saves an image into the picture collection, as PNG unless told', async () => {
    const answer = await saveImageToGalleryMediaStore(SOURCE, 'qr.png');
    await saveImageToGalleryMediaStore(SOURCE, 'qr.jpg', 'image/jpeg');

    expect(answer).toMatch(/^content:\/\/media\/external\/images\/media\//);
    expect(
      mediaStore
        .saves()
        .map(({ savedPath, mimeType }) => [savedPath, mimeType]),
    ).toEqual([
      ['/storage/emulated/0/Pictures/Quorvia/qr.png', 'image/png'],
      ['/storage/emulated/0/Pictures/Quorvia/qr.jpg', 'image/jpeg'],
    ]);
  });

  it('saves a file as PDF unless told', async () => {
    await saveToDownloadsMediaStore(SOURCE, 'Report.pdf');
    expect(mediaStore.saves()[0].mimeType).toBe('application/pdf');
  });

  it.each([
    ['saveToDownloadsMediaStore', saveToDownloadsMediaStore, 'Save error:'],
    [
      'saveImageToGalleryMediaStore',
      saveImageToGalleryMediaStore,
      'Save image to gallery error:',
    ],
  ])(
    '%s hands the module only a display name that stays in its folder',
    async (_name, save, logText) => {
      for (const name of [
        '../../DCIM/a.png',
        'a/b.png',
        'a\\b.png',
        '..',
        '.',
        '',
        'a\u0000.png',
      ]) {
        // The app's own refusal: the module's would carry its code.
        const failure = await save(SOURCE, name).catch(error => error);
        expect(failure).toEqual(new Error(NAME_OUTSIDE_FOLDER));
        expect(failure).not.toHaveProperty('code');
      }
      expect(mediaStore.calls()).toEqual([]);
      expect(new Set(errorLines())).toEqual(
        new Set([`[MediaStore] ${logText} ${NAME_OUTSIDE_FOLDER}`]),
      );
    },
  );

  it.each<[string, () => void, string, string[]]>([
    [
      'a missing module',
      () => mediaStore.setRegistered(false),
      MODULE_MISSING,
      [],
    ],
    [
      'an empty answer',
      answerEmpty,
      'ไม่สามารถบันทึกรูปภาพได้',
      ['[MediaStore] Save image to gallery error: ไม่สามารถบันทึกรูปภาพได้'],
    ],
    [
      'a failing module',
      () => mediaStore.failNext('saveImageToGallery', new Error('No space')),
      'No space',
      ['[MediaStore] Save image to gallery error: No space'],
    ],
  ])('fails an image save on %s', async (_name, arrange, message, lines) => {
    arrange();

    await expect(
      saveImageToGalleryMediaStore(SOURCE, 'qr.png'),
    ).rejects.toThrow(message);
    expect(errorLines()).toEqual(lines);
  });
});
