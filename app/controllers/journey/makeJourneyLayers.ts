import type { AppServices } from '../../services/createServices';
import type { SignedInSession } from '../../services/SignedInSession';
import { sharedTaxiMarkers } from '../../services/journey/sharedTaxiMarkers';
import { appMapIcons, appMaps } from '../../services/maps/appMaps';
import { FreeVehicles } from './FreeVehicles';
import { RouteAnimator } from './RouteAnimator';
import type { JourneyLayerMakers } from './journeyLayers';

/** The journey screen's layer makers over the app's and the passenger's services. */
export function makeJourneyLayers(a: AppServices, s: SignedInSession): JourneyLayerMakers {
  return {
    freeVehicles: (host) =>
      new FreeVehicles(host, {
        kzTaxiMarkers: sharedTaxiMarkers(s),
        LoadingOverlay: a.LoadingOverlay,
        MapIcons: appMapIcons(a),
        kzGoogleMaps: appMaps(a),
        platform: a.platform,
      }),
    route: (host) => new RouteAnimator(host, { kzGoogleMaps: appMaps(a), platform: a.platform }),
  };
}
