import type { Booking } from './bookings';

/** The steps a passenger takes from the app; their refusals are read by the passenger. */
export const PASSENGER_STEPS = ['passenger-cancel', 'passenger-pay', 'passenger-decline'] as const;
export type PassengerStep = (typeof PASSENGER_STEPS)[number];

export const isPassengerStep = (name: string): name is PassengerStep =>
  (PASSENGER_STEPS as readonly string[]).includes(name);

/** The pending payment request the passenger answered has since been replaced or withdrawn. */
export const STALE_PAYMENT_REQUEST = 'That payment request is no longer open. Please check your fare again.';

/** What a ride's state means to a passenger who asked for a step it does not allow. */
function whereTheRideIs(booking: Pick<Booking, 'state' | 'payStatus'>): string {
  switch (booking.state) {
    case 'booked':
      return 'We are still looking for a driver for this booking.';
    case 'accepted':
      return 'Your driver is on the way to the pickup.';
    case 'started':
      return 'This ride is under way.';
    case 'ended':
      if (booking.payStatus === 'Accepted') return 'This ride has already been paid.';
      if (booking.payStatus === 'Manual') return 'Your driver is handling the payment of this ride.';
      if (booking.payStatus === 'Declined') return 'You declined the payment request for this ride.';
      return 'This ride is over.';
    case 'completed':
      return 'This ride has already been paid.';
    case 'cancelled':
      return 'This booking has been cancelled.';
  }
}

/**
 * A dispatcher's answer to a passenger whose step the ride's state does not allow: where the ride is,
 * and what that means for the step asked.
 */
export function passengerRefusal(step: PassengerStep, booking: Pick<Booking, 'state' | 'payStatus'>): string {
  if (step === 'passenger-cancel') {
    if (booking.state === 'started') return 'This ride is under way and can no longer be cancelled.';
    if (booking.state === 'cancelled') return 'This booking has already been cancelled.';
    return `${whereTheRideIs(booking)} It can no longer be cancelled.`;
  }
  if (booking.state === 'ended' || booking.state === 'completed') return whereTheRideIs(booking);
  return `${whereTheRideIs(booking)} Your driver has not asked for payment yet.`;
}
