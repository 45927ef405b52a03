import { randomBytes } from 'node:crypto';

import type { InternalAxiosRequestConfig } from 'axios';

import {
  bytesToBase64,
  clearTempFile,
  downloadAndShareFile,
  DOWNLOADING_TOAST,
  downloadTempFile,
  SAVED_TOAST,
} from '@/files/downloads';
import { systemDialogs } from '@/platform/testing/dialogs';
import { platformFacts } from '@/platform/testing/facts';
import { fileSystem } from '@/platform/testing/fileSystem';
import { mediaStore } from '@/platform/testing/mediaStore';
import { httpClient } from '@/services/httpClient';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { documents } from '../../../devserver/files/documents';
import { withForeignHost } from '../../../jest/foreignHost';
import { withLocalBackend } from '../../../jest/localBackend';
import { recordPipelineAlerts } from '../../../jest/pipelineAlerts';
import { storeSession } from '../../../jest/storedSession';

const DOCUMENTS = '/brellum/rs/quorvia/v1/documents/';
const TEMP = fileSystem.dirs().temp;

const backend = withLocalBackend();
const foreign = withForeignHost();
const alerts = recordPipelineAlerts();

const documentUrl = (name: string) =>
  `${backend.server.apiOrigin}${DOCUMENTS}${name}`;
const served = async (name: string) =>
  (await documents[name].build()).toString('base64');
const tempFiles = () =>
  fileSystem.files().filter(path => path.startsWith(`${TEMP}/`));
const errorLines = () =>
  (console.error as jest.Mock).mock.calls.map(call => call.join(' '));

