/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
} from 'pdf-lib';

import { documents } from '../files/documents';
import { pdfDocument } from '../files/pdfDocument';

const FONT = readFileSync(
  join(__dirname, '..', '..', 'src', 'assets', 'fonts', 'Kanit-Regular.ttf'),
);
/** Words whose marks stack: a tone mark over an upper vowel, beside mai han-akat, over a lower vowel, with sara am. */
const WORDS = ['เบี้ย', 'ที่', 'ตั้งแต่', 'ผู้', 'ปี่', 'น้ำ', 'เลขที่'];

interface Drawn {
  /** The glyph's id in the embedded font. */
  id: number;
  /** From the line's start, in points. */
  x: number;
  y: number;
}

interface Line {
  actualText: string | undefined;
  glyphs: Drawn[];
}

/**
 * The lines a page draws, read from its content stream the way a PDF reader
 * places glyphs: the text matrix, the text rise, each glyph's width from the
 * font's W array, and the numbers in a TJ array.
 */
function drawnLines(stream: string, widthOf: (id: number) => number): Line[] {
  const tokens =
    stream.match(
      /<<|>>|<[0-9A-Fa-f\s]*>|\[|\]|\/[^\s/<>[\]()]+|[+-]?(?:\d+\.?\d*|\.\d+)|[A-Za-z*']+/g,
    ) ?? [];
  const lines: Line[] = [];
  let operands: Array<string | string[]> = [];
  let array: string[] | null = null;
  let dict: string[] | null = null;
  let size = 0;
  let rise = 0;
  let shown = 0;
  let actualText: string | undefined;
  let line: Line | null = null;
  const show = (items: string[]) => {
    for (const item of items) {
      if (item.startsWith('<')) {
        const hex = item.slice(1, -1).replace(/\s/g, '');
        for (let at = 0; at < hex.length; at += 4) {
          const id = parseInt(hex.slice(at, at + 4), 16);
          line!.glyphs.push({ id, x: (shown * size) / 1000, y: rise });
          shown += widthOf(id);
        }
      } else {
        shown -= Number(item);
      }
    }
  };
  for (const token of tokens) {
    if (dict) {
      if (token === '>>') {
        operands.push(dict);
        dict = null;
      } else {
        dict.push(token);
      }
    } else if (token === '<<') {
      dict = [];
    } else if (token === '[') {
      array = [];
    } else if (token === ']') {
      operands.push(array!);
      array = null;
    } else if (array) {
      array.push(token);
    } else if (/^[A-Za-z*']+$/.test(token)) {
      const args = operands;
      operands = [];
      switch (token) {
        case 'BDC': {
          const properties = args[1] as string[];
          const at = properties.indexOf('/ActualText');
          actualText =
            at < 0
              ? undefined
              : Buffer.from(properties[at + 1].slice(5, -1), 'hex')
                  .swap16()
                  .toString('utf16le');
          if (line) {
            line.actualText = actualText;
          }
          break;
        }
        case 'BT':
          line = { actualText, glyphs: [] };
          rise = 0;
          shown = 0;
          break;
        case 'Tf':
          size = Number(args[1]);
          break;
        case 'Ts':
          rise = Number(args[0]);
          break;
        case 'Tm':
          shown = 0;
          break;
        case 'Tj':
          show([args[0] as string]);
          break;
        case 'TJ':
          show(args[0] as string[]);
          break;
        case 'ET':
          lines.push(line!);
          line = null;
          break;
        case 'EMC':
          actualText = undefined;
          break;
      }
    } else {
      operands.push(token);
    }
  }
  return lines;
}

/** The first page's lines and the font it embeds, as a reader finds them. */
async function readFirstPage(bytes: Buffer) {
  const pdf = await PDFDocument.load(bytes);
  const { context } = pdf;
  const page = pdf.getPage(0);
  // One font, however many names the page gives it.
  const fonts = [
    ...new Set(
      page.node
        .Resources()!
        .lookup(PDFName.of('Font'), PDFDict)
        .values()
        .map(String),
    ),
  ].map(ref => context.lookup(PDFRef.of(Number(ref.split(' ')[0])), PDFDict));
  expect(fonts).toHaveLength(1);
  const cidFont = context.lookup(
    fonts[0].lookup(PDFName.of('DescendantFonts'), PDFArray).get(0),
    PDFDict,
  );
  const widths = new Map<number, number>();
  const w = cidFont.lookup(PDFName.of('W'), PDFArray).asArray();
  for (let at = 0; at < w.length; at += 2) {
    const first = (w[at] as PDFNumber).asNumber();
    (context.lookup(w[at + 1]) as PDFArray)
      .asArray()
      .forEach((width, index) =>
        widths.set(first + index, (width as PDFNumber).asNumber()),
      );
  }
  const descriptor = cidFont.lookup(PDFName.of('FontDescriptor'), PDFDict);
  const file = context.lookup(
    descriptor.get(PDFName.of('FontFile2')),
  ) as PDFRawStream;
  const embedded = fontkit.create(
    Buffer.from(decodePDFRawStream(file).decode()),
  );
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map(ref => context.lookup(ref) as PDFRawStream)
      : [contents as PDFRawStream];
  const text = streams
    .map(stream => Buffer.from(decodePDFRawStream(stream).decode()))
    .join('\n');
  return {
    embedded,
    lines: drawnLines(text, id => widths.get(id) ?? 1000),
  };
}

const hasPdftotext = !spawnSync('pdftotext', ['-v']).error;
/** poppler's own reading of the text; CI installs it, a machine without it skips. */
const withPdftotext = hasPdftotext || process.env.CI ? it : it.skip;

function pdftotext(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-pdf-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), bytes);
    return execFileSync('pdftotext', [join(dir, 'in.pdf'), '-'], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true });
  }
}

