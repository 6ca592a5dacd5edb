/*
 * Decides what one step does to a ride without storing anything itself. The transition function
 * first looks the event's name up in a table of guards over the booking's state and pay status,
 * then builds the fields to change and, for steps the passenger must hear about, a message. A
 * refusal comes back as a value with its reason, not as an exception. Rides.step calls it inside a
 * database transaction, writes the progress and message it returns, and tells its listeners
 * afterwards.
 */
import type { Booking, BookingState, PayStatus, RideProgress } from './bookings';
import type { Driver } from './drivers';
import { MESSAGE_TYPES, type MessageType } from './tripMessages';
import { STALE_PAYMENT_REQUEST, isPassengerStep, passengerRefusal } from './passengerRefusals';

interface Position {
  latitude: number;
  longitude: number;
}

/** One step of a ride, as dispatch or the passenger takes it. */
export type RideEvent =
  | { name: 'accept'; driver: Driver; driverPosition: Position }
  | { name: 'approaching' }
  | { name: 'delayed' }
  | { name: 'contact'; phone: string }
  | { name: 'message'; text: string }
  | { name: 'lost-item' }
  | { name: 'no-drivers' }
  | { name: 'release' }
  | { name: 'no-show' }
  | { name: 'cancel' }
  | { name: 'start' }
  | { name: 'end'; fare: number; paymentId: number }
  | { name: 'direct-payment' }
  | { name: 'passenger-pay'; paymentId: number; amount: number }
  | { name: 'passenger-cancel' }
  | { name: 'passenger-decline'; paymentId: number };

export type RideEventName = RideEvent['name'];

/**
 * The progress names just the fields the step changes, and may be empty. Without a message
 * Rides.step calls no listeners, so leaving one out also silences whatever reacts to it.
 */
export type Transition =
  | { ok: true; progress: Partial<RideProgress>; message?: { messageType: MessageType; text: string } }
  | { ok: false; reason: string };

/**
 * The part of a booking the guards read; a whole Booking fits it, so transition passes one
 * directly.
 */
interface Situation {
  state: BookingState;
  payStatus: PayStatus | null;
}

/** The states (and, once the trip has ended, pay statuses) in which each step can be taken. */
const ALLOWED: Record<RideEventName, (s: Situation) => boolean> = {
  // A ride that already has a driver must go back to booked, through release or no-show, before
  // another can accept it.
  accept: (s) => s.state === 'booked',
  approaching: (s) => s.state === 'accepted',
  delayed: (s) => s.state === 'accepted' || s.state === 'started',
  contact: (s) => s.state === 'accepted' || s.state === 'started',
  message: (s) => ['booked', 'accepted', 'started', 'ended'].includes(s.state),
  'lost-item': (s) => ['started', 'ended', 'completed'].includes(s.state),
  'no-drivers': (s) => s.state === 'booked',
  release: (s) => s.state === 'accepted',
  'no-show': (s) => s.state === 'accepted',
  // Once the trip has started, neither side can cancel; the one step that changes the state from
  // there is end.
  cancel: (s) => s.state === 'booked' || s.state === 'accepted',
  start: (s) => s.state === 'accepted',
  // A declined request can be made again.
  end: (s) => s.state === 'started' || (s.state === 'ended' && s.payStatus === 'Declined'),
  'direct-payment': (s) => s.state === 'ended' && (s.payStatus === 'Requested' || s.payStatus === 'Declined'),
  'passenger-pay': (s) => s.state === 'ended' && s.payStatus === 'Requested',
  'passenger-cancel': (s) => s.state === 'booked' || s.state === 'accepted',
  'passenger-decline': (s) => s.state === 'ended' && s.payStatus === 'Requested',
};

/** Whether a step can be taken in the ride's present state. */
export const allows = (name: RideEventName, situation: Situation): boolean => ALLOWED[name](situation);

/**
 * Each phrase completes "the booking is ..." in the operator's refusal.
 */
const STATE_WORDS: Record<BookingState, string> = {
  booked: 'still looking for a driver',
  accepted: 'accepted by a driver',
  started: 'under way',
  ended: 'over',
  completed: 'paid for',
  cancelled: 'cancelled',
};

/**
 * Shared by release and no-show, so it must not be modified. Clearing the driver along with the
 * state makes Rides.driverOf find nobody until the next accept.
 */
const noDriver: Partial<RideProgress> = { state: 'booked', driverId: null, taxiLat: null, taxiLong: null };
const at = (latitude: number | null, longitude: number | null) => ({
  taxiLat: latitude,
  taxiLong: longitude,
});

/**
 * What a step does to a ride: the new progress and the dispatch message it sends the passenger, or why
 * it cannot be taken now. `driver` is the ride's driver, when it has one.
 */
