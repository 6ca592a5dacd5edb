import { FreeVehicles, type FreeVehicleServices } from './FreeVehicles';
import { RouteAnimator, type RouteServices } from './RouteAnimator';
import type { JourneyLayerMakers } from './journeyLayers';

/** The journey screen's layer makers over the app's services (`AppServices` will do). */
export function makeJourneyLayers(services: FreeVehicleServices & RouteServices): JourneyLayerMakers {
  return {
    freeVehicles: (host) => new FreeVehicles(host, services),
    route: (host) => new RouteAnimator(host, services),
  };
}
