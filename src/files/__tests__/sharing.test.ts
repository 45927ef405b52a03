import type { ShareOptions } from '@/files/sharing';
import {
  LINK_NOT_SHAREABLE,
  SHARED_FILE_MISSING,
  shareFile,
  shareLink,
  sharePDFFile,
} from '@/files/sharing';
import { fileSystem } from '@/platform/testing/fileSystem';
import { shareSheet } from '@/platform/testing/share';

const PATH = `${fileSystem.dirs().temp}/downloads/k-1/Report.pdf`;
const SPREADSHEET =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const errorLines = () =>
  (console.error as jest.Mock).mock.calls.map(call => call.join(' '));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fileSystem.seedFile(PATH, 'JVBERi0=');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('share options', () => {
  it.each<[string, () => Promise<unknown>, ShareOptions]>([
    [
      'a link without a title',
      () => shareLink('https://portal.test/p/1', ''),
      { title: 'แชร์ลิงก์', url: 'https://portal.test/p/1' },
    ],
    [
      'a link with a title and a message',
      () => shareLink('https://portal.test/p/1', 'ใบเสนอราคา', 'ดูที่นี่'),
      {
        title: 'ใบเสนอราคา',
        url: 'https://portal.test/p/1',
        message: 'ดูที่นี่\n\nhttps://portal.test/p/1',
      },
    ],
    [
      'a PDF under a bare title',
      () => sharePDFFile(PATH, 'Policy'),
      {
        title: 'Policy',
        url: `file://${PATH}`,
        type: 'application/pdf',
        filename: 'Policy.pdf',
      },
    ],
    [
      'a PDF whose title ends in .PDF',
      () => sharePDFFile(PATH, 'Policy.PDF'),
      {
        title: 'Policy.PDF',
        url: `file://${PATH}`,
        type: 'application/pdf',
        filename: 'Policy.PDF',
      },
    ],
    [
      'a spreadsheet',
      () => shareFile(PATH, 'Sales', 'XLSX'),
      {
        title: 'Sales',
        url: `file://${PATH}`,
        type: SPREADSHEET,
        filename: 'Sales.xlsx',
      },
    ],
    [
      'a spreadsheet whose title has its extension',
      () => shareFile(PATH, 'Sales.Xlsx', 'xlsx'),
      {
        title: 'Sales.Xlsx',
        url: `file://${PATH}`,
        type: SPREADSHEET,
        filename: 'Sales.Xlsx',
      },
    ],
    [
      'a file outside the MIME table',
      () => shareFile(PATH, 'bundle', 'zip'),
      {
        title: 'bundle',
        url: `file://${PATH}`,
        type: 'application/octet-stream',
        filename: 'bundle.zip',
      },
    ],
  ])('%s', async (_name, share, options) => {
    await expect(share()).resolves.toEqual({
      success: true,
      message: 'shared',
    });
    expect(shareSheet.opened()).toEqual([options]);
  });
});

describe('shared links', () => {
  it.each([
    'file:///data/user/0/com.brellum.quorvia/files/datastore/RN_KEYCHAIN.preferences_pb',
    'content://com.brellum.quorvia.provider/root/files',
    'data:text/html,<p>x</p>',
    'line://msg/text/https://portal.test/p/1',
    'mailto:agent@portal.test',
    '/brellum/pub/quorvia/p/1',
    'https:portal.test',
    'https:// portal.test',
    '',
  ])('refuse %p with a log line and a reason, the sheet closed', async url => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const skip = jest.fn();

    await expect(shareLink(url, 't', 'm', skip)).rejects.toThrow(
      LINK_NOT_SHAREABLE,
    );
    jest.advanceTimersByTime(1000);

    expect(shareSheet.opened()).toEqual([]);
    expect(skip).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      ['[Utils] Share link refused: not an http(s) address'],
    ]);
  });

  it.each([
    ['http://portal.test/p/1', 'http://portal.test/p/1'],
    ['HTTPS://portal.test/p/1', 'HTTPS://portal.test/p/1'],
    [' https://portal.test/p/1\n', 'https://portal.test/p/1'],
  ])('open the sheet for %p with %p', async (given, url) => {
    await shareLink(given, '', 'ดู');
    expect(shareSheet.opened()).toEqual([
      { title: 'แชร์ลิงก์', url, message: `ดู\n\n${url}` },
    ]);
  });
});

describe('the share sheet and the skip flag', () => {
  const shares: Array<
    [string, (skip: (value: boolean) => void) => Promise<unknown>]
  > = [
    ['shareLink', skip => shareLink('https://portal.test/', 't', null, skip)],
    ['sharePDFFile', skip => sharePDFFile(PATH, 't', skip)],
    ['shareFile', skip => shareFile(PATH, 't', 'docx', skip)],
  ];

  it.each(shares)(
    '%s sets the flag before the sheet opens and clears it 1000 ms after',
    async (_name, share) => {
      const flags: boolean[] = [];
      const skip = (value: boolean) => {
        flags.push(value);
        if (value) {
          expect(shareSheet.opened()).toHaveLength(0);
        }
      };

      await share(skip);
      expect(flags).toEqual([true]);
      jest.advanceTimersByTime(999);
      expect(flags).toEqual([true]);
      jest.advanceTimersByTime(1);
      expect(flags).toEqual([true, false]);
    },
  );

  it.each(['User did not share', 'User cancelled'])(
    'a sheet closed with %p counts as success without a result',
    async message => {
      shareSheet.failWith(new Error(message));
      const skip = jest.fn();

      await expect(shareFile(PATH, 't', 'pdf', skip)).resolves.toBeUndefined();
      jest.advanceTimersByTime(1000);
      expect(skip.mock.calls).toEqual([[true], [false]]);
      expect(errorLines()).toEqual([]);
    },
  );

  it('passes another failure on, logged, and still clears the flag', async () => {
    shareSheet.failWith(new Error('No app can share this'));
    const skip = jest.fn();

    await expect(
      shareLink('https://portal.test/', 't', undefined, skip),
    ).rejects.toThrow('No app can share this');
    jest.advanceTimersByTime(1000);
    expect(skip.mock.calls).toEqual([[true], [false]]);
    expect(errorLines()).toEqual([
      '[Utils] Share error: No app can share this',
    ]);
  });

  it.each([
    ['sharePDFFile', () => sharePDFFile(`${PATH}.gone`, 't')],
    ['shareFile', () => shareFile(`${PATH}.gone`, 't', 'pdf')],
  ])(
    '%s of a missing file fails without opening the sheet',
    async (_n, share) => {
      await expect(share()).rejects.toThrow(SHARED_FILE_MISSING);
      expect(shareSheet.opened()).toEqual([]);
    },
  );
});
