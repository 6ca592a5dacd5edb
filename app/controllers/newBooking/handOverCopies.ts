/*
 * Two ways to fill the new booking screen's working booking from something that already exists,
 * and a copy to compare it with later. Both fillers write straight into the booking they are given
 * and return nothing. Counts and type ids the source lacks stay as the booking holds them, so it
 * must carry its defaults beforehand. A rebooked trip gets the present time, while an edited
 * booking keeps its own unless that has passed. The snapshot is meant to be taken after the edit
 * copy and before the passenger changes anything.
 */
import { rideTypeNameOf } from '../../services/booking/VehicleData';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import {
  NOW,
  plainFields,
  type WorkingBooking,
  type WorkingBookingFields,
} from '../../services/booking/WorkingBooking';
import { formatOnServiceClock, serviceDateTime, serviceInstant } from '../../services/shell/serviceTime';
import { AS_DIRECTED } from './rideFields';

/** A past trip (the rebook hand-over) over the working booking: the same ride again, for now. */
export function copyTrip(b: WorkingBooking, trip: Record<string, unknown>): void {
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  // Null and undefined take the fallback, and a numeric string is converted, so '3' gives 3. An
  // empty string gives 0, not the fallback.
  const num = (x: unknown, fallback: number) => (typeof x === 'number' ? x : Number(x ?? fallback));
  // The fallbacks are read from the booking before anything is assigned, so they are its old
  // values.
  Object.assign(b, {
    from: text(trip.from),
    to: text(trip.to),
    pickup_latitude: num(trip.pickupLat, 0),
    pickup_longitude: num(trip.pickupLong, 0),
    dropoff_latitude: num(trip.dropoffLat, 0),
    dropoff_longitude: num(trip.dropoffLong, 0),
    passenger_count_id: num(trip.pc_id, b.passenger_count_id),
    luggage_count_id: num(trip.lc_id, b.luggage_count_id),
    taxi_type_id: num(trip.tt_id, b.taxi_type_id),
    next_available: true,
    from_suburb: text(trip.fromSuburb),
    to_suburb: text(trip.toSuburb),
    special_needs_id: num(trip.sn_id, b.special_needs_id),
    requirements: typeof trip.reqs === 'string' ? trip.reqs : null,
    pre_tip_temp: 0,
    schedule: serviceDateTime(Date.now()),
  });
}

/**
 * A booking (the edit hand-over) over the working booking, to be changed: its ride type, its time
 * shown with the year, and "now" once its time has passed.
 */
export function copyBooking(b: WorkingBooking, record: BookingRecord): void {
  const id = (x: unknown, fallback: number) => (x === null || x === undefined ? fallback : Number(x));
  // A time that can't be read becomes an invalid date. Without the NaN, null would give the 1970
  // epoch, which the check below would take for a time that has passed.
  const at = new Date(serviceInstant(record.schedule) ?? NaN);
  Object.assign(b, {
    from: record.from ?? '',
    to: record.to ? record.to : AS_DIRECTED,
    id: record.id,
    pickup_latitude: record.pickupLat ?? 0,
    pickup_longitude: record.pickupLong ?? 0,
    dropoff_latitude: record.dropoffLat ?? 0,
    dropoff_longitude: record.dropoffLong ?? 0,
    passenger_count_id: id(record.pc_id, b.passenger_count_id),
    luggage_count_id: id(record.lc_id, b.luggage_count_id),
    taxi_type_id: id(record.tt_id, b.taxi_type_id),
    next_available: record.nextAvailable ?? false,
    from_suburb: record.fromSuburb ?? '',
    to_suburb: record.toSuburb ?? '',
    special_needs_id: id(record.sn_id, b.special_needs_id),
    requirements: record.reqs ?? null,
    payment_method: record.paymentMethod ?? b.payment_method,
    schedule: serviceDateTime(at),
    fixedAmount: record.fixedAmount ?? null,
    pre_tip: record.pre_tip ?? 0,
  });
  // A ride type without a name leaves the booking's vehicle type as it was.
  const vehicle = rideTypeNameOf(record.ride_type);
  if (vehicle) b.vehicle_type = vehicle;
  // This has to follow the assignment above, whose schedule and next_available it replaces. An
  // invalid date compares false here, so it is not turned into "now".
  if (at.getTime() < Date.now()) {
    b.schedule = NOW;
    b.next_available = true;
  }
  b.userDateTime = formatOnServiceClock(at, 'h:mm a EEE d-MMM-yy');
}

/** The booking as it stood after the edit copy, for telling later whether anything changed. */
export function snapshotOf(b: WorkingBooking): WorkingBookingFields {
  // The display text is left out, so a change in its wording alone is no change to the booking.
  // The JSON round trip detaches the copy from the live booking; it also drops undefined fields,
  // which a comparison has to allow for.
  const { userDateTime: _shown, ...fields } = plainFields(b) as unknown as WorkingBookingFields;
  return JSON.parse(JSON.stringify(fields)) as WorkingBookingFields;
}
