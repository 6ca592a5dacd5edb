import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The reader's own metrics of the standard fonts, which a PDF may use without embedding them.
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/**
 * The text of a PDF as a reader sees it, one entry per printed line, top to bottom and page by page:
 * the pieces printed at the same height are joined, left to right, with a space. Text placed outside
 * its page cannot be seen, so it is not read either.
 */
export async function pdfTextLines(bytes: Uint8Array): Promise<string[]> {
  // The reader takes the buffer over, so it is handed a copy.
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [left, bottom, right, top] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const rows = new Map<number, Array<{ x: number; text: string }>>();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [x, y] = [item.transform[4] as number, Math.round(item.transform[5] as number)];
      if (x < left || x >= right || y < bottom || y >= top) continue;
      rows.set(y, [...(rows.get(y) ?? []), { x, text: item.str }]);
    }
    for (const [, pieces] of [...rows].sort(([a], [b]) => b - a))
      lines.push(
        pieces
          .sort((a, b) => a.x - b.x)
          .map((p) => p.text)
          .join(' '),
      );
  }
  await pdf.destroy();
  return lines;
}
