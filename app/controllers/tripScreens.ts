/*
 * Builds a new controller on each call and hands it just the services listed for its screen, under
 * the controller's own names for them. App-wide services come from `a` and those of the sign-in
 * from `s`, so a controller keeps working with the session it was made with.
 */
import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { sharedTrips } from '../services/trips/sharedTrips';
import { sharedTripRatings } from '../services/trips/sharedTripRatings';
import { appMapIcons, appMaps } from '../services/maps/appMaps';
import { TripsCtrl } from './TripsCtrl';
import { TripCtrl } from './TripCtrl';
import { RateTripCtrl } from './RateTripCtrl';

/**
 * How the trip screens' controllers are made from the app's services. Kept apart from the other
 * screens' makers, so these screens' code loads with their own route.
 */
export const makeTripsCtrl = (a: AppServices, s: SignedInSession) =>
  new TripsCtrl({
    navigation: a.navigation,
    loading: a.LoadingOverlay,
    user: a.UserService,
    trips: sharedTrips(s),
    screen: a.platform.screen,
  });

/**
 * `geocoder` and `maps` are two roles filled by the same `appMaps` call; the trip's id travels
 * apart from the services, as the second argument.
 */
export const makeTripCtrl = (a: AppServices, s: SignedInSession, id: string) =>
  new TripCtrl(
    {
      navigation: a.navigation,
      user: a.UserService,
      trips: sharedTrips(s),
      ratings: sharedTripRatings(s),
      geocoder: appMaps(a),
      bookings: s.Bookings,
      maps: appMaps(a),
      icons: appMapIcons(a),
      files: a.platform.files,
      translate: a.translate,
      popups: a.PopUphandlerService,
      log: a.platform.log,
    },
    id,
  );

/**
 * Each of the three ids may be missing, and with no `params` at all the controller gets an empty
 * object, never undefined.
 */
export const makeRateTripCtrl = (
  a: AppServices,
  s: SignedInSession,
  params: Partial<Record<'tripid' | 'passid' | 'drivid', string>> = {},
) =>
  new RateTripCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      user: a.UserService,
      journey: s.Journey,
      follower: s.RideFollower,
      account: s.AccountService,
      bookings: s.Bookings,
      ratings: sharedTripRatings(s),
    },
    params,
  );