let token = '';

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const issued = backend.server.state.issueTokens('1234567');
  token = issued.jwt;
  storeSession({ tokens: { jwt: issued.jwt } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('downloadTempFile', () => {
  it('writes the served document under its temporary name, fetched with the bearer', async () => {
    const path = await downloadTempFile(
      documentUrl('sales-report.xlsx'),
      'Sales.XLSX',
      'xlsx',
    );

    expect(path).toMatch(new RegExp(`^${TEMP}/downloads/[^/]+/Sales\\.xlsx$`));
    expect(fileSystem.readBase64(path)).toBe(await served('sales-report.xlsx'));
    expect(backend.server.state.requests).toMatchObject([
      { path: `${DOCUMENTS}sales-report.xlsx`, authorization: true },
    ]);
  });

  it('fetches a document of a foreign host without the bearer', async () => {
    const path = await downloadTempFile(`${foreign.origin}/policy.pdf`, 'x');

    expect(foreign.headers.at(-1)?.authorization).toBeUndefined();
    expect(fileSystem.readBase64(path)).toBe(
      Buffer.from('{}').toString('base64'),
    );
  });

  it("fetches a document of one of the build's portal origins with the bearer", async () => {
    const saved = process.env.QUORVIA_PORTAL_ORIGINS;
    process.env.QUORVIA_PORTAL_ORIGINS = `https://other.example, ${foreign.origin}`;
    try {
      await downloadTempFile(`${foreign.origin}/policy.pdf`, 'x');
    } finally {
      if (saved === undefined) {
        delete process.env.QUORVIA_PORTAL_ORIGINS;
      } else {
        process.env.QUORVIA_PORTAL_ORIGINS = saved;
      }
    }

    expect(foreign.headers.at(-1)?.authorization).toMatch(/^Bearer ./);
  });

  it('keeps two downloads of the same name apart', async () => {
    const [first, second] = await Promise.all([
      downloadTempFile(documentUrl('policy-summary.pdf'), 'Report'),
      downloadTempFile(documentUrl('commission-statement.docx'), 'Report'),
    ]);

    expect(first).not.toBe(second);
    expect([first, second].map(path => path.split('/').pop())).toEqual([
      'Report.pdf',
      'Report.pdf',
    ]);
    expect(fileSystem.readBase64(first)).toBe(
      await served('policy-summary.pdf'),
    );
    expect(fileSystem.readBase64(second)).toBe(
      await served('commission-statement.docx'),
    );
  });

  describe('fails, logs and writes nothing', () => {
    it.each<[string, () => Promise<string>, RegExp]>([
      [
        'a 204 answer',
        () => {
          backend.server.state.applyScenario({
            failNext: { path: `${DOCUMENTS}policy-summary.pdf`, status: 204 },
          });
          return downloadTempFile(documentUrl('policy-summary.pdf'), 'a');
        },
        /^Download failed with status: 204$/,
      ],
      [
        'a missing document',
        () => downloadTempFile(documentUrl('none.pdf'), 'a'),
        /404/,
      ],
      [
        'no network',
        () => downloadTempFile('http://127.0.0.1:1/brellum/rs/x.pdf', 'a'),
        /^Network Error$/,
      ],
    ])('on %s', async (_name, download, message) => {
      await expect(download()).rejects.toThrow(message);

      expect(tempFiles()).toEqual([]);
      expect(errorLines()).toEqual([
        expect.stringMatching(/^\[Utils\] Download error: /),
      ]);
      expect(errorLines().join('\n')).not.toContain(token);
    });

    it('on a time-out, having asked for 30000 ms', async () => {
      // The download's own time-out is kept; only this stage shortens the wait.
      const asked: Array<number | undefined> = [];
      const shorten = httpClient.interceptors.request.use(
        (config: InternalAxiosRequestConfig) => {
          asked.push(config.timeout);
          config.timeout = 50;
          return config;
        },
      );
      backend.server.state.applyScenario({ latencyMs: 500 });
      try {
        await expect(
          downloadTempFile(documentUrl('policy-summary.pdf'), 'a'),
        ).rejects.toThrow(/timeout/);
      } finally {
        httpClient.interceptors.request.eject(shorten);
      }

      expect(asked).toEqual([30000]);
      expect(tempFiles()).toEqual([]);
      expect(alerts).toHaveLength(1);
    });
  });
});

describe('clearTempFile', () => {
  it.each<[string, (path: string) => string]>([
    ['as written', path => path],
    ['with doubled slashes', path => path.replace(/\//g, '//')],
    ['as a file address', path => `file://${path}`],
  ])(
    'removes the file and its download folder, and nothing else, given its path %s',
    async (_case, written) => {
      const kept = `${TEMP}/other.pdf`;
      fileSystem.seedFile(kept, 'AA==');
      const path = await downloadTempFile(
        documentUrl('policy-summary.pdf'),
        'a',
      );
      const folder = path.slice(0, path.lastIndexOf('/'));

      await clearTempFile(written(path));
      await clearTempFile(written(kept));

      expect(fileSystem.files()).toEqual([]);
      expect(fileSystem.isDirectory(folder)).toBe(false);
      expect(fileSystem.isDirectory(`${TEMP}/downloads`)).toBe(true);
      expect(errorLines()).toEqual([]);
    },
  );

  it.each([undefined, null, '', `${TEMP}/downloads/none/a.pdf`])(
    'does nothing for %p',
    async path => {
      await expect(clearTempFile(path)).resolves.toBeUndefined();
      expect(errorLines()).toEqual([]);
    },
  );

  it('logs a failure and swallows it', async () => {
    fileSystem.seedFile(`${TEMP}/a.pdf`, 'AA==');
    fileSystem.failNext('remove');

    await expect(clearTempFile(`${TEMP}/a.pdf`)).resolves.toBeUndefined();
    expect(errorLines()).toEqual([
      '[Utils] Error clearing file: File system remove failed',
    ]);
  });
});

describe('downloadAndShareFile', () => {
  // The clock is fake; the turns of the event loop that the backend and the client need are not.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    }),
  );

  const flush = () => new Promise(resolve => setImmediate(resolve));

  it('saves the download into Download/Quorvia with its toasts, and clears the temporary file 1000 ms later', async () => {
    const saved = await downloadAndShareFile(
      documentUrl('sales-report.xlsx'),
      'ยอดขาย',
      'xlsx',
    );

    expect(saved).toMatch(/^content:\/\/media\/external\/downloads\/\d+$/);
    expect(mediaStore.saves()).toMatchObject([
      {
        fileName: 'ยอดขาย.xlsx',
        mimeType:
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        savedPath: '/storage/emulated/0/Download/Quorvia/ยอดขาย.xlsx',
      },
    ]);
    expect(fileSystem.readBase64(mediaStore.saves()[0].savedPath)).toBe(
      await served('sales-report.xlsx'),
    );
    expect(systemDialogs.toasts()).toEqual([
      { message: DOWNLOADING_TOAST, duration: 'short' },
      { message: SAVED_TOAST, duration: 'long' },
    ]);

    jest.advanceTimersByTime(999);
    await flush();
    expect(tempFiles()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(tempFiles()).toEqual([]);
  });

  it('deletes the temporary file at once when the save fails, after the first toast only', async () => {
    mediaStore.failNext('saveFileToDownloads');

    await expect(
      downloadAndShareFile(documentUrl('policy-summary.pdf'), 'Policy', 'pdf'),
    ).rejects.toThrow('saveFileToDownloads failed');

    expect(tempFiles()).toEqual([]);
    expect(systemDialogs.toasts()).toEqual([
      { message: DOWNLOADING_TOAST, duration: 'short' },
    ]);
    expect(errorLines()).toEqual([
      '[MediaStore] Save error: saveFileToDownloads failed',
      '[Utils] Save to Downloads error: saveFileToDownloads failed',
      '[Utils] Download and share error: saveFileToDownloads failed',
    ]);
  });

  it('shows no toast when the download fails', async () => {
    await expect(
      downloadAndShareFile(documentUrl('none.pdf'), 'Policy', 'pdf'),
    ).rejects.toThrow(/404/);

    expect(systemDialogs.toasts()).toEqual([]);
    expect(mediaStore.saves()).toEqual([]);
  });
});

describe('names and types that a page sends', () => {
  const NOW = 1767225600123;
  const APP_FILES = '/data/user/0/com.brellum.quorvia/files';
  const PUBLIC = '/storage/emulated/0/Download/Quorvia';
  // What a name that climbs out of its folder would overwrite and then delete.
  const KEYCHAIN = `${APP_FILES}/datastore/RN_KEYCHAIN.preferences_pb`;
  const PICTURE = '/storage/emulated/0/Pictures/IMG_0001.jpg';
  const OWN = Buffer.from('own').toString('base64');
  const sixty = 'n'.repeat(60);
  const fortyEight = 'q'.repeat(48);

  beforeEach(() => {
    jest.useFakeTimers({
      now: NOW,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    fileSystem.seedFile(KEYCHAIN, OWN);
    fileSystem.seedFile(PICTURE, OWN);
  });

  const flush = () => new Promise(resolve => setImmediate(resolve));
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  describe.each([28, 29])('on API level %i', apiLevel => {
    beforeEach(() => platformFacts.setApiLevel(apiLevel));

    it.each([
      // case, name, type, temporary file, saved copy
      [
        'climbing into the app files',
        '../../../files/datastore/RN_KEYCHAIN',
        'preferences_pb',
        '.._.._.._files_datastore_RN_KEYCHAIN.pdf',
        '.._.._.._files_datastore_RN_KEYCHAIN.pdf',
      ],
      [
        'climbing into the pictures',
        '../../Pictures/IMG_0001.jpg',
        'jpg',
        '.._.._Pictures_IMG_0001.jpg',
        '.._.._Pictures_IMG_0001.jpg',
      ],
      [
        'a receipt with a slash',
        'ใบเสร็จ 01/2567',
        'pdf',
        'ใบเสร็จ 01_2567.pdf',
        'ใบเสร็จ 01_2567.pdf',
      ],
      [
        'backslash, NUL and control characters',
        'a\\b\u0000c\nd\u007fe',
        'xlsx',
        'a_b_c_d_e.xlsx',
        'a_b_c_d_e.xlsx',
      ],
      ['a bare ..', '..', 'pdf', `document_${NOW}.pdf`, `document_${NOW}.pdf`],
      ['a bare .', '.', 'docx', `document_${NOW}.docx`, `document_${NOW}.docx`],
      ['a type that climbs', 'Report', '../../x', 'Report.pdf', 'Report.pdf'],
      [
        'a type of 11 characters',
        'Report',
        'abcdefghijk',
        'Report.pdf',
        'Report.pdf',
      ],
      ['a type with a dot', 'Report', 'tar.gz', 'Report.pdf', 'Report.pdf'],
      [
        'a type of 10 characters',
        'Report',
        'abcdefghij',
        'Report.abcdefghij',
        'Report.abcdefghij',
      ],
      ['no type', 'Report', '', 'Report.pdf', 'Report.pdf'],
      [
        'the extension in upper case',
        'Report.PDF',
        'pdf',
        'Report.pdf',
        'Report.PDF',
      ],
      [
        '60 characters',
        sixty,
        'pdf',
        `${'n'.repeat(50)}.pdf`,
        `${'n'.repeat(50)}.pdf`,
      ],
      [
        '48 characters and .pdf',
        `${fortyEight}.pdf`,
        'pdf',
        `${fortyEight}.pdf`,
        `${fortyEight}.p.pdf`,
      ],
    ])(
      '%s: downloaded, saved and cleared under safe names',
      async (_case, name, type, temporary, saved) => {
        await downloadAndShareFile(
          documentUrl('policy-summary.pdf'),
          name,
          type,
        );

        expect(fileSystem.files()).toEqual([
          expect.stringMatching(
            new RegExp(`^${TEMP}/downloads/[^/]+/${escaped(temporary)}$`),
          ),
          KEYCHAIN,
          `${PUBLIC}/${saved}`,
          PICTURE,
        ]);
        expect(fileSystem.readBase64(`${PUBLIC}/${saved}`)).toBe(
          await served('policy-summary.pdf'),
        );

        jest.advanceTimersByTime(1000);
        await flush();
        expect(fileSystem.files()).toEqual([
          KEYCHAIN,
          `${PUBLIC}/${saved}`,
          PICTURE,
        ]);
        [KEYCHAIN, PICTURE].forEach(path =>
          expect(fileSystem.readBase64(path)).toBe(OWN),
        );
        expect(errorLines()).toEqual([]);
      },
    );
  });

  const PDF = 'application/pdf';
  const DOCX =
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  const BYTES = 'application/octet-stream';

  it.each([
    // type, document served, saved copy, its MIME type
    ['docx ', 'commission-statement.docx', 'Report.docx', DOCX],
    [' PDF', 'policy-summary.pdf', 'Report.pdf', PDF],
    ['tar.gz', 'policy-summary.pdf', 'Report.pdf', PDF],
    ['tar.gz', 'sales-report.xlsx', 'Report.bin', BYTES],
    ['x y', 'commission-statement.docx', 'Report.bin', BYTES],
    ['', 'sales-report.xlsx', 'Report.bin', BYTES],
    ['zip', 'sales-report.xlsx', 'Report.zip', BYTES],
    ['apk', 'policy-summary.pdf', 'Report.bin', BYTES],
    ['APK', 'sales-report.xlsx', 'Report.bin', BYTES],
    ['html', 'policy-summary.pdf', 'Report.bin', BYTES],
    ['svg', 'policy-summary.pdf', 'Report.bin', BYTES],
  ])(
    'a page type %p on %s is saved as %s, %s',
    async (type, document, saved, mimeType) => {
      platformFacts.setApiLevel(29);

      await downloadAndShareFile(documentUrl(document), 'Report', type);

      expect(
        mediaStore.saves().map(save => [save.fileName, save.mimeType]),
      ).toEqual([[saved, mimeType]]);
    },
  );

  it.each([
    `${TEMP}/downloads/k-1/../../../files/datastore/RN_KEYCHAIN.preferences_pb`,
    `${TEMP}//downloads//k-1//..//..//..//files//datastore//RN_KEYCHAIN.preferences_pb`,
    `${TEMP}/downloads/./../../files/datastore/RN_KEYCHAIN.preferences_pb`,
    // A sibling of the temporary folder, not a file address inside it.
    `${TEMP}file:///datastore/RN_KEYCHAIN.preferences_pb`,
    KEYCHAIN,
    PICTURE,
  ])('never clears %p, outside the temporary files', async path => {
    await clearTempFile(path);

    // Refused before the file system is asked anything.
    expect(fileSystem.calls()).toEqual([]);
    expect(fileSystem.files()).toEqual([KEYCHAIN, PICTURE]);
    expect(errorLines()).toEqual([
      '[Utils] Error clearing file: not a temporary file',
    ]);
  });
});

describe('bytesToBase64', () => {
  // Longer than one conversion chunk, so chunk borders are crossed.
  const bytes = randomBytes(20001);

  it.each<[string, ArrayBuffer | ArrayBufferView, Buffer]>([
    ['an ArrayBuffer', new Uint8Array(bytes).buffer, bytes],
    [
      'a byte view inside a larger buffer',
      bytes.subarray(3, 17003),
      bytes.subarray(3, 17003),
    ],
    ['an empty body', new ArrayBuffer(0), Buffer.alloc(0)],
  ])('encodes %s', (_name, body, expected) => {
    expect(bytesToBase64(body)).toBe(expected.toString('base64'));
  });
});
