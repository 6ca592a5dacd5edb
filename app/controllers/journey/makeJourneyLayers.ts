/*
 * Binds both layer makers to one set of app services, so a screen supplies only its host. Each
 * call builds a new layer object; what has to outlast a screen lives in the services handed in.
 */
import type { AppServices } from '../../services/createServices';
import { sharedTaxiMarkers } from '../../services/journey/sharedTaxiMarkers';
import { FreeVehicles } from './FreeVehicles';
import { RouteAnimator } from './RouteAnimator';
import type { JourneyLayerMakers } from './journeyLayers';

/** The journey screen's layer makers over the app's services. */
export function makeJourneyLayers(a: AppServices): JourneyLayerMakers {
  return {
    freeVehicles: (host) =>
      new FreeVehicles(host, {
        kzTaxiMarkers: sharedTaxiMarkers(a),
        LoadingOverlay: a.LoadingOverlay,
        MapIcons: a.MapIcons,
        kzGoogleMaps: a.kzGoogleMaps,
        platform: a.platform,
      }),
    route: (host) => new RouteAnimator(host, a),
  };
}
