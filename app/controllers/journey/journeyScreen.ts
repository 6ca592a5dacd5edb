import type { AppServices } from '../../services/createServices';
import type { SignedInSession } from '../../services/SignedInSession';
import { appMapIcons, appMaps } from '../../services/maps/appMaps';
import { JourneyCtrl } from './JourneyCtrl';
import { makeJourneyLayers } from './makeJourneyLayers';
import { RideSharing } from './RideSharing';

/** The journey screen's controller; loaded with the screen, not with sign-in. */
export const makeJourneyCtrl = (a: AppServices, s: SignedInSession) =>
  new JourneyCtrl({
    platform: a.platform,
    events: a.events,
    navigation: a.navigation,
    connection: a.connectivity,
    user: a.UserService,
    geo: a.GeoLocationService,
    journey: s.Journey,
    bookings: s.Bookings,
    vehicleData: s.VehicleData,
    follower: s.RideFollower,
    maps: appMaps(a),
    icons: appMapIcons(a),
    layers: makeJourneyLayers(a, s),
    sharing: new RideSharing({
      passenger: a.VenoPassengerService,
      platform: a.platform,
      popups: a.PopUphandlerService,
      translate: a.translate,
    }),
  });
