import { bookingInstant } from '../booking/bookingRecord';
import { formatFullDate, formatMoney, formatShortTime } from '../shell/displayFormats';
import type { TripRecord } from './tripRecord';

const PAYMENT_METHODS: Record<string, string> = {
  C: 'Cash',
  V: 'Credit Card',
  B: 'CabCharge',
  D: 'Default Credit Card from Nuvo',
  P: 'Nuvopass from Nuvo',
  A: 'Credit Card from Nuvo',
  S: 'Stored Credit Account from Nuvo',
  nuvo: 'Nuvo Payment',
};

/** The text of a payment method code; a code without one is shown as it is. */
export function thePaymentType(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  return Object.hasOwn(PAYMENT_METHODS, code) ? PAYMENT_METHODS[code]! : code;
}

/** A label and value row. A label is the app's own text (translated); a value is shown as it came. */
export interface InvoiceRow {
  key: string;
  label: string;
  value: string;
  /** The value is the app's own text too ("Cash"), so it is translated as well. */
  translate?: boolean;
  /** The last four digits of the card that paid by this method, where a card did. */
  cardDigits?: string;
}

/** What the detail screen learns besides the trip record: the rating and where the payment was made. */
export interface TaxInvoiceExtras {
  rating: number | null;
  comment: string | null;
  payLoc: string;
}

/** The trip's tax invoice as lines of text, in the order they are shown, on screen and in the PDF. */
export interface TaxInvoice {
  id: string;
  /** "Monday, June 6, 2016" */
  startedOn: string;
  /** INV, Driver ABN, Taxi Authority, Taxi Plate: each label followed by its "#" value. */
  invoiceRows: InvoiceRow[];
  /** Five flags, star n filled when the rating is at least n; null for "No Rating". */
  stars: boolean[] | null;
  /** The comment, or null for "No Comment". */
  comment: string | null;
  placeRows: InvoiceRow[];
  methodRows: InvoiceRow[];
  amountRows: InvoiceRow[];
  total: string;
  gst: string;
}

function money(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(amount) : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function timeOf(text: string | null | undefined): Date | null {
  const at = bookingInstant(text);
  return at === null ? null : new Date(at);
}

/**
 * Only ever the last four digits, whatever the service sent: an invoice is passed around, and a full
 * card number must never be on it.
 */
function lastFour(digits: unknown): string | undefined {
  const only = textOf(digits).replace(/\D/g, '');
  return only === '' ? undefined : only.slice(-4);
}

function methodRow(key: string, label: string, code: string | null | undefined, digits: unknown) {
  const row: InvoiceRow = { key, label, value: thePaymentType(code), translate: true };
  const cardDigits = lastFour(digits);
  return cardDigits === undefined ? row : { ...row, cardDigits };
}

/** "Method", or "Method 1" and "Method 2" each with its amount when the trip was paid two ways. */
function methodRows(t: TripRecord): InvoiceRow[] {
  if (!t.secondPaymentType) return [methodRow('method', 'Method', t.paymenttype, t.firstCardDigits)];
  return [
    methodRow('method1', 'Method 1', t.paymenttype, t.firstCardDigits),
    { key: 'amount1', label: '', value: money(t.firstAmount) },
    methodRow('method2', 'Method 2', t.secondPaymentType, t.secondCardDigits),
    { key: 'amount2', label: '', value: money(t.secondAmount) },
  ];
}

/** The fare's parts; "My Rate", the passenger's offered extra, only for a taxi ride. */
function amountRows(t: TripRecord): InvoiceRow[] {
  const rows: InvoiceRow[] = [
    { key: 'fare', label: 'Fare', value: money(t.fare) },
    { key: 'extras', label: 'Extras', value: money(t.extras) },
  ];
  if (t.rideType === 'taxi') rows.push({ key: 'rate', label: 'My Rate', value: money(t.pre_tip) });
  rows.push(
    { key: 'bookingfee', label: 'Booking Fee', value: money(t.bookingfee) },
    { key: 'servicefee', label: 'Service Fee', value: money(t.servicefee) },
    { key: 'tip', label: 'Tip', value: money(t.tip) },
  );
  return rows;
}

/** "3:05 PM - 3:40 PM" */
function timeSpan(t: TripRecord): string {
  const show = (text: string | null | undefined) => {
    const date = timeOf(text);
    return date ? formatShortTime(date) : (text ?? '');
  };
  return `${show(t.started)} - ${show(t.completed)}`;
}

/** The tax invoice of a trip, as the detail screen shows it and the PDF prints it. */
export function taxInvoiceOf(t: TripRecord, extras: TaxInvoiceExtras): TaxInvoice {
  const started = timeOf(t.started);
  const { rating } = extras;
  return {
    id: textOf(t.id),
    startedOn: started ? formatFullDate(started) : textOf(t.started),
    invoiceRows: [
      { key: 'inv', label: 'INV', value: `#${textOf(t.paymentId)}` },
      { key: 'abn', label: 'Driver ABN', value: `#${textOf(t.driver_abn)}` },
      { key: 'ta', label: 'Taxi Authority', value: `#${textOf(t.driver_ta)}` },
      { key: 'plate', label: 'Taxi Plate', value: `#${textOf(t.taxi_plate)}` },
    ],
    stars: rating === null ? null : [1, 2, 3, 4, 5].map((n) => rating >= n),
    comment: extras.comment ? extras.comment : null,
    placeRows: [
      { key: 'origin', label: 'Origin', value: textOf(t.from) },
      { key: 'payLoc', label: 'Payment Location', value: extras.payLoc },
      { key: 'time', label: 'Time', value: timeSpan(t) },
    ],
    methodRows: methodRows(t),
    amountRows: amountRows(t),
    total: money(t.amount),
    gst: money(t.gst),
  };
}
