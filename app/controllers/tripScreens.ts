import type { AppServices } from '../services/createServices';
import { sharedTrips } from '../services/trips/sharedTrips';
import { sharedTripRatings } from '../services/trips/sharedTripRatings';
import { TripsCtrl } from './TripsCtrl';
import { TripCtrl } from './TripCtrl';
import { RateTripCtrl } from './RateTripCtrl';

/**
 * How the trip screens' controllers are made from the app's services. Kept apart from the other
 * screens' makers, so these screens' code loads with their own route.
 */
export const makeTripsCtrl = (a: AppServices) =>
  new TripsCtrl({
    navigation: a.navigation,
    loading: a.LoadingOverlay,
    user: a.UserService,
    trips: sharedTrips(a),
    screen: a.platform.screen,
  });

export const makeTripCtrl = (a: AppServices, id: string) =>
  new TripCtrl(
    {
      navigation: a.navigation,
      user: a.UserService,
      trips: sharedTrips(a),
      ratings: sharedTripRatings(a),
      geocoder: a.kzGoogleMaps,
      bookings: a.Bookings,
      maps: a.kzGoogleMaps,
      icons: a.MapIcons,
    },
    id,
  );

export const makeRateTripCtrl = (
  a: AppServices,
  params: Partial<Record<'tripid' | 'passid' | 'drivid', string>> = {},
) =>
  new RateTripCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      user: a.UserService,
      journey: a.Journey,
      account: a.AccountService,
      bookings: a.Bookings,
      ratings: sharedTripRatings(a),
    },
    params,
  );
