import type { AppServices } from '../../services/createServices';
import { JourneyCtrl } from './JourneyCtrl';
import { makeJourneyLayers } from './makeJourneyLayers';

/** The journey screen's controller; loaded with the screen, not with sign-in. */
export const makeJourneyCtrl = (a: AppServices) =>
  new JourneyCtrl({
    platform: a.platform,
    events: a.events,
    navigation: a.navigation,
    user: a.UserService,
    geo: a.GeoLocationService,
    journey: a.Journey,
    bookings: a.Bookings,
    vehicleData: a.VehicleData,
    follower: a.RideFollower,
    maps: a.kzGoogleMaps,
    icons: a.MapIcons,
    layers: makeJourneyLayers(a),
  });
