import * as v from 'valibot';
import type { BookingDescriptions } from '../booking/bookingRecord';

const text = v.optional(v.nullable(v.string()));
const degrees = v.optional(v.nullable(v.number()));
const ReferenceId = v.optional(v.nullable(v.union([v.number(), v.string()])));

/**
 * The current ride as `booking-status` gives it: the booking's fields and the trip's. The fields this
 * app reads are checked; the rest is kept as it came.
 */
export const JourneyRecordSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  tripStatus: text,
  payStatus: text,
  rideType: text,
  plate: text,
  taxiLat: degrees,
  taxiLong: degrees,
  pickupLat: degrees,
  pickupLong: degrees,
  dropoffLat: degrees,
  dropoffLong: degrees,
  from: text,
  to: text,
  fromSuburb: text,
  toSuburb: text,
  driverName: text,
  driverMobileNumber: text,
  driverTaxiAuthorityNumber: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  payment_id: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  tt_id: ReferenceId,
  pc_id: ReferenceId,
  lc_id: ReferenceId,
  sn_id: ReferenceId,
});

export type JourneyRecord = v.InferOutput<typeof JourneyRecordSchema> & BookingDescriptions;

const PAY_STATUS_TEXT: Record<string, string> = {
  Requested: 'Payment Requested',
  Accepted: 'Processing Payment',
  Manual: 'Driver Processing Payment',
  Declined: 'Declined Payment Request',
};

function vehicleWord(rideType: unknown): string {
  if (rideType === 'hire-car') return 'Hire Car';
  if (rideType === 'carpool') return 'Carpool';
  return 'Taxi';
}

/** The status line of the current ride; empty for a state it has no words for. */
export function statusLine(ride: JourneyRecord | null): string {
  if (!ride) return 'No Active Journey';
  switch (ride.tripStatus) {
    case 'accepted':
      return `${vehicleWord(ride.rideType)} ${ride.plate ?? ''} is on its way.`;
    case 'started':
      return 'Travelling';
    case 'ended':
      return (
        (ride.payStatus &&
          Object.hasOwn(PAY_STATUS_TEXT, ride.payStatus) &&
          PAY_STATUS_TEXT[ride.payStatus]) ||
        ''
      );
    default:
      return '';
  }
}
