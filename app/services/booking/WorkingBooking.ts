import { observable, toJS } from 'mobx';
import type { ReferenceLists } from './bookingRecord';
import type { RideTypeName } from './VehicleData';

/** The fields a working booking holds; those marked optional are absent until a screen sets them. */
export interface WorkingBookingFields {
  dropoff_latitude: number;
  passenger_count_id: number;
  luggage_count_id: number;
  taxi_type_id: number;
  next_available: boolean;
  pickup_latitude: number;
  /** "now", or local "yyyy-MM-dd HH:mm:ss"; removed just before a "now" booking is sent. */
  schedule?: string;
  from_suburb: string;
  to_suburb: string;
  special_needs_id: number;
  from: string;
  dids: string;
  vehicle_type: RideTypeName | string;
  payment_method: 'nuvo' | 'direct-to-driver' | string;
  pickup_longitude: number;
  to: string;
  dropoff_longitude: number;
  requirements: string | null;
  pre_tip: number;
  userDateTime?: string;
  hireCost?: number;
  ride_type?: string;
  id?: number | string;
  fixedAmount?: number | null;
  pre_tip_temp?: number;
}

/** Worked out from the reference lists on every read; never sent. */
export interface WorkingBookingDescriptions {
  readonly taxiType: string | undefined;
  readonly passengerCount: string | undefined;
  readonly bagCount: string | undefined;
  readonly specialNeeds: string | undefined;
}

export type WorkingBooking = WorkingBookingFields & WorkingBookingDescriptions;

export const NOW = 'now';

function defaults(vehicleType: RideTypeName): WorkingBookingFields {
  return {
    dropoff_latitude: 0,
    passenger_count_id: 12,
    luggage_count_id: 22,
    taxi_type_id: 1,
    next_available: true,
    pickup_latitude: 0,
    schedule: NOW,
    from_suburb: '',
    to_suburb: '',
    special_needs_id: 7,
    from: '',
    dids: '',
    vehicle_type: vehicleType,
    payment_method: 'nuvo',
    pickup_longitude: 0,
    to: '',
    dropoff_longitude: 0,
    requirements: '',
    pre_tip: 0,
  };
}

/**
 * A fresh working booking. It is an observable record the screens fill in place; fields can be added
 * and removed. The four descriptions are getters, so they are never among the fields that are sent.
 */
export function newWorkingBooking(vehicleType: RideTypeName, lists: ReferenceLists): WorkingBooking {
  const booking: WorkingBooking = observable({
    ...defaults(vehicleType),
    get taxiType() {
      return lists.taxiTypes?.get(booking.taxi_type_id);
    },
    get passengerCount() {
      return lists.passengers?.get(booking.passenger_count_id);
    },
    get bagCount() {
      return lists.luggage?.get(booking.luggage_count_id);
    },
    get specialNeeds() {
      return lists.specialNeeds?.get(booking.special_needs_id);
    },
  });
  return booking;
}

/**
 * The fields to send with `booking`. A "now" booking goes without `schedule`: the field is removed
 * from the working booking itself, so a later attempt sends it without one too. Absent and null
 * fields are left out by the form encoding.
 */
export function fieldsToSend(booking: WorkingBooking): Record<string, unknown> {
  if (booking.schedule === NOW) delete booking.schedule;
  return plainFields(booking);
}

/** The stored fields as a plain record, without the descriptions. */
export function plainFields(booking: WorkingBookingFields): Record<string, unknown> {
  return { ...(toJS(booking) as unknown as Record<string, unknown>) };
}
