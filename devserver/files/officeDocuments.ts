import { strToU8, zipSync } from 'fflate';

/** The smallest Office Open XML packages that word processors and spreadsheets open. */

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_DOC =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

// A fixed time for every entry: the same parts make the same archive.
const ARCHIVE_TIME = new Date(2026, 0, 1);

/** A zip package of the parts, in the order given ("[Content_Types].xml" first). */
function officePackage(
  parts: ReadonlyArray<[name: string, xml: string]>,
): Buffer {
  const files = Object.fromEntries(
    parts.map(([name, xml]) => [name, strToU8(xml)]),
  );
  return Buffer.from(zipSync(files, { mtime: ARCHIVE_TIME }));
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, c => `&#${c.charCodeAt(0)};`);
}

function contentTypes(overrides: Array<[part: string, type: string]>): string {
  return (
    XML +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    overrides
      .map(
        ([part, type]) =>
          `<Override PartName="${part}" ContentType="${type}"/>`,
      )
      .join('') +
    '</Types>'
  );
}

function relationships(rels: Array<[type: string, target: string]>): string {
  return (
    XML +
    `<Relationships xmlns="${RELS_NS}">` +
    rels
      .map(
        ([type, target], i) =>
          `<Relationship Id="rId${i + 1}" Type="${type}" Target="${target}"/>`,
      )
      .join('') +
    '</Relationships>'
  );
}

export function docxDocument(paragraphs: readonly string[]): Buffer {
  const body = paragraphs
    .map(
      text =>
        `<w:p><w:r><w:t xml:space="preserve">${escapeXml(
          text,
        )}</w:t></w:r></w:p>`,
    )
    .join('');
  return officePackage([
    [
      '[Content_Types].xml',
      contentTypes([
        [
          '/word/document.xml',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
        ],
      ]),
    ],
    ['_rels/.rels', relationships([[OFFICE_DOC, 'word/document.xml']])],
    [
      'word/document.xml',
      XML +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${body}<w:sectPr/></w:body></w:document>`,
    ],
  ]);
}

function columnName(index: number): string {
  return String.fromCharCode(65 + index);
}

export function xlsxDocument(
  sheetName: string,
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): Buffer {
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          return typeof value === 'number'
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(
                value,
              )}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return officePackage([
    [
      '[Content_Types].xml',
      contentTypes([
        [
          '/xl/workbook.xml',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
        ],
        [
          '/xl/worksheets/sheet1.xml',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
        ],
      ]),
    ],
    ['_rels/.rels', relationships([[OFFICE_DOC, 'xl/workbook.xml']])],
    [
      'xl/workbook.xml',
      XML +
        `<workbook xmlns="${main}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
        `<sheets><sheet name="${escapeXml(
          sheetName,
        )}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      relationships([
        [
          'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
          'worksheets/sheet1.xml',
        ],
      ]),
    ],
    [
      'xl/worksheets/sheet1.xml',
      XML +
        `<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ]);
}
