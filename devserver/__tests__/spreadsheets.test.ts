/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { allPolicies, scheduleFileName } from '../agentPortal/agentDay';
import { documents } from '../files/documents';
import { xlsxDocument } from '../files/officeDocuments';

/** A Python with openpyxl, the spreadsheet reader many a data pipeline uses. */
const python = ['python3', '/usr/bin/python3'].find(
  command => spawnSync(command, ['-c', 'import openpyxl']).status === 0,
);
/** CI installs it; a machine without it skips. */
const withOpenpyxl = python || process.env.CI ? it : it.skip;

const READ = `
import json, sys, datetime, openpyxl
out = []
for path in sys.argv[1:]:
    sheet = openpyxl.load_workbook(path).active
    out.append({
        'frozen': sheet.freeze_panes,
        'widths': {k: d.width for k, d in sheet.column_dimensions.items()},
        'rows': [[{
            'value': c.value.isoformat() if isinstance(c.value, datetime.datetime) else c.value,
            'date': c.is_date,
            'format': c.number_format,
            'bold': bool(c.font.b),
        } for c in row] for row in sheet.iter_rows()],
    })
print(json.dumps(out))
`;

interface ReadCell {
  value: string | number | null;
  date: boolean;
  format: string;
  bold: boolean;
}
interface ReadSheet {
  frozen: string | null;
  widths: Record<string, number>;
  rows: ReadCell[][];
}

function openpyxl(files: Buffer[]): ReadSheet[] {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-xlsx-'));
  try {
    const paths = files.map((bytes, index) => {
      const path = join(dir, `${index}.xlsx`);
      writeFileSync(path, bytes);
      return path;
    });
    return JSON.parse(
      execFileSync(python ?? 'python3', ['-c', READ, ...paths], {
        encoding: 'utf8',
      }),
    );
  } finally {
    rmSync(dir, { recursive: true });
  }
}

/** The calendar a format's locale prefix asks for ([$-107041E]: 07, Thai Buddhist). */
const calendarOf = (format: string) => {
  const lcid = /^\[\$-([0-9A-Fa-f]{1,8})\]/.exec(format);
  // The calendar is the byte above the locale's two.
  return lcid ? Math.floor(parseInt(lcid[1], 16) / 0x10000) % 0x100 : 0;
};

/** Thai marks above and below take no width of their own. */
const shownLength = (text: string) =>
  text.replace(/[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/g, '').length;

describe('spreadsheets as a reader reads them', () => {
  withOpenpyxl(
    'have date cells shown in the Buddhist era, baht with separators, a frozen bold header and columns that fit',
    async () => {
      const [{ policy }] = allPolicies;
      const [schedule, sales] = openpyxl(
        await Promise.all([
          documents[scheduleFileName(policy)].build(),
          documents['sales-report.xlsx'].build(),
        ]),
      );

      expect(schedule.rows).toHaveLength(policy.years + 1);
      const [, first, second] = schedule.rows;
      expect(first.map(({ value }) => value)).toEqual([
        1,
        `${policy.since}-01-15T00:00:00`,
        policy.premium,
      ]);
      expect(second[1].value).toBe(`${policy.since + 1}-01-15T00:00:00`);
      expect(first[1].date).toBe(true);
      expect(calendarOf(first[1].format)).toBe(7);
      expect(first[1].format).toMatch(/dd\/mm\/yyyy$/);
      expect(first[2].format).toBe('#,##0.00');
      expect(sales.rows[1].map(({ format }) => format)).toEqual([
        'General',
        'General',
        '#,##0.00',
      ]);

      for (const sheet of [schedule, sales]) {
        expect(sheet.frozen).toBe('A2');
        expect(sheet.rows[0].every(({ bold }) => bold)).toBe(true);
        expect(
          sheet.rows
            .slice(1)
            .flat()
            .some(({ bold }) => bold),
        ).toBe(false);
        // Each column at least as wide as its widest text (dates as
        // dd/mm/yyyy, baht as 1,234.00), the bold header with room to spare.
        ['A', 'B', 'C'].forEach((column, index) => {
          const texts = sheet.rows.map(row => {
            const { value, date, format } = row[index];
            return date
              ? 'dd/mm/yyyy'
              : format === '#,##0.00'
              ? Number(value).toLocaleString('en-US', {
                  minimumFractionDigits: 2,
                })
              : String(value);
          });
          expect(sheet.widths[column]).toBeGreaterThanOrEqual(
            Math.max(
              shownLength(texts[0]) * 1.15,
              ...texts.slice(1).map(shownLength),
            ),
          );
        });
      }
    },
  );

  it.each([
    ['a date as text', [['15/01/2569', 1]], 'is not a date'],
    ['an impossible day', [[{ year: 2026, month: 2, day: 30 }, 1]], 'date'],
    ['baht as text', [[{ year: 2026, month: 1, day: 15 }, '24,500']], 'baht'],
    ['a missing cell', [[{ year: 2026, month: 1, day: 15 }]], '1 cells'],
  ])('refuses %s', (_case, rows, message) => {
    expect(() =>
      xlsxDocument(
        'Sheet',
        [
          { header: 'Due', kind: 'date' },
          { header: 'Baht', kind: 'baht' },
        ],
        rows as never,
      ),
    ).toThrow(message);
  });
});
