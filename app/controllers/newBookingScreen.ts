import type { AppServices } from '../services/createServices';
import { NewBookingCtrl } from './NewBookingCtrl';

/** The new booking screen's controller; loaded with the screen, not with sign-in. */
export const makeNewBookingCtrl = (a: AppServices) =>
  new NewBookingCtrl({
    platform: a.platform,
    translate: a.translate,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    sheets: a.kzActionsheets,
    loading: a.LoadingOverlay,
    user: a.UserService,
    bookings: a.Bookings,
    vehicleData: a.VehicleData,
    referenceLists: a.StaticData,
    peak: a.TripEstimator,
    zones: a.TaxiZones,
    journey: a.Journey,
    maps: a.kzGoogleMaps,
    passenger: a.VenoPassengerService,
  });
