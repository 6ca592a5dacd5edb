import type { AppServices } from '../services/createServices';
import { PreLoadCtrl } from './PreLoadCtrl';
import { SignInCtrl } from './SignInCtrl';

/**
 * How the controllers of the screens every run opens with (the start screen and sign-in) are made from
 * the app's services. The other account screens are made in accountScreens.ts, and the side menu's in
 * sideMenu.ts, which load with them.
 */
/** What every way of signing in needs before the credentials are accepted: all of it in the first chunk. */
const sessionStart = (a: AppServices) => ({
  user: a.UserService,
  cookie: a.Cookie,
  passenger: a.VenoPassengerService,
  geo: a.GeoLocationService,
  map: a.kzGoogleMaps,
});

/** What an accepted sign-in sets going, and who does each part: only once the signed-in code is in. */
const signedInLoads = (a: AppServices) => ({
  peakTimes: a.TripEstimator,
  staticData: a.StaticData,
  account: a.AccountService,
  interest: a.kzCouchInterest,
  passes: a.Nuvopasses,
  // Ratings kept offline are sent after every sign-in; the code that writes them is fetched only then.
  ratings: {
    sendPending: () =>
      import('../services/trips/sharedTripRatings').then(
        ({ sharedTripRatings }) => sharedTripRatings(a).sendPending(),
        (error: unknown) =>
          a.platform.log.error(
            `kept trip ratings not sent: ${error instanceof Error ? error.message : 'error'}`,
          ),
      ),
  },
  bookings: { load: (done: () => void) => a.Bookings.load(() => done()) },
  journey: { refresh: (done: () => void) => a.Journey.refresh(() => done()) },
});

/** What every way of signing in sets going, for screens that load with the signed-in code. */
export const signedInSetUp = (a: AppServices) => ({ ...sessionStart(a), ...signedInLoads(a) });

export const makePreLoadCtrl = (a: AppServices) =>
  new PreLoadCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    geo: a.GeoLocationService,
    taxiZones: a.TaxiZones,
    map: a.kzGoogleMaps,
    session: a.UserService,
    // Only a signed-in run has a ride to follow; the start screen never loads its code.
    follower: a.signedInLoaded ? a.RideFollower : null,
  });

export const makeSignInCtrl = (a: AppServices) =>
  new SignInCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    APIService: a.APIService,
    AppVersion: a.AppVersion,
    ...sessionStart(a),
    loads: () => a.loadSignedIn().then(() => signedInLoads(a)),
  });
