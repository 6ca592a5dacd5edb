import type { FastifyInstance } from 'fastify';
import type { FleetSettings } from './consoleBookingsPage';
import { DEFAULT_FLEET_SEED } from '../world/fleet/Fleet';
import { allows } from '../world/rideStateMachine';
import { consoleAssetRoutes } from './consoleAssets';
import { CONSOLE_EVENTS, EVENT_FIELDS } from './consoleSteps';
import { operatorOnly } from './operatorOnly';

type LatLng = [number, number];
const latLng = (lat: number | null, lng: number | null): LatLng | null =>
  lat === null || lng === null ? null : [lat, lng];

/** The pace and seed the simulator was started with. */
export const fleetSettings = (app: FastifyInstance): FleetSettings => ({
  speed: app.simulator.fleet?.speed ?? 1,
  seed: app.simulator.fleet?.seed ?? DEFAULT_FLEET_SEED,
});

/**
 * What the console's map shows, read afresh at every poll: the whole fleet where it is, every open
 * ride with its state, ends and car and the events it can take now, and the pace and seed the fleet
 * runs at. The page and this read are the operator's only, as the rest of the console.
 */
export async function consoleLiveRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  app.addHook('onRequest', operatorOnly);
  await app.register(consoleAssetRoutes);

  const rides = () => {
    const fleetRides = new Map(app.fleet.rides().map((ride) => [ride.id, ride]));
    // Newest first, as the table lists them; every open one, however many came since.
    return world.bookings
      .open()
      .reverse()
      .map((booking) => {
        const driver = world.rides.driverOf(booking);
        const fleetRide = fleetRides.get(booking.id);
        return {
          id: booking.id,
          state: booking.state,
          payStatus: booking.payStatus,
          phase: fleetRide?.phase ?? null,
          pace: fleetRide?.speed ?? null,
          passengerEmail: world.passengers.byId(booking.passengerId)?.email ?? '',
          from: booking.from,
          to: booking.to,
          rideType: booking.rideType,
          driverName: driver?.name ?? null,
          plate: driver?.plate ?? null,
          pickup: latLng(booking.pickupLat, booking.pickupLong),
          dropOff: latLng(booking.dropoffLat, booking.dropoffLong),
          car: latLng(booking.taxiLat, booking.taxiLong),
          events: CONSOLE_EVENTS.filter((event) => allows(event, booking)),
        };
      });
  };

  app.get('/console/api/live', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({
      ok: true,
      data: {
        ...fleetSettings(app),
        vehicles: app.fleet.positions(),
        rides: rides(),
        eventFields: EVENT_FIELDS,
      },
    }),
  );
}
