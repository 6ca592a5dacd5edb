import type { FastifyInstance } from 'fastify';
import { seededFreeVehicles } from '../world/freeVehicles';
import { TAXI_ZONES } from '../world/taxiZones';
import { RIDE_TYPES_FILE } from '../world/rideTypes';

/** The static file store: the three JSON files, at the paths the app's configuration names. */
export async function staticFileRoutes(app: FastifyInstance): Promise<void> {
  const api = app.simulator.appConfig.constants.APIService;
  const pathOf = (address: string) => new URL(address).pathname;
  const freeVehicles = seededFreeVehicles();

  app.get(pathOf(api.freeTaxiURI), async () => ({ ok: true, data: freeVehicles }));
  app.get(pathOf(api.taxiZonesURI), async () => TAXI_ZONES);
  app.get(pathOf(api.vehicleInfoURI), async () => RIDE_TYPES_FILE);
}
