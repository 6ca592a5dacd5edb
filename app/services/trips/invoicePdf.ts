import { LineCapStyle, PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import type { InvoiceRow, TaxInvoice } from './taxInvoice';

/** A4, in points. */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const SIZE = 11;
const LINE = 17;
const VALUE_X = MARGIN + 190;
const INK = rgb(0.106, 0.106, 0.122);
const MUTED = rgb(0.4, 0.4, 0.43);
const YELLOW = rgb(1, 0.761, 0.055);

/** The logo's drawing (a 240 by 80 box): the dark rounded square, the yellow k and the word. */
const LOGO = {
  square: 'M18 10h32a14 14 0 0 1 14 14v32a14 14 0 0 1 -14 14h-32a14 14 0 0 1 -14 -14v-32a14 14 0 0 1 14 -14z',
  k: 'M22 24v32M22 40l16-16M26 38l14 18',
  word: { x: 78, baseline: 56, size: 44 },
  width: 240,
};
const LOGO_SCALE = 0.5;
const STAR = 'M5 0l1.18 3.63h3.82l-3.09 2.24 1.18 3.63-3.09-2.24-3.09 2.24 1.18-3.63-3.09-2.24h3.82z';

export type Translate = (key: string) => string;

/** The PDF's file name: the trip's id with nothing in it a file system could take amiss. */
export function invoiceFileName(id: string): string {
  return `invoice-${id.replace(/[^\w-]/g, '_') || 'trip'}.pdf`;
}

/**
 * Writes lines from the top of the page down, starting a new page when one is full. The standard
 * fonts know only the Latin characters of their encoding: any other character of a text that came
 * from outside (an address, a comment) is printed as "?" rather than failing the whole invoice.
 */
class Writer {
  private page: PDFPage;
  private y = PAGE.height - MARGIN;
  private readonly known: Map<PDFFont, Set<number>> = new Map();

  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.page = doc.addPage([PAGE.width, PAGE.height]);
  }

  printable(text: string, font: PDFFont): string {
    let set = this.known.get(font);
    if (!set) this.known.set(font, (set = new Set(font.getCharacterSet())));
    const known = set;
    return Array.from(text.replace(/\s+/g, ' '), (c) => (known.has(c.codePointAt(0)!) ? c : '?')).join('');
  }

  /** Splits a text into lines no wider than `width`, at spaces where it can. */
  wrap(text: string, font: PDFFont, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of this.printable(text, font).split(' ')) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(tried, SIZE) <= width || line === '') line = tried;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
    return lines;
  }

  private room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - MARGIN;
  }

  gap(height: number): void {
    this.y -= height;
  }

  logo(): void {
    this.room(LOGO.width * LOGO_SCALE);
    const top = this.y;
    const at = { x: MARGIN, y: top, scale: LOGO_SCALE };
    this.page.drawSvgPath(LOGO.square, { ...at, color: INK });
    this.page.drawSvgPath(LOGO.k, {
      ...at,
      borderColor: YELLOW,
      borderWidth: 7,
      borderLineCap: LineCapStyle.Round,
    });
    this.page.drawText('kivo', {
      x: MARGIN + LOGO.word.x * LOGO_SCALE,
      y: top - LOGO.word.baseline * LOGO_SCALE,
      size: LOGO.word.size * LOGO_SCALE,
      font: this.bold,
      color: INK,
    });
    this.y -= 80 * LOGO_SCALE + LINE;
  }

  /** A line of its own; `right` sets it against the right margin. */
  text(text: string, options: { font?: PDFFont; size?: number; right?: boolean } = {}): void {
    const font = options.font ?? this.regular;
    const size = options.size ?? SIZE;
    this.room(size + 6);
    this.y -= size + 6;
    const shown = this.printable(text, font);
    const x = options.right ? PAGE.width - MARGIN - font.widthOfTextAtSize(shown, size) : MARGIN;
    this.page.drawText(shown, { x, y: this.y, size, font, color: INK });
  }

  /** A label on the left and its value in the value column, wrapped there when it is long. */
  row(label: string, value: string, drawn?: (page: PDFPage, x: number, y: number) => void): void {
    const x = VALUE_X + (drawn ? 5 * 12 + 8 : 0);
    this.wrap(value, this.regular, PAGE.width - MARGIN - x).forEach((line, i) => {
      this.room(LINE);
      this.y -= LINE;
      if (i === 0 && label !== '')
        this.page.drawText(this.printable(label, this.bold), {
          x: MARGIN,
          y: this.y,
          size: SIZE,
          font: this.bold,
          color: MUTED,
        });
      if (i === 0) drawn?.(this.page, VALUE_X, this.y);
      if (line !== '') this.page.drawText(line, { x, y: this.y, size: SIZE, font: this.regular, color: INK });
    });
  }
}

/** Five stars in a row, the first `filled` of them filled, as the detail screen draws them. */
const starsAt = (stars: boolean[]) => (page: PDFPage, x: number, y: number) =>
  stars.forEach((filled, i) =>
    page.drawSvgPath(STAR, {
      x: x + i * 12,
      y: y + 9,
      color: filled ? YELLOW : undefined,
      borderColor: INK,
      borderWidth: 0.6,
    }),
  );

/**
 * The trip's tax invoice as a PDF: the lines the detail screen shows, in its order and words, under
 * the app's logo. Its text is real text (not a picture), so it can be searched and read back.
 */
export async function invoicePdf(invoice: TaxInvoice, t: Translate): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = `${t('TAX INVOICE')} ${t('Ride')} #${invoice.id}`;
  doc.setTitle(title);
  doc.setSubject(title);
  doc.setCreator('kivo');
  doc.setProducer('kivo');
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  const row = (r: InvoiceRow, suffix = ':') => {
    w.row(r.label === '' ? '' : `${t(r.label)}${suffix}`, r.translate ? t(r.value) : r.value);
    if (r.cardDigits !== undefined) w.row('', `${t('Card ending in')} ${r.cardDigits}`);
  };

  w.logo();
  w.text(`${t('Ride')} #${invoice.id}`, { font: w.bold, size: 13 });
  w.gap(8);
  w.text(t('TAX INVOICE'), { font: w.bold, size: 18 });
  w.text(invoice.startedOn);
  w.gap(6);
  invoice.invoiceRows.forEach((r) => row(r, ''));
  if (invoice.stars === null) w.row(t('Ride Rating'), t('No Rating'));
  else {
    const { stars } = invoice;
    w.row(t('Ride Rating'), `${stars.filter(Boolean).length} / ${stars.length}`, starsAt(stars));
  }
  w.row(t('Comments'), invoice.comment ?? t('No Comment'));
  w.gap(6);
  w.text(t('Thank you for using Kivo'));
  w.gap(6);
  invoice.placeRows.forEach((r) => row(r));
  w.gap(8);
  w.text(t('Payment Details'), { font: w.bold, size: 13 });
  invoice.methodRows.forEach((r) => row(r));
  invoice.amountRows.forEach((r) => row(r));
  w.row(`*${t('Total')}:`, invoice.total);
  w.gap(6);
  w.text(`*${t('Total amount is inclusive of GST of')} ${invoice.gst}`);
  return doc.save();
}
