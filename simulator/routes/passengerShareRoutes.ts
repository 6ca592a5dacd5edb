import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { Booking } from '../world/bookings';
import { SHAREABLE_STATES } from '../world/rideShares';
import { checkedFields, refusal, signedIn, success, WholeNumber, type Fields } from './passengerEnvelope';
import { sharedRideAddress } from './sharedRide/sharedRideRoutes';

const IdInPath = v.object({ id: WholeNumber });

/**
 * Sharing the ride under way: a link to a read-only page that follows that one ride, and its end.
 * Only the passenger whose ride it is can start or stop it; someone else's booking is as good as none.
 */
export async function passengerShareRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  const origin = new URL(app.simulator.appConfig.constants.APIService.taxiApiAddress).origin;

  const ownBooking = (handler: (booking: Booking) => unknown) =>
    signedIn(world, (passenger, _fields, reply, request) => {
      const path = checkedFields(IdInPath, request.params as Fields, reply);
      if (!path) return reply;
      const booking = world.bookings.ofPassenger(passenger.id, path.id);
      return booking ? handler(booking) : refusal('We could not find that booking.');
    });

  app.post(
    '/share-ride/:id',
    ownBooking((booking) => {
      if (!SHAREABLE_STATES.includes(booking.state))
        return refusal('A ride can be shared once a driver has it, until it ends.');
      return success({ url: sharedRideAddress(origin, world.rideShares.start(booking.id)) });
    }),
  );

  app.post(
    '/stop-sharing/:id',
    ownBooking((booking) => {
      world.rideShares.stop(booking.id);
      return success(null);
    }),
  );
}
