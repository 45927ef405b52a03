import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  type Color,
  endMarkedContent,
  endText,
  PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  setTextRise,
} from 'pdf-lib';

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

const fontBytes = readFileSync(FONT_FILE);
/** The layout that places each Thai mark: the font's own substitutions and mark positions. */
const shaper = fontkit.create(fontBytes);

interface TextOptions {
  /** The font's name in the page's resources. */
  fontName: PDFName;
  x: number;
  y: number;
  size: number;
  color: Color;
}

/**
 * Draws one line where the layout puts each glyph. pdf-lib would write the
 * glyphs only, each advancing by its width, so that a mark lands where the
 * glyph before it ends instead of where the font attaches it. Here each run
 * of glyphs at one height is a TJ array whose numbers move the pen to each
 * glyph's place, and its height is the text rise.
 */
function drawShapedText(
  page: PDFPage,
  font: PDFFont,
  text: string,
  { fontName, x, y, size, color }: TextOptions,
): void {
  const { glyphs, positions } = shaper.layout(text);
  // The embedder lays the text out the same way and names each glyph by
  // its id in the subset: four hex digits a glyph, in the layout's order.
  const ids = font.encodeText(text).asString().match(/.{4}/g) ?? [];
  if (ids.length !== glyphs.length) {
    throw new Error(`The font set "${text}" in another number of glyphs`);
  }
  const perEm = 1000 / shaper.unitsPerEm;
  const { context } = page.doc;
  const operators: PDFOperator[] = [
    pushGraphicsState(),
    beginText(),
    // A glyph reads back as one text whatever its place: the lowered tone
    // mark, say, or the aa that sara am becomes. The line's own text is
    // what a reader copies or searches.
    PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
      PDFName.of('Span'),
      `<< /ActualText ${PDFHexString.fromText(text)} >>`,
    ]),
    setFillingColor(color),
    setFontAndSize(fontName, size),
    setTextMatrix(1, 0, 0, 1, x, y),
  ];
  // Both in thousandths of an em from the line's start: where the layout's
  // pen is, and where the text position is after the glyphs shown so far.
  let pen = 0;
  let shown = 0;
  let rise: number | undefined;
  let run: Array<PDFHexString | PDFNumber> = [];
  const endRun = () => {
    if (run.length > 0) {
      operators.push(
        PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [context.obj(run)]),
      );
      run = [];
    }
  };
  glyphs.forEach((glyph, index) => {
    const { xOffset, yOffset, xAdvance } = positions[index];
    const glyphRise = (yOffset * perEm * size) / 1000;
    if (glyphRise !== rise) {
      endRun();
      operators.push(setTextRise(glyphRise));
      rise = glyphRise;
    }
    const at = pen + xOffset * perEm;
    if (at !== shown) {
      // A TJ number moves the text position back by that many thousandths.
      run.push(PDFNumber.of(shown - at));
    }
    run.push(PDFHexString.of(ids[index]));
    shown = at + glyph.advanceWidth * perEm;
    pen += xAdvance * perEm;
  });
  endRun();
  operators.push(endMarkedContent(), endText(), popGraphicsState());
  page.pushOperators(...operators);
}

export async function pdfDocument(
  title: string,
  pages: readonly PdfPage[],
): Promise<Buffer> {
  // No producer or dates of its own: the same pages make the same document.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  pdf.setTitle(title);
  const font = await pdf.embedFont(fontBytes, {
    subset: true,
    // Without a name of its own the font would get a random one.
    customName: 'Kanit-Regular',
  });
  pages.forEach((entry, index) => {
    const page = pdf.addPage(A4);
    const [, height] = A4;
    const fontName = page.node.newFontDictionary(font.name, font.ref);
    drawShapedText(page, font, entry.heading, {
      fontName,
      x: MARGIN,
      y: height - MARGIN - 10,
      size: 22,
      color: BRAND,
    });
    entry.lines.forEach((line, row) =>
      drawShapedText(page, font, line, {
        fontName,
        x: MARGIN,
        y: height - MARGIN - 50 - row * 22,
        size: 13,
        color: TEXT,
      }),
    );
    drawShapedText(page, font, `หน้า ${index + 1} / ${pages.length}`, {
      fontName,
      x: MARGIN,
      y: 40,
      size: 9,
      color: TEXT,
    });
  });
  // Plain objects rather than object streams: every reader back to PDF 1.4
  // takes them, and the page tree stays readable as text.
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}
