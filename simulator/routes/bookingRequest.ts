import * as v from 'valibot';
import type { BookingRequest } from '../world/bookings';
import { bookingTimeOf, instantOfBookingTime } from '../world/localTime';
import type { ReferenceData } from '../world/referenceData';
import type { BookedRideType } from '../world/tariff';
import { SERVICE_AREA, zoneOf } from '../world/taxiZones';
import { Degrees, Flag, WholeNumber } from './passengerEnvelope';

const RIDE_TYPES: readonly BookedRideType[] = ['taxi', 'hire-car', 'fixed-price'];
const RIDE_TYPE_OF_VEHICLE = new Map<string, BookedRideType>([
  ['Cab', 'taxi'],
  ['Hire Car', 'hire-car'],
  ['Fixed Fare', 'fixed-price'],
]);

const Dollars = v.pipe(
  v.string(),
  v.regex(/^-?\d{1,6}(\.\d{1,2})?$/, 'expected dollars'),
  v.transform(Number),
);
const Text = (max: number) => v.optional(v.pipe(v.string(), v.trim(), v.maxLength(max)), '');

/** The fields of `booking` and `update-booking/<id>` as the app sends them. */
export const BookingFields = v.object({
  pickup_latitude: Degrees,
  pickup_longitude: Degrees,
  dropoff_latitude: v.optional(Degrees, '0'),
  dropoff_longitude: v.optional(Degrees, '0'),
  next_available: Flag,
  schedule: v.optional(v.string()),
  from: v.pipe(v.string(), v.trim(), v.minLength(1, 'the pickup address is missing'), v.maxLength(200)),
  from_suburb: Text(80),
  to: Text(200),
  to_suburb: Text(80),
  passenger_count_id: WholeNumber,
  luggage_count_id: WholeNumber,
  taxi_type_id: WholeNumber,
  special_needs_id: WholeNumber,
  requirements: Text(500),
  vehicle_type: v.optional(v.string()),
  ride_type: v.optional(v.string()),
  payment_method: v.picklist(['nuvo', 'direct-to-driver'], 'unknown payment method'),
  pre_tip: v.pipe(v.string(), v.regex(/^-?\d{1,5}$/, 'expected whole dollars'), v.transform(Number)),
  hireCost: v.optional(Dollars),
  fixedAmount: v.optional(Dollars),
});

export type BookingFieldValues = v.InferOutput<typeof BookingFields>;

/** Clocks differ a little between phone and service; a "now" a minute old is still now. */
const PAST_GRACE_MS = 60 * 1000;

const REFERENCE_CHECKS = [
  ['passenger_count_id', '3', 'passenger count'],
  ['luggage_count_id', '4', 'luggage count'],
  ['taxi_type_id', '1', 'taxi type'],
  ['special_needs_id', '2', 'special needs'],
] as const;

const insideServiceArea = (lat: number, lng: number) =>
  lat >= SERVICE_AREA.south &&
  lat <= SERVICE_AREA.north &&
  lng >= SERVICE_AREA.west &&
  lng <= SERVICE_AREA.east;

/**
 * What a dispatcher needs to send a driver: a pickup in a taxi zone, a drop-off (when given) in the
 * service area, a known ride type, a time not in the past and reference ids that exist. The booking, or
 * the reason it is refused, as a text for the passenger.
 */
export function bookingRequestOf(
  fields: BookingFieldValues,
  referenceData: ReferenceData,
  now: number,
): BookingRequest | { refusal: string } {
  const zone = zoneOf(fields.pickup_latitude, fields.pickup_longitude);
  if (!zone) return { refusal: 'Sorry, we do not pick up from there yet.' };
  const asDirected = fields.dropoff_latitude === 0 || fields.dropoff_longitude === 0;
  if (!asDirected && !insideServiceArea(fields.dropoff_latitude, fields.dropoff_longitude))
    return { refusal: 'Sorry, the destination is outside the area we serve.' };

  // The service code decides; a request without one is read by the shown name.
  const rideType =
    fields.ride_type === undefined
      ? RIDE_TYPE_OF_VEHICLE.get(fields.vehicle_type ?? '')
      : RIDE_TYPES.find((type) => type === fields.ride_type);
  if (!rideType) return { refusal: 'Please choose a Cab, a Hire Car or a Fixed Fare.' };
  if (rideType === 'fixed-price' && asDirected) return { refusal: 'A fixed fare needs a destination.' };
  if (rideType !== 'taxi' && fields.pre_tip <= 0) return { refusal: 'Please set a price for this ride.' };

  let schedule = bookingTimeOf(now);
  if (!fields.next_available) {
    const at = fields.schedule === undefined ? undefined : instantOfBookingTime(fields.schedule);
    if (at === undefined) return { refusal: 'Please choose a pickup time.' };
    if (at < now - PAST_GRACE_MS) return { refusal: 'The pickup time has already passed.' };
    schedule = fields.schedule!;
  }

  for (const [field, category, what] of REFERENCE_CHECKS)
    if (!referenceData.has(category, fields[field])) return { refusal: `Unknown ${what}.` };

  return {
    schedule,
    nextAvailable: fields.next_available,
    from: fields.from,
    fromSuburb: fields.from_suburb,
    to: asDirected ? null : fields.to,
    toSuburb: asDirected ? null : fields.to_suburb,
    pickupLat: fields.pickup_latitude,
    pickupLong: fields.pickup_longitude,
    dropoffLat: asDirected ? null : fields.dropoff_latitude,
    dropoffLong: asDirected ? null : fields.dropoff_longitude,
    passengerCountId: fields.passenger_count_id,
    luggageCountId: fields.luggage_count_id,
    taxiTypeId: fields.taxi_type_id,
    specialNeedsId: fields.special_needs_id,
    requirements: fields.requirements || null,
    rideType,
    paymentMethod: fields.payment_method,
    preTip: fields.pre_tip,
    // The price agreed for a hire car or a fixed fare is what the passenger offered.
    fixedAmount: rideType === 'taxi' ? null : fields.pre_tip,
    taxiZoneId: zone.id,
  };
}
