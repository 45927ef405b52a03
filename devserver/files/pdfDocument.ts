import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';

/**
 * A PDF with one A4 page per entry: a heading and lines of text, set in the
 * app's own Thai typeface (Kanit, embedded as the subset the text uses), and
 * a page footer.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

const FONT_FILE = join(
  __dirname,
  '..',
  '..',
  'src',
  'assets',
  'fonts',
  'Kanit-Regular.ttf',
);
const A4: [number, number] = [595, 842];
const MARGIN = 72;
const TEXT = rgb(0.05, 0.12, 0.19);
const BRAND = rgb(0, 0.65, 0.81);

export async function pdfDocument(
  title: string,
  pages: readonly PdfPage[],
): Promise<Buffer> {
  // No producer or dates of its own: the same pages make the same document.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  pdf.setTitle(title);
  const font = await pdf.embedFont(readFileSync(FONT_FILE), {
    // pdf-lib's subset of this font loses glyphs; the whole font is 170 kB.
    subset: false,
    // Without a name of its own the font would get a random one.
    customName: 'Kanit-Regular',
    // pdf-lib gives widths only to glyphs that characters map to, so the
    // composed forms (a tone mark lowered over an upper vowel) would take a
    // full em each: the plain marks are set instead.
    features: { ccmp: false },
  });
  pages.forEach((entry, index) => {
    const page = pdf.addPage(A4);
    const [, height] = A4;
    page.drawText(entry.heading, {
      x: MARGIN,
      y: height - MARGIN - 10,
      size: 22,
      font,
      color: BRAND,
    });
    entry.lines.forEach((line, row) =>
      page.drawText(line, {
        x: MARGIN,
        y: height - MARGIN - 50 - row * 22,
        size: 13,
        font,
        color: TEXT,
      }),
    );
    page.drawText(`หน้า ${index + 1} / ${pages.length}`, {
      x: MARGIN,
      y: 40,
      size: 9,
      font,
      color: TEXT,
    });
  });
  // Plain objects rather than object streams: every reader back to PDF 1.4
  // takes them, and the page tree stays readable as text.
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}
