/*
 * Turns raw trip records into finished PDF bytes and reads the text back out, so the expectations
 * describe what is printed, not which drawing calls were made. `invoiceOf` takes a record through
 * the same reading and invoice steps for each case, and `invoicePdf` lays out the result. Lines
 * come back in printed order, with a label and its value joined into one.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { pdfTextLines } from '../testing/pdfText';
import { invoiceFileName, invoicePdf } from './invoicePdf';
import { taxInvoiceOf, type TaxInvoiceExtras } from './taxInvoice';
import { readTripRecord } from './tripRecord';

/**
 * Leaves each key as it is, so labels appear in the output under their own keys.
 */
const same = (key: string) => key;

function invoiceOf(record: Record<string, unknown>, extras: Partial<TaxInvoiceExtras> = {}) {
  // The given record is spread last and so overrides these defaults. The readable id 42 is what
  // makes `read!` hold below.
  const read = readTripRecord({
    id: 42,
    started: '2016-06-06 15:05:00',
    completed: '2016-06-06 15:40:00',
    from: '5 Smith St, Mascot',
    paymentId: 9001,
    driver_abn: '51 824 753 556',
    driver_ta: 'TA123',
    taxi_plate: 'T2000',
    ...record,
  });
  return taxInvoiceOf(read!.trip, { rating: null, comment: null, payLoc: '', ...extras });
}

describe('the tax invoice as a PDF', () => {
  it('prints the screen lines in order under the logo: numbers, rating, places, both methods with the card, fare parts, total and GST', async () => {
    const invoice = invoiceOf(
      {
        rideType: 'taxi',
        paymenttype: 'P',
        secondPaymentType: 'D',
        firstAmount: 20,
        secondAmount: 22.5,
        secondCardDigits: '1111',
        fare: 1234.5,
        extras: 0,
        pre_tip: -12.5,
        bookingfee: 2,
        servicefee: 1.1,
        tip: 3,
        amount: 1228.1,
        gst: 111.65,
      },
      { rating: 3, comment: 'Great driver', payLoc: '1 Airport Dr, Mascot NSW 2020' },
    );
    // Every label goes through the same translation as the screen's.
    const t = (key: string) => (key === 'Fare' ? 'Fahrpreis' : key);
    // The stars are drawn as shapes and leave no text, hence the plain "3 / 5". Zero extras still
    // get a line, and a negative rate has its sign before the dollar. The parts agree with the
    // total: 1234.50 + 0 - 12.50 + 2 + 1.10 + 3 = 1228.10.
    expect(await pdfTextLines(await invoicePdf(invoice, t))).toEqual([
      'kivo',
      'Ride #42',
      'TAX INVOICE',
      'Monday, June 6, 2016',
      'INV #9001',
      'Driver ABN #51 824 753 556',
      'Taxi Authority #TA123',
      'Taxi Plate #T2000',
      'Ride Rating 3 / 5',
      'Comments Great driver',
      'Thank you for using Kivo',
      'Origin: 5 Smith St, Mascot',
      'Payment Location: 1 Airport Dr, Mascot NSW 2020',
      'Time: 3:05 PM - 3:40 PM',
      'Payment Details',
      'Method 1: Nuvopass from Nuvo',
      '$20.00',
      'Method 2: Default Credit Card from Nuvo',
      'Card ending in 1111',
      '$22.50',
      'Fahrpreis: $1,234.50',
      'Extras: $0.00',
      'My Rate: -$12.50',
      'Booking Fee: $2.00',
      'Service Fee: $1.10',
      'Tip: $3.00',
      '*Total: $1,228.10',
      '*Total amount is inclusive of GST of $111.65',
    ]);
  });

  it('never prints a full card number, only its last four digits, wherever it came from', async () => {
    const invoice = invoiceOf({
      rideType: 'hire-car',
      paymenttype: 'A',
      firstCardDigits: '4111 1111 1111 4444',
      cardNumber: '4111111111111111',
      amount: 55,
      gst: 5,
    });
    const lines = await pdfTextLines(await invoicePdf(invoice, same));
    const text = lines.join('\n');
    expect(lines).toContain('Method: Credit Card from Nuvo');
    expect(lines).toContain('Card ending in 4444');
    // Dropping all but the digits finds a card number even when spaces or line breaks split it. It
    // also joins digits of neighbouring fields, so new fixture values must not form 4111 by
    // accident.
    expect(text.replace(/\D/g, '')).not.toMatch(/4111/);
    // A hire car has no "My Rate"; without a rating document: "No Rating" and "No Comment".
    expect(text).not.toContain('My Rate');
    expect(lines).toEqual(expect.arrayContaining(['Ride Rating No Rating', 'Comments No Comment']));
  });

  it('a trip paid without a card shows no card line', async () => {
    // The card line is printed only when a method row has `cardDigits`, and this record supplies
    // none.
    const lines = await pdfTextLines(await invoicePdf(invoiceOf({ paymenttype: 'C' }), same));
    expect(lines).toContain('Method: Cash');
    expect(lines.join('\n')).not.toContain('Card ending in');
  });

  it('prints characters its font lacks as "?", wraps a long comment and runs on over more pages', async () => {
    // The words are all different, so one lost at a line or page break would be missed by name.
    const words = Array.from({ length: 900 }, (_, i) => `w${i}`);
    const comment = `Zürich 😀 東京 ${words.join(' ')}`;
    const bytes = await invoicePdf(invoiceOf({ paymenttype: 'C' }, { comment }), same);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(1);
    const lines = await pdfTextLines(bytes);
    // The record has no `gst`, so the sentence ends after "of". As the last line written, it also
    // shows that printing went on past the long comment.
    expect(lines).toContain('*Total amount is inclusive of GST of');
    const printed = lines.join(' ').split(' ');
    // Replacement goes by code point: the emoji becomes one "?" and the two Japanese characters
    // "??", while "ü" is in the font and stays.
    expect(printed).toEqual(expect.arrayContaining(['Zürich', '?', '??', ...words]));
  });

  // Each character other than a letter, digit, underscore or hyphen becomes one underscore: the
  // two dots and the slash give "___", and the space gives "_".
  it.each([
    ['42', 'invoice-42.pdf'],
    ['A-7_b', 'invoice-A-7_b.pdf'],
    ['../x y', 'invoice-___x_y.pdf'],
  ])('trip %j is saved as %j', (id, name) => {
    expect(invoiceFileName(id)).toBe(name);
  });
});
