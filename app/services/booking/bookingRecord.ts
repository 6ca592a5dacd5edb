import * as v from 'valibot';
import { serviceInstant } from '../shell/serviceTime';
import type { ReferenceTable } from '../account/ReferenceTable';

const BookingId = v.union([v.number(), v.string()]);
const ReferenceId = v.union([v.number(), v.string()]);
const text = v.optional(v.nullable(v.string()));
const degrees = v.optional(v.nullable(v.number()));
const dollars = v.optional(v.nullable(v.number()));

/**
 * One upcoming booking as the passenger service lists it. The fields the screens read are checked;
 * anything else the service adds is kept as it came.
 */
export const BookingRecordSchema = v.looseObject({
  id: BookingId,
  schedule: v.string(),
  from: text,
  to: text,
  fromSuburb: text,
  toSuburb: text,
  pickupLat: degrees,
  pickupLong: degrees,
  dropoffLat: degrees,
  dropoffLong: degrees,
  pc_id: v.optional(v.nullable(ReferenceId)),
  lc_id: v.optional(v.nullable(ReferenceId)),
  tt_id: v.optional(v.nullable(ReferenceId)),
  sn_id: v.optional(v.nullable(ReferenceId)),
  reqs: text,
  rideType: text,
  ride_type: text,
  nextAvailable: v.optional(v.nullable(v.boolean())),
  paymentMethod: text,
  pre_tip: dollars,
  fixedAmount: dollars,
  taxiZoneId: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  tripStatus: text,
  driverName: text,
  driverMobileNumber: text,
});

export const BookingListSchema = v.array(BookingRecordSchema);

/** The four texts the store adds once reference data is there. */
export interface BookingDescriptions {
  taxiType?: string | undefined;
  passengers?: string | undefined;
  bags?: string | undefined;
  specialNeeds?: string | undefined;
}

export type BookingRecord = v.InferOutput<typeof BookingRecordSchema> & BookingDescriptions;

/** The reference tables a booking's ids are described from; absent until reference data has loaded. */
export interface ReferenceLists {
  readonly taxiTypes: ReferenceTable | undefined;
  readonly passengers: ReferenceTable | undefined;
  readonly luggage: ReferenceTable | undefined;
  readonly specialNeeds: ReferenceTable | undefined;
}

/** Adds the four descriptions of a record's reference ids; an id without an entry gets none. */
export function describe(
  record: { tt_id?: unknown; pc_id?: unknown; lc_id?: unknown; sn_id?: unknown } & BookingDescriptions,
  lists: ReferenceLists,
): void {
  record.taxiType = lists.taxiTypes?.get(idOf(record.tt_id));
  record.passengers = lists.passengers?.get(idOf(record.pc_id));
  record.bags = lists.luggage?.get(idOf(record.lc_id));
  record.specialNeeds = lists.specialNeeds?.get(idOf(record.sn_id));
}

function idOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * A booking time as an instant: "yyyy-MM-dd HH:mm:ss" on the service's clock, or ISO 8601 text with or
 * without an offset. Null for anything else ("now" included).
 */
export function bookingInstant(schedule: unknown): number | null {
  return serviceInstant(schedule);
}

/**
 * Orders two bookings by the time they are for, read as the clash check reads it: the two forms of the
 * text cannot be compared as text ("…T09:00:00+10:00" would come after "… 10:00:00"). A time that
 * cannot be read comes after every one that can.
 */
export function compareSchedules(a: { schedule: string }, b: { schedule: string }): number {
  const [x, y] = [bookingInstant(a.schedule), bookingInstant(b.schedule)];
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
  return x - y;
}

/** Earliest first; bookings at the same time, or whose time cannot be read, keep the service's order. */
export function bySchedule<T extends { schedule: string }>(records: readonly T[]): T[] {
  return [...records].sort(compareSchedules);
}
