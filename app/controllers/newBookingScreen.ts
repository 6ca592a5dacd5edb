import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { appMaps } from '../services/maps/appMaps';
import { NewBookingCtrl } from './NewBookingCtrl';

/** The new booking screen's controller; loaded with the screen, not with sign-in. */
export const makeNewBookingCtrl = (a: AppServices, s: SignedInSession) =>
  new NewBookingCtrl({
    platform: a.platform,
    translate: a.translate,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    sheets: a.kzActionsheets,
    loading: a.LoadingOverlay,
    connection: a.connectivity,
    user: a.UserService,
    bookings: s.Bookings,
    vehicleData: s.VehicleData,
    referenceLists: s.StaticData,
    peak: s.TripEstimator,
    zones: a.TaxiZones,
    journey: s.Journey,
    maps: appMaps(a),
    passenger: a.VenoPassengerService,
  });