describe('Thai text in the PDFs', () => {
  const shaper = fontkit.create(FONT);
  let words: Buffer;
  let read: Awaited<ReturnType<typeof readFirstPage>>;
  beforeAll(async () => {
    words = await pdfDocument('Marks', [{ heading: 'Marks', lines: WORDS }]);
    read = await readFirstPage(words);
  });

  it.each(WORDS.map((word, row) => [word, row]))(
    'draws each glyph of %s where the font places it, with its own outline',
    (word, row) => {
      // The heading is the first line.
      const line = read.lines[1 + row];
      const { glyphs, positions } = shaper.layout(word);
      const scale = 13 / shaper.unitsPerEm;
      let pen = 0;
      const expected = glyphs.map((glyph, at) => {
        const { xOffset, yOffset, xAdvance } = positions[at];
        const place = {
          outline: glyph.path.toSVG(),
          x: (pen + xOffset) * scale,
          y: yOffset * scale,
        };
        pen += xAdvance;
        return place;
      });
      const drawn = line!.glyphs.map(({ id, x, y }) => ({
        outline: read.embedded.getGlyph(id).path.toSVG(),
        x,
        y,
      }));
      expect(drawn.map(({ outline }) => outline)).toEqual(
        expected.map(({ outline }) => outline),
      );
      drawn.forEach(({ x, y }, at) => {
        expect(x).toBeCloseTo(expected[at].x, 4);
        expect(y).toBeCloseTo(expected[at].y, 4);
      });
    },
  );

  withPdftotext('reads back unchanged with poppler', async () => {
    expect(
      pdftotext(words)
        .split(/[\n\f]/)
        .filter(Boolean),
    ).toEqual(['Marks', ...WORDS, 'หน้า 1 / 1']);
    const summary = pdftotext(await documents['policy-summary.pdf'].build());
    expect(summary).toContain('เลขที่กรมธรรม์ (Policy number): QV-2026-000123');
    expect(summary).toContain('เบี้ยประกันภัย (Premium): 24,500 บาทต่อปี');
    expect(summary).toContain('จำนวนเงินเอาประกันภัย');
  });

  it('gives each line its text for copying and search, and embeds only the glyphs it draws', () => {
    expect(read.lines.map(({ actualText }) => actualText)).toEqual([
      'Marks',
      ...WORDS,
      'หน้า 1 / 1',
    ]);
    expect(read.embedded.numGlyphs).toBeLessThan(64);
    expect(shaper.numGlyphs).toBeGreaterThan(700);
  });
});
