/*
 * Takes a passenger's bookings from fare estimate to the end of the ride. `signedIn` finds the
 * passenger, and `ownBooking` builds on it to find the booking in the path among that passenger's
 * own. Creating a booking and cancelling one first ask `switched` whether the console has armed a
 * refusal. Cancelling and declining a payment do not touch the booking directly but go through
 * `step`, so `world.rides` decides whether the ride allows them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import type { AddressEntry } from '../world/addressHistory';
import type { Booking, BookingRequest } from '../world/bookings';
import type { SwitchedRequest } from '../world/dispatchSwitch';
import { instantOfBookingTime } from '../world/localTime';
import type { Passenger } from '../world/passengers';
import type { DispatchStep } from '../world/rides';
import { estimateFare } from '../world/tariff';
import { bookingRecord, tripMessageRecord } from './bookingRecords';
import { BookingFields, bookingRequestOf } from './bookingRequest';
import { switchedAnswer } from './switchedAnswer';
import {
  checkedFields,
  Degrees,
  refusal,
  success,
  WholeNumber,
  type Fields,
  signedIn as signedInFor,
  type SignedInHandler,
} from './passengerEnvelope';

const IdInPath = v.object({ id: WholeNumber });

/**
 * All four coordinates are required, even with no destination chosen; the handler reads a zero
 * drop-off as none. A missing `when` means now.
 */
const EstimateFields = v.object({
  pickup_latitude: Degrees,
  pickup_longitude: Degrees,
  dropoff_latitude: Degrees,
  dropoff_longitude: Degrees,
  when: v.optional(v.string(), 'now'),
});

const DeclineFields = v.object({ payment_id: WholeNumber });

const NO_SUCH_BOOKING = 'We could not find that booking.';

/** What a refusal armed at the console says. */
const SWITCHED_REFUSALS: Record<Exclude<SwitchedRequest, 'payment'>, string> = {
  booking: 'Dispatch could not take your booking just now. Please try again.',
  cancel: 'Dispatch could not cancel your booking just now. Please try again.',
};

/** The addresses a booking adds to the history: the pickup, then the destination when there is one. */
function addressesOf(request: BookingRequest): AddressEntry[] {
  // The pickup is recorded in every case, so the list is never empty.
  const pickup = {
    address: request.from,
    suburb: request.fromSuburb,
    latitude: request.pickupLat,
    longitude: request.pickupLong,
  };
  // A destination counts only when it has both its text and its two coordinates. The test is
  // against null, so a coordinate of 0 is kept; a missing suburb becomes an empty string.
  if (request.to === null || request.dropoffLat === null || request.dropoffLong === null) return [pickup];
  return [
    pickup,
    {
      address: request.to,
      suburb: request.toSuburb ?? '',
      latitude: request.dropoffLat,
      longitude: request.dropoffLong,
    },
  ];
}

/**
 * The handler gets `reply` too, for field checks of its own that may end the request.
 */
type OwnBookingHandler = (
  booking: Booking,
  passenger: Passenger,
  fields: Fields,
  reply: FastifyReply,
) => unknown;

