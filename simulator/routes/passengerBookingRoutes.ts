import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Booking } from '../world/bookings';
import { driversSeen } from '../world/driversSeen';
import { instantOfBookingTime } from '../world/localTime';
import type { Passenger } from '../world/passengers';
import type { DispatchStep } from '../world/rides';
import { estimateFare } from '../world/tariff';
import { bookingRecord, tripMessageRecord } from './bookingRecords';
import { BookingFields, bookingRequestOf } from './bookingRequest';
import {
  checkedFields,
  Degrees,
  fieldsOf,
  refusal,
  signedInPassenger,
  success,
  WholeNumber,
  type Fields,
} from './passengerEnvelope';

const IdInPath = v.object({ id: WholeNumber });

const EstimateFields = v.object({
  pickup_latitude: Degrees,
  pickup_longitude: Degrees,
  dropoff_latitude: Degrees,
  dropoff_longitude: Degrees,
  when: v.optional(v.string(), 'now'),
});

const DeclineFields = v.object({ payment_id: WholeNumber });

const NO_SUCH_BOOKING = 'We could not find that booking.';

type Handler = (
  passenger: Passenger,
  fields: Fields,
  reply: FastifyReply,
  request: FastifyRequest,
) => unknown;
type OwnBookingHandler = (
  booking: Booking,
  passenger: Passenger,
  fields: Fields,
  reply: FastifyReply,
) => unknown;

/** Bookings and the current ride: make, change, list, cancel, estimate, follow and decline a payment. */
export async function passengerBookingRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  const now = app.simulator.now ?? Date.now;

  const signedIn = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(request);
    const passenger = signedInPassenger(world, fields, reply);
    if (!passenger) return reply;
    return handler(passenger, fields, reply, request);
  };

  /** The booking named in the path, when it is the signed-in passenger's. */
  const ownBooking = (handler: OwnBookingHandler) =>
    signedIn((passenger, fields, reply, request) => {
      const path = checkedFields(IdInPath, request.params as Fields, reply);
      if (!path) return reply;
      const booking = world.bookings.ofPassenger(passenger.id, path.id);
      if (!booking) return refusal(NO_SUCH_BOOKING);
      return handler(booking, passenger, fields, reply);
    });

  const recordOf = (booking: Booking) => bookingRecord(booking, world.rides.driverOf(booking));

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
      const values = checkedFields(BookingFields, fields, reply);
      if (!values) return reply;
      const request = bookingRequestOf(values, world.referenceData, now());
      if ('refusal' in request) return refusal(request.refusal);
      return success(world.bookings.create(passenger.id, request).id);
    }),
  );

  app.get(
    '/booking/:id',
    ownBooking((booking) => success(recordOf(booking))),
  );

  app.post(
    '/update-booking/:id',
    ownBooking((booking, _passenger, fields, reply) => {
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
    ownBooking((booking) => step(booking, { name: 'passenger-cancel' })),
  );

  app.get(
    '/estimate-fare',
    signedIn((_passenger, fields, reply) => {
      const values = checkedFields(EstimateFields, fields, reply);
      if (!values) return reply;
      const at = values.when === 'now' ? now() : instantOfBookingTime(values.when);
      if (at === undefined) return refusal('Please choose a pickup time.');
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
    ownBooking((booking) => success(driversSeen(booking, now()))),
  );

  app.get(
    '/booking-status',
    signedIn((passenger) => {
      const ride = world.bookings.current(passenger.id);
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
      return step(booking, { name: 'passenger-decline', paymentId: values.payment_id });
    }),
  );
}
