/**
 * A PDF with one page per entry: a heading and lines of text in Helvetica.
 * Written by hand: a catalog, a page tree, a font, a page and a content
 * stream per page, and the cross-reference table with byte offsets.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, c => `\\${c}`)})`;
}

export function pdfDocument(pages: readonly PdfPage[]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds
    .map(id => `${id} 0 R`)
    .join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((page, i) => {
    const text = [
      `BT /F1 22 Tf 72 760 Td ${pdfString(page.heading)} Tj ET`,
      'BT /F1 12 Tf 18 TL 72 724 Td',
      ...page.lines.map(line => `${pdfString(line)} Tj T*`),
      'ET',
      `BT /F1 9 Tf 72 40 Td ${pdfString(
        `Page ${i + 1} of ${pages.length}`,
      )} Tj ET`,
    ].join('\n');
    objects[pageIds[i]] =
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${
        pageIds[i] + 1
      } 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(
      text,
      'latin1',
    )} >>\nstream\n${text}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
