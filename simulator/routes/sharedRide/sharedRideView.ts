import { format } from 'date-fns';
import type { Booking } from '../../world/bookings';
import type { Driver } from '../../world/drivers';
import { onServiceClock } from '../../world/localTime';
import { roadTrip } from '../../world/roadTrip';

/**
 * What someone following a shared ride is told: the car, where it is and when it gets there, and the
 * suburbs of the two ends. Nothing names the passenger or gives an address or the ends' positions,
 * which would point at a door as surely as the street would.
 */
export interface SharedRideView {
  /** Where the ride stands, in words. */
  status: string;
  plate: string | null;
  vehicle: string | null;
  pickupSuburb: string;
  dropOffSuburb: string;
  car: { latitude: number; longitude: number } | null;
  /** When the car reaches the next stop, in words; null when it cannot be told. */
  arrival: string | null;
}

const VEHICLES: Record<string, string> = { taxi: 'Taxi', 'hire-car': 'Hire car', carpool: 'Carpool' };

function arrivalText(booking: Booking, now: number): string | null {
  const onBoard = booking.state === 'started';
  const stop =
    onBoard && booking.dropoffLat !== null && booking.dropoffLong !== null
      ? ([booking.dropoffLat, booking.dropoffLong] as const)
      : onBoard
        ? null
        : ([booking.pickupLat, booking.pickupLong] as const);
  if (!stop || booking.taxiLat === null || booking.taxiLong === null) return null;
  // The same road route the app's own driver animation times.
  const minutes = Math.ceil(roadTrip([booking.taxiLat, booking.taxiLong], stop).minutes);
  const where = onBoard ? 'the drop-off' : 'the pickup';
  if (minutes <= 0) return `At ${where}.`;
  const at = format(now + minutes * 60_000, 'h:mm a', onServiceClock());
  return `About ${minutes} min to ${where} (${at}).`;
}

export function sharedRideView(booking: Booking, driver: Driver | undefined, now: number): SharedRideView {
  return {
    status:
      booking.state === 'started' ? 'On the way to the drop-off.' : 'The car is on its way to the pickup.',
    plate: driver?.plate ?? null,
    vehicle: driver ? (VEHICLES[driver.rideType] ?? null) : null,
    pickupSuburb: booking.fromSuburb,
    dropOffSuburb: booking.toSuburb ?? 'As Directed',
    car:
      booking.taxiLat === null || booking.taxiLong === null
        ? null
        : { latitude: booking.taxiLat, longitude: booking.taxiLong },
    arrival: arrivalText(booking, now),
  };
}
