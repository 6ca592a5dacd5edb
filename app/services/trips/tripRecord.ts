import * as v from 'valibot';
import type { BookingDescriptions } from '../booking/bookingRecord';
import { bookingInstant } from '../booking/bookingRecord';

const Id = v.union([v.number(), v.string()]);
const text = v.optional(v.nullable(v.string()));
const degrees = v.optional(v.nullable(v.number()));
/** Amounts arrive as numbers; a service that writes them as decimal text is read the same. */
const dollars = v.optional(
  v.nullable(v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number))])),
);

/**
 * One past trip as the passenger service lists it. The fields the screens read are checked; the rest
 * is kept as it came, so the history search sees every stored field.
 */
export const TripRecordSchema = v.looseObject({
  id: Id,
  schedule: text,
  started: text,
  completed: text,
  fromSuburb: text,
  toSuburb: text,
  from: text,
  to: text,
  pickupLat: degrees,
  pickupLong: degrees,
  dropoffLat: degrees,
  dropoffLong: degrees,
  tt_id: v.optional(v.nullable(Id)),
  pc_id: v.optional(v.nullable(Id)),
  lc_id: v.optional(v.nullable(Id)),
  sn_id: v.optional(v.nullable(Id)),
  reqs: text,
  paymentId: v.optional(v.nullable(Id)),
  driver_abn: v.optional(v.nullable(Id)),
  driver_ta: v.optional(v.nullable(Id)),
  taxi_plate: text,
  paymentLat: degrees,
  paymentLong: degrees,
  paymenttype: text,
  secondPaymentType: text,
  firstAmount: dollars,
  secondAmount: dollars,
  firstCardDigits: text,
  secondCardDigits: text,
  fare: dollars,
  extras: dollars,
  pre_tip: dollars,
  bookingfee: dollars,
  servicefee: dollars,
  tip: dollars,
  amount: dollars,
  gst: dollars,
  rideType: text,
});

export type TripRecord = v.InferOutput<typeof TripRecordSchema> & BookingDescriptions;

/**
 * A trip as the screens can use it: the record when it holds, or else the record without the fields
 * that could not be read (they show blank), so that a trip is never lost to one odd field. Null only
 * for a record without a usable id. `unread` names the fields left out.
 */
export function readTripRecord(raw: unknown): { trip: TripRecord; unread: string[] } | null {
  const unread: string[] = [];
  let record = raw;
  for (;;) {
    const checked = v.safeParse(TripRecordSchema, record);
    if (checked.success) return { trip: checked.output, unread };
    const fields = new Set(checked.issues.map((issue) => issue.path?.[0]?.key));
    // A record that is not an object, or one whose id cannot be read, cannot be told from another.
    if (typeof record !== 'object' || record === null || fields.has('id') || fields.has(undefined))
      return null;
    const names = [...fields].map(String);
    unread.push(...names);
    record = Object.fromEntries(Object.entries(record).filter(([name]) => !names.includes(name)));
  }
}

/**
 * Every "|" in the list, in texts and in field names alike, becomes a space: the service uses the bar
 * as a separator of its own, and it must never reach the screen.
 */
export function withoutBars(value: unknown): unknown {
  if (typeof value === 'string') return value.replaceAll('|', ' ');
  if (Array.isArray(value)) return value.map(withoutBars);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, field]) => [name.replaceAll('|', ' '), withoutBars(field)]),
    );
  }
  return value;
}

/**
 * Whether any stored field of the trip, nested ones included, holds the text, ignoring case. Numbers
 * match through their decimal text; field names and the screen's own texts ("Cash" for "C") do not.
 */
export function tripMatches(trip: unknown, search: string): boolean {
  const wanted = search.toLowerCase();
  if (wanted === '') return true;
  const holds = (value: unknown): boolean => {
    if (typeof value === 'string') return value.toLowerCase().includes(wanted);
    if (typeof value === 'number') return String(value).toLowerCase().includes(wanted);
    if (Array.isArray(value)) return value.some(holds);
    if (typeof value === 'object' && value !== null) return Object.values(value).some(holds);
    return false;
  };
  return holds(trip);
}

/** Latest booked time first; a trip whose time cannot be read comes last, in the service's order. */
export function latestFirst<T extends { schedule?: string | null | undefined }>(trips: readonly T[]): T[] {
  return [...trips].sort((a, b) => {
    const [x, y] = [bookingInstant(a.schedule), bookingInstant(b.schedule)];
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return y - x;
  });
}
