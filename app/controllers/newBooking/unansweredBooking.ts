import type { BookingRecord } from '../../services/booking/bookingRecord';
import { AS_DIRECTED } from './rideFields';

/** A booking request whose reply never came: the service may or may not have made the booking. */
export interface UnansweredBooking {
  /** The ids of the bookings listed when it was sent. */
  known: Set<string>;
  sent: Record<string, unknown>;
}

export function unansweredBooking(
  listed: readonly BookingRecord[] | null,
  sent: Record<string, unknown>,
): UnansweredBooking {
  return { known: new Set((listed ?? []).map((record) => String(record.id))), sent };
}

// The service keeps addresses trimmed, and the geocoder's end with a space.
const sameText = (listed: unknown, sent: unknown) =>
  typeof listed === 'string' &&
  typeof sent === 'string' &&
  listed.trim().replace(/\s+/g, ' ') === sent.trim().replace(/\s+/g, ' ');

const sameDegrees = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && Math.abs(Number(a) - Number(b)) < 1e-6;

/**
 * The booking that an unanswered request made, when the list read since holds one: listed now and
 * not then, with the addresses, positions and ride type that were sent.
 */
export function bookingMadeBy(
  list: readonly BookingRecord[],
  request: UnansweredBooking,
): BookingRecord | undefined {
  const { known, sent } = request;
  return list.find(
    (record) =>
      !known.has(String(record.id)) &&
      sameText(record.from, sent.from) &&
      sameText(record.to ?? AS_DIRECTED, sent.to) &&
      sameDegrees(record.pickupLat, sent.pickup_latitude) &&
      sameDegrees(record.pickupLong, sent.pickup_longitude) &&
      sameDegrees(record.dropoffLat, sent.dropoff_latitude) &&
      sameDegrees(record.dropoffLong, sent.dropoff_longitude) &&
      (sent.ride_type === undefined || record.ride_type === sent.ride_type),
  );
}
