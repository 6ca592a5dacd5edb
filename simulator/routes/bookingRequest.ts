import * as v from 'valibot';
import type { BookingRequest } from '../world/bookings';
import { bookingTimeOf, instantOfBookingTime } from '../world/localTime';
import type { ReferenceData } from '../world/referenceData';
import type { BookedRideType } from '../world/tariff';
import { inServiceArea } from '../world/roadTrip';
import { zoneOf } from '../world/taxiZones';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';
import { atMost, Flag } from './passengerEnvelope';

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
const Text = (max: number) => v.optional(v.pipe(v.string(), v.trim(), atMost(max)), '');

/**
 * The fields of `booking` and `update-booking/<id>` as the app sends them. Their form is checked here;
 * positions, ids, the price and the time are the dispatcher's to judge, with a refusal the passenger
 * can read, so they are taken as text. Other fields the app sends (`id` of an edited booking,
 * `userDateTime`, `dids`, `pre_tip_temp`) mean nothing to dispatch.
 */
export const BookingFields = v.object({
  pickup_latitude: v.optional(v.string()),
  pickup_longitude: v.optional(v.string()),
  dropoff_latitude: v.optional(v.string()),
  dropoff_longitude: v.optional(v.string()),
  next_available: Flag,
  schedule: v.optional(v.string()),
  from: v.pipe(
    v.string(),
    v.trim(),
    v.minLength(1, 'the pickup address is missing'),
    atMost(FIELD_LIMITS.address),
  ),
  from_suburb: Text(FIELD_LIMITS.suburb),
  to: Text(FIELD_LIMITS.address),
  to_suburb: Text(FIELD_LIMITS.suburb),
  passenger_count_id: v.optional(v.string()),
  luggage_count_id: v.optional(v.string()),
  taxi_type_id: v.optional(v.string()),
  special_needs_id: v.optional(v.string()),
  requirements: Text(FIELD_LIMITS.requirements),
  vehicle_type: v.optional(v.string()),
  ride_type: v.optional(v.string()),
  payment_method: v.picklist(['nuvo', 'direct-to-driver'], 'unknown payment method'),
  pre_tip: v.optional(v.string()),
  hireCost: v.optional(Dollars),
  fixedAmount: v.optional(Dollars),
});

export type BookingFieldValues = v.InferOutput<typeof BookingFields>;

/** Clocks differ a little between phone and service, and a passenger takes a moment to confirm. */
export const PAST_GRACE_MS = 2 * 60 * 1000;

const AS_DIRECTED = 'As Directed';

const REFERENCE_CHECKS = [
  ['passenger_count_id', '3', 'Please choose the number of passengers from the list.'],
  ['luggage_count_id', '4', 'Please choose the amount of luggage from the list.'],
  ['taxi_type_id', '1', 'Please choose a taxi type from the list.'],
  ['special_needs_id', '2', 'Please choose the special needs from the list.'],
] as const;

/** A decimal number as the app writes one; "NaN", "null", "" and the like are none. */
function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

function wholeNumberOf(text: string | undefined): number | undefined {
  const n = numberOf(text);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/**
 * What a dispatcher needs to send a driver: a pickup, and a destination unless the passenger will
 * direct the driver, where drivers go; a known ride type; a price in whole dollars; a time not in the
 * past; reference ids that exist. The booking, or the reason it is refused, as a text for the passenger.
 */
export function bookingRequestOf(
  fields: BookingFieldValues,
  referenceData: ReferenceData,
  now: number,
): BookingRequest | { refusal: string } {
  const pickupLat = numberOf(fields.pickup_latitude);
  const pickupLong = numberOf(fields.pickup_longitude);
  if (pickupLat === undefined || pickupLong === undefined || pickupLat === 0 || pickupLong === 0)
    return { refusal: 'Please set a pickup address.' };
  const zone = inServiceArea(pickupLat, pickupLong) ? zoneOf(pickupLat, pickupLong) : undefined;
  if (!zone) return { refusal: 'Sorry, we do not pick up from there yet.' };

  const dropoffLat = numberOf(fields.dropoff_latitude ?? '0');
  const dropoffLong = numberOf(fields.dropoff_longitude ?? '0');
  // The app marks a ride without destination by its text and sends the pickup as its position.
  const asDirected = fields.to === AS_DIRECTED || dropoffLat === 0 || dropoffLong === 0;
  if (
    !asDirected &&
    (dropoffLat === undefined || dropoffLong === undefined || !inServiceArea(dropoffLat, dropoffLong))
  )
    return { refusal: 'Sorry, the destination is outside the area we serve.' };

  // The service code decides; a request without one is read by the shown name.
  const rideType =
    fields.ride_type === undefined
      ? RIDE_TYPE_OF_VEHICLE.get(fields.vehicle_type ?? '')
      : RIDE_TYPES.find((type) => type === fields.ride_type);
  if (!rideType) return { refusal: 'Please choose a Cab, a Hire Car or a Fixed Fare.' };
  if (rideType === 'fixed-price' && asDirected) return { refusal: 'A fixed fare needs a destination.' };
  const preTip = wholeNumberOf(fields.pre_tip);
  if (preTip === undefined || Math.abs(preTip) > 99999)
    return { refusal: 'Your price for this ride must be a whole number of dollars.' };
  if (rideType !== 'taxi' && preTip <= 0) return { refusal: 'Please set a price for this ride.' };

  let schedule = bookingTimeOf(now);
  if (!fields.next_available) {
    const at = fields.schedule === undefined ? undefined : instantOfBookingTime(fields.schedule);
    if (at === undefined) return { refusal: 'Please choose a pickup time.' };
    if (at < now - PAST_GRACE_MS) return { refusal: 'The pickup time has already passed.' };
    schedule = fields.schedule!;
  }

  const ids = {} as Record<(typeof REFERENCE_CHECKS)[number][0], number>;
  for (const [field, category, refusal] of REFERENCE_CHECKS) {
    const id = wholeNumberOf(fields[field]);
    if (id === undefined || !referenceData.has(category, id)) return { refusal };
    ids[field] = id;
  }

  return {
    schedule,
    nextAvailable: fields.next_available,
    from: fields.from,
    fromSuburb: fields.from_suburb,
    to: asDirected ? null : fields.to,
    toSuburb: asDirected ? null : fields.to_suburb,
    pickupLat,
    pickupLong,
    dropoffLat: asDirected ? null : dropoffLat!,
    dropoffLong: asDirected ? null : dropoffLong!,
    passengerCountId: ids.passenger_count_id,
    luggageCountId: ids.luggage_count_id,
    taxiTypeId: ids.taxi_type_id,
    specialNeedsId: ids.special_needs_id,
    requirements: fields.requirements || null,
    rideType,
    paymentMethod: fields.payment_method,
    preTip,
    // The price agreed for a hire car or a fixed fare is what the passenger offered.
    fixedAmount: rideType === 'taxi' ? null : preTip,
    taxiZoneId: zone.id,
  };
}
