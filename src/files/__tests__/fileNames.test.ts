import {
  mimeTypeFor,
  pathInFolder,
  savedFileName,
  sharedFileName,
  tempFileName,
} from '@/files/fileNames';

const NOW = 1767225600123;
const sixty = 'n'.repeat(60);
const fortyEight = 'q'.repeat(48);

describe('file names', () => {
  it.each([
    // case, name, extension, temporary file, saved copy
    [
      'extension in upper case',
      'Report.PDF',
      'pdf',
      'Report.pdf',
      'Report.PDF',
    ],
    [
      'extension argument in upper case',
      'Report',
      'PDF',
      'Report.PDF',
      'Report.pdf',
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
    ['no name', '', 'xlsx', `document_${NOW}.xlsx`, `document_${NOW}.xlsx`],
    ['only the extension', '.pdf', 'pdf', `document_${NOW}.pdf`, '.pdf'],
    [
      'another extension',
      'Statement.docx',
      'pdf',
      'Statement.docx.pdf',
      'Statement.docx.pdf',
    ],
    ['outside the MIME table', 'archive', 'zip', 'archive.zip', 'archive.zip'],
  ])(
    '%s: %p with %p is written as %p and saved as %p',
    (_case, name, extension, temporary, saved) => {
      expect(tempFileName(name, extension, NOW)).toBe(temporary);
      expect(savedFileName(name, extension, NOW)).toBe(saved);
    },
  );

  it('names a nameless document after the current time', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(tempFileName('', 'xlsx')).toBe(`document_${NOW}.xlsx`);
      expect(savedFileName('', 'XLSX')).toBe(`document_${NOW}.xlsx`);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['Policy', 'pdf', 'Policy.pdf'],
    ['Policy.PDF', 'pdf', 'Policy.PDF'],
    ['Sales.xlsx', 'xlsx', 'Sales.xlsx'],
    ['Sales', 'xlsx', 'Sales.xlsx'],
  ])('shares %p as a %s file named %p', (title, extension, shared) => {
    expect(sharedFileName(title, extension)).toBe(shared);
  });
});

describe('MIME types', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['PDF', 'application/pdf'],
    [
      'docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    [
      'xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
    ['png', 'image/png'],
    ['zip', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
  ])('%p is %p', (extension, type) => {
    expect(mimeTypeFor(extension)).toBe(type);
  });
});

describe('a path in a folder', () => {
  const FOLDER = '/data/user/0/com.brellum.quorvia/cache';

  it.each(['', '.', '..', 'a/b', '../a', 'a\\b', 'a\u0000b', '\u0000'])(
    '%j is not one entry of the folder',
    name => {
      expect(() => pathInFolder(FOLDER, name)).toThrow(
        new Error('ชื่อไฟล์ไม่ถูกต้อง'),
      );
    },
  );

  it.each(['a.pdf', '...', '..a', 'a..', '.hidden', 'ใบเสร็จ 01_2567.pdf'])(
    '%j is the entry itself',
    name => {
      expect(pathInFolder(FOLDER, name)).toBe(`${FOLDER}/${name}`);
    },
  );
});
