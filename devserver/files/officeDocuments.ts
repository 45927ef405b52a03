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
  if (index > 25) {
    throw new RangeError('A sheet here has at most 26 columns');
  }
  return String.fromCharCode(65 + index);
}

/** A day on the calendar, the year Gregorian (the sheet shows it in the Buddhist era). */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * How a column's cells are stored and shown: text, a whole number, baht with
 * two decimals and thousands separators, or a date cell shown as
 * day/month/Buddhist-era year.
 */
export type ColumnKind = 'text' | 'count' | 'baht' | 'date';

export interface SheetColumn {
  header: string;
  kind: ColumnKind;
}

export type SheetCell = string | number | CalendarDay;

/**
 * Day/month/year in the Thai Buddhist calendar: calendar 07 for the Thai
 * locale (041E), which spreadsheets take whatever their own locale.
 */
export const BUDDHIST_DATE_FORMAT = '[$-107041E]dd/mm/yyyy';
/** The spreadsheet's own number format 4. */
const BAHT_FORMAT_ID = 4;
const DATE_FORMAT_ID = 164;

/** Cell styles in styles.xml's order: plain, header, date, baht. */
const STYLE = { text: 0, header: 1, date: 2, baht: 3, count: 0 } as const;

const STYLES =
  XML +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  `<numFmts count="1"><numFmt numFmtId="${DATE_FORMAT_ID}" formatCode="${escapeXml(
    BUDDHIST_DATE_FORMAT,
  )}"/></numFmts>` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  `<xf numFmtId="${DATE_FORMAT_ID}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
  `<xf numFmtId="${BAHT_FORMAT_ID}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

const DAY_MS = 86_400_000;
/** Day 0 of the spreadsheet's 1900 date system, as its dates after February 1900 count. */
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);

function isCalendarDay(value: SheetCell): value is CalendarDay {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { year, month, day } = value;
  const at = new Date(Date.UTC(year, month - 1, day));
  return (
    Number.isInteger(year) &&
    year >= 1901 &&
    year <= 9999 &&
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The cell as the sheet shows it, to size its column. */
function shownText(kind: ColumnKind, value: SheetCell): string {
  switch (kind) {
    case 'text':
      return value as string;
    case 'count':
      return String(value);
    case 'baht':
      return (value as number).toLocaleString('en-US', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
    case 'date': {
      const { year, month, day } = value as CalendarDay;
      return `${pad2(day)}/${pad2(month)}/${year + 543}`;
    }
  }
}

function checkedCell(column: SheetColumn, value: SheetCell, ref: string) {
  const fits =
    column.kind === 'text'
      ? typeof value === 'string'
      : column.kind === 'date'
      ? isCalendarDay(value)
      : typeof value === 'number' &&
        Number.isFinite(value) &&
        (column.kind === 'baht' || Number.isInteger(value));
  if (!fits) {
    throw new TypeError(
      `${ref} (${column.header}) is not a ${column.kind}: ${JSON.stringify(
        value,
      )}`,
    );
  }
}

function cellXml(kind: ColumnKind, value: SheetCell, ref: string): string {
  switch (kind) {
    case 'text':
      return `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(
        value as string,
      )}</t></is></c>`;
    case 'date': {
      const { year, month, day } = value as CalendarDay;
      const serial = (Date.UTC(year, month - 1, day) - SERIAL_EPOCH) / DAY_MS;
      return `<c r="${ref}" s="${STYLE.date}"><v>${serial}</v></c>`;
    }
    default:
      return `<c r="${ref}" s="${STYLE[kind]}"><v>${value}</v></c>`;
  }
}

/** Thai vowel and tone marks above or below take no width of their own. */
const ZERO_WIDTH = /[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/gu;

/** Characters of the widest cell in the column, the header's (bold) a little wider. */
function columnWidth(
  column: SheetColumn,
  rows: ReadonlyArray<ReadonlyArray<SheetCell>>,
  index: number,
): number {
  const length = (text: string) => text.replace(ZERO_WIDTH, '').length;
  const widest = Math.max(
    Math.ceil(length(column.header) * 1.15),
    ...rows.map(row => length(shownText(column.kind, row[index]))),
  );
  return widest + 3;
}

/** One sheet: a header row, frozen so it stays in view, over rows typed by their column. */
export function xlsxDocument(
  sheetName: string,
  columns: readonly SheetColumn[],
  rows: ReadonlyArray<ReadonlyArray<SheetCell>>,
): Buffer {
  rows.forEach((row, r) => {
    if (row.length !== columns.length) {
      throw new TypeError(
        `Row ${r + 2} has ${row.length} cells for ${columns.length} columns`,
      );
    }
    row.forEach((value, c) =>
      checkedCell(columns[c], value, `${columnName(c)}${r + 2}`),
    );
  });
  const header = `<row r="1">${columns
    .map(
      (column, c) =>
        `<c r="${columnName(c)}1" t="inlineStr" s="${
          STYLE.header
        }"><is><t>${escapeXml(column.header)}</t></is></c>`,
    )
    .join('')}</row>`;
  const body = rows
    .map(
      (row, r) =>
        `<row r="${r + 2}">${row
          .map((value, c) =>
            cellXml(columns[c].kind, value, `${columnName(c)}${r + 2}`),
          )
          .join('')}</row>`,
    )
    .join('');
  const cols = columns
    .map(
      (column, c) =>
        `<col min="${c + 1}" max="${c + 1}" width="${columnWidth(
          column,
          rows,
          c,
        )}" customWidth="1"/>`,
    )
    .join('');
  const last = `${columnName(columns.length - 1)}${rows.length + 1}`;
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const relationshipTypes =
    'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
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
        [
          '/xl/styles.xml',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml',
        ],
      ]),
    ],
    ['_rels/.rels', relationships([[OFFICE_DOC, 'xl/workbook.xml']])],
    [
      'xl/workbook.xml',
      XML +
        `<workbook xmlns="${main}" xmlns:r="${relationshipTypes}">` +
        `<sheets><sheet name="${escapeXml(
          sheetName,
        )}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      relationships([
        [`${relationshipTypes}/worksheet`, 'worksheets/sheet1.xml'],
        [`${relationshipTypes}/styles`, 'styles.xml'],
      ]),
    ],
    ['xl/styles.xml', STYLES],
    [
      'xl/worksheets/sheet1.xml',
      XML +
        `<worksheet xmlns="${main}">` +
        `<dimension ref="A1:${last}"/>` +
        '<sheetViews><sheetView workbookViewId="0">' +
        '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
        '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>' +
        '</sheetView></sheetViews>' +
        `<cols>${cols}</cols>` +
        `<sheetData>${header}${body}</sheetData></worksheet>`,
    ],
  ]);
}
