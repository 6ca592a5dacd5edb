import type { FastifyInstance } from 'fastify';
import { RIDE_TYPES_FILE } from '../world/rideTypes';

/** The static file store: the three JSON files, at the paths the app's configuration names. */
export async function staticFileRoutes(app: FastifyInstance): Promise<void> {
  const api = app.simulator.appConfig.constants.APIService;
  const pathOf = (address: string) => new URL(address).pathname;

  // Where the free vehicles are at this moment: the app keeps its own copy for five minutes.
  app.get(pathOf(api.freeTaxiURI), async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true, data: app.fleet.freeVehicles() };
  });
  app.get(pathOf(api.taxiZonesURI), async () => app.zoneMessages.zones());
  app.get(pathOf(api.vehicleInfoURI), async () => RIDE_TYPES_FILE);
}