export function transition(booking: Booking, driver: Driver | undefined, event: RideEvent): Transition {
  // Every case below relies on this check for the state, and only the payment steps test anything
  // further.
  if (!ALLOWED[event.name](booking)) {
    // The passenger reads their refusals in the app; the operator's name the step and the state.
    if (isPassengerStep(event.name)) return { ok: false, reason: passengerRefusal(event.name, booking) };
    // Pay status decides between allowed and refused only in the ended state, so it is named only
    // there: a second end while payment is pending reads "the booking is over with payment
    // Requested".
    const where = booking.state === 'ended' ? ` with payment ${booking.payStatus ?? 'not requested'}` : '';
    return {
      ok: false,
      reason: `"${event.name}" cannot be done: the booking is ${STATE_WORDS[booking.state]}${where}.`,
    };
  }
  const say = (messageType: MessageType, text: string) => ({ messageType, text });
  // This is the driver from before the step, so accept takes its plate from the event instead.
  const plate = driver?.plate ?? '';
  switch (event.name) {
    case 'accept':
      return {
        ok: true,
        progress: {
          state: 'accepted',
          driverId: event.driver.id,
          ...at(event.driverPosition.latitude, event.driverPosition.longitude),
        },
        message: say(
          MESSAGE_TYPES.accepted,
          `${event.driver.name} has accepted your booking and is on the way in ${event.driver.plate}.`,
        ),
      };
    // Moves the taxi to the pickup but leaves the ride accepted, so release, no-show and cancel
    // remain possible.
    case 'approaching':
      return {
        ok: true,
        progress: at(booking.pickupLat, booking.pickupLong),
        message: say(MESSAGE_TYPES.approaching, `Your driver is approaching the pickup in ${plate}.`),
      };
    case 'delayed':
      return {
        ok: true,
        progress: {},
        message: say(
          MESSAGE_TYPES.delayed,
          'Your driver has been delayed and will be with you as soon as possible.',
        ),
      };
    case 'contact':
      // The app takes the number from after ": " up to the closing full stop.
      return {
        ok: true,
        progress: {},
        message: say(MESSAGE_TYPES.contactMe, `Your driver would like you to call: ${event.phone}.`),
      };
    case 'message':
      return { ok: true, progress: {}, message: say(MESSAGE_TYPES.adminMessage, event.text) };
    case 'lost-item':
      return {
        ok: true,
        progress: {},
        message: say(
          MESSAGE_TYPES.foundItem,
          `Your driver has found an item left in ${plate || 'the vehicle'}. Call us to arrange its return.`,
        ),
      };
    case 'no-drivers':
      return {
        ok: true,
        progress: {},
        message: say(
          MESSAGE_TYPES.noDrivers,
          'Unfortunately no drivers are available for your booking right now.',
        ),
      };
    case 'release':
      return {
        ok: true,
        progress: noDriver,
        message: say(
          MESSAGE_TYPES.released,
          'Your driver is no longer available. We are finding you another driver.',
        ),
      };
    case 'no-show':
      return {
        ok: true,
        progress: noDriver,
        message: say(
          MESSAGE_TYPES.noShow,
          'Your driver could not find you at the pickup and has released the booking. Continue to look for another driver, or abort the booking.',
        ),
      };
    case 'cancel':
      return {
        ok: true,
        progress: { state: 'cancelled' },
        message: say(MESSAGE_TYPES.cancelled, 'Your booking has been cancelled by dispatch.'),
      };
    // Rides.writeTrip takes the trip's start time from when this message was sent; without it the
    // record would fall back to the booking's creation time.
    case 'start':
      return {
        ok: true,
        progress: { state: 'started', ...at(booking.pickupLat, booking.pickupLong) },
        message: say(MESSAGE_TYPES.tripStarted, 'You have been picked up. Enjoy your trip.'),
      };
    // Reached from a started ride or after a declined payment, when the new payment id replaces
    // the declined one. With no drop-off the taxi stays at its last position.
    case 'end':
      return {
        ok: true,
        progress: {
          state: 'ended',
          payStatus: 'Requested',
          paymentId: event.paymentId,
          fare: event.fare,
          ...(booking.dropoffLat !== null && booking.dropoffLong !== null
            ? at(booking.dropoffLat, booking.dropoffLong)
            : {}),
        },
        message: say(
          MESSAGE_TYPES.paymentRequested,
          `Your trip has ended. Your driver has requested payment of $${event.fare.toFixed(2)}.`,
        ),
      };
    case 'direct-payment':
      // Paid to the driver: the ride is over and no longer the passenger's current ride.
      return {
        ok: true,
        progress: { state: 'completed', payStatus: 'Manual' },
        message: say(
          MESSAGE_TYPES.paymentAccepted,
          'Your driver has indicated that you are paying the fare directly.',
        ),
      };
    case 'passenger-pay':
      // The guard proves that a payment is requested, not that it is this one. If request 7 was
      // declined and the ride ended again as request 8, paying 7 is refused here, before
      // Rides.settle charges anything.
      if (booking.paymentId !== event.paymentId) return { ok: false, reason: STALE_PAYMENT_REQUEST };
      // Paid in the app: the ride is over, and the app's poll finds the payment accepted.
      return {
        ok: true,
        progress: { state: 'completed', payStatus: 'Accepted' },
        message: say(
          MESSAGE_TYPES.paymentAccepted,
          `Your payment of $${event.amount.toFixed(2)} has been accepted. Thank you for riding with Kivo.`,
        ),
      };
    // No message means no listener runs, so the ride's share links stay stored until
    // RideShares.sharedRide checks the state and removes them.
    case 'passenger-cancel':
      return { ok: true, progress: { state: 'cancelled' } };
    case 'passenger-decline':
      if (booking.paymentId !== event.paymentId) return { ok: false, reason: STALE_PAYMENT_REQUEST };
      // The ride stays ended, which lets the driver request payment again or settle directly,
      // while passenger-pay is refused until a new request.
      return { ok: true, progress: { payStatus: 'Declined' } };
  }
}