/** Bookings and the current ride: make, change, list, cancel, estimate, follow and decline a payment. */
export async function passengerBookingRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  // Pickup times and estimates follow the simulator's clock when it has one, and the real clock
  // otherwise.
  const now = app.simulator.now ?? Date.now;

  const signedIn = (handler: SignedInHandler) => signedInFor(world, handler);

  /** The booking named in the path, when it is the signed-in passenger's. */
  const ownBooking = (handler: OwnBookingHandler) =>
    signedIn((passenger, fields, reply, request) => {
      const path = checkedFields(IdInPath, request.params as Fields, reply);
      if (!path) return reply;
      const booking = world.bookings.ofPassenger(passenger.id, path.id);
      if (!booking) return refusal(NO_SUCH_BOOKING);
      return handler(booking, passenger, fields, reply);
    });

  // Gives an answer when the console has armed one for this request and something falsy otherwise,
  // so callers return it or carry on. `payment` is left out because it has no text in
  // `SWITCHED_REFUSALS`. The callback builds the body, either with that text or as a bare `{ ok:
  // false }`.
  const switched = (
    request: Exclude<SwitchedRequest, 'payment'>,
    passenger: Passenger,
    reply: FastifyReply,
  ) =>
    switchedAnswer(app, request, passenger, reply, (withMessage) =>
      withMessage ? refusal(SWITCHED_REFUSALS[request]) : { ok: false },
    );

  // The driver is looked up at each call, so the record shows the one assigned at that moment.
  const recordOf = (booking: Booking) => bookingRecord(booking, world.rides.driverOf(booking));

  // Hands the step to `world.rides` and turns the outcome into a reply: the booking's id when it
  // was accepted, the given reason when it was not.
  const step = (booking: Booking, dispatchStep: DispatchStep) => {
    const result = world.rides.step(booking.id, dispatchStep);
    return result.ok ? success(result.booking.id) : refusal(result.reason);
  };

  app.get(
    '/bookings',
    signedIn((passenger) => success(world.bookings.upcoming(passenger.id).map(recordOf))),
  );

  app.post(
    '/booking',
    signedIn((passenger, fields, reply) => {
      // Asked before the fields are checked, so an armed refusal answers even a malformed booking,
      // and nothing is stored.
      const armed = switched('booking', passenger, reply);
      if (armed) return armed;
      const values = checkedFields(BookingFields, fields, reply);
      if (!values) return reply;
      // Fields that are valid one by one can still make an impossible booking; that comes back as
      // a `refusal` instead of a request.
      const request = bookingRequestOf(values, world.referenceData, now());
      if ('refusal' in request) return refusal(request.refusal);
      // A changed booking comes back as a new one that still names the old id; it is a new booking.
      const booking = world.db.transaction(() => {
        // The booking and its addresses are written in one transaction, so an error while adding
        // to the history leaves no booking behind. `transaction` only wraps the function, hence
        // the call right after it.
        const made = world.bookings.create(passenger.id, request);
        addressesOf(request).forEach((entry) => world.addressHistory.add(passenger.id, entry));
        return made;
      })();
      return success(booking.id);
    }),
  );

  app.get(
    '/booking/:id',
    ownBooking((booking) => success(recordOf(booking))),
  );

  app.post(
    '/update-booking/:id',
    ownBooking((booking, _passenger, fields, reply) => {
      // Only a booking still in the `booked` state may change. This is tested before the fields,
      // so a late change gets this reason whatever else is wrong with it.
      if (booking.state !== 'booked')
        return refusal('A driver has this booking already; it can no longer be changed.');
      const values = checkedFields(BookingFields, fields, reply);
      if (!values) return reply;
      const request = bookingRequestOf(values, world.referenceData, now());
      if ('refusal' in request) return refusal(request.refusal);
      return success(world.bookings.change(booking.id, request).id);
    }),
  );

  app.get(
    '/cancel_booking/:id',
    signedIn((passenger, fields, reply, request) => {
      // The switch is asked before the booking is looked up, so an armed refusal also answers for
      // an id that does not exist.
      const armed = switched('cancel', passenger, reply);
      if (armed) return armed;
      // `ownBooking` yields a whole route handler, so it is called here with the request and reply
      // and goes through sign-in again before finding the booking.
      return ownBooking((booking) => step(booking, { name: 'passenger-cancel' }))(request, reply);
    }),
  );

  app.get(
    '/estimate-fare',
    signedIn((_passenger, fields, reply) => {
      const values = checkedFields(EstimateFields, fields, reply);
      if (!values) return reply;
      // The word 'now' takes the clock; any other text is read as a booking time, and one that
      // cannot be read gives undefined and the refusal below.
      const at = values.when === 'now' ? now() : instantOfBookingTime(values.when);
      if (at === undefined) return refusal('Please choose a pickup time.');
      // A zero in either coordinate counts as no destination. Without this the fare would be
      // worked out to a point on the equator or the prime meridian.
      if (values.dropoff_latitude === 0 || values.dropoff_longitude === 0)
        return refusal('Choose a destination to see an estimate.');
      return success(
        estimateFare({
          pickup: { latitude: values.pickup_latitude, longitude: values.pickup_longitude },
          dropoff: { latitude: values.dropoff_latitude, longitude: values.dropoff_longitude },
          at,
        }),
      );
    }),
  );

  app.get(
    '/approximate-drivers-seen-booking/:id',
    ownBooking((booking) => success(app.fleet.driversSeen(booking.id))),
  );

  app.get(
    '/booking-status',
    signedIn((passenger) => {
      const ride = world.bookings.current(passenger.id);
      // Having no current ride is a success with null, so an app can keep asking without handling
      // an error.
      return success(ride ? recordOf(ride) : null);
    }),
  );

  app.get(
    '/trip-messages/:id',
    ownBooking((booking) => success(world.tripMessages.of(booking.id).map(tripMessageRecord))),
  );

  app.get(
    '/my-drivers-location',
    signedIn((passenger) => {
      const ride = world.bookings.current(passenger.id);
      // The position is compared with null, so a coordinate of 0 still counts. An ended ride is
      // refused even if it still holds the taxi's last position.
      if (!ride || ride.taxiLat === null || ride.taxiLong === null || ride.state === 'ended')
        return refusal('You have no driver on the way.');
      return success({
        latitude: ride.taxiLat,
        longitude: ride.taxiLong,
        plate: world.rides.driverOf(ride)?.plate ?? null,
      });
    }),
  );

  app.post(
    '/decline-payment/:id',
    ownBooking((booking, _passenger, fields, reply) => {
      const values = checkedFields(DeclineFields, fields, reply);
      if (!values) return reply;
      // The payment id travels with the step so that `world.rides` knows which request is
      // declined; the reply still carries the booking's id.
      return step(booking, { name: 'passenger-decline', paymentId: values.payment_id });
    }),
  );
}
