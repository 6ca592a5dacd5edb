import type { AppServices } from '../services/createServices';
import { PreLoadCtrl } from './PreLoadCtrl';
import { SignInCtrl } from './SignInCtrl';
import { MenuCtrl } from './MenuCtrl';

/**
 * How the controllers of the screens every run opens with (the start screen, sign-in and the side
 * menu) are made from the app's services. The other account screens are made in accountScreens.ts,
 * which loads with them.
 */
/** What every way of signing in sets going, and who does each part. */
export const signedInSetUp = (a: AppServices) => ({
  user: a.UserService,
  cookie: a.Cookie,
  passenger: a.VenoPassengerService,
  geo: a.GeoLocationService,
  map: a.kzGoogleMaps,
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

export const makePreLoadCtrl = (a: AppServices) =>
  new PreLoadCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    geo: a.GeoLocationService,
    taxiZones: a.TaxiZones,
    map: a.kzGoogleMaps,
    journey: a.Journey,
  });

export const makeSignInCtrl = (a: AppServices) =>
  new SignInCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    APIService: a.APIService,
    AppVersion: a.AppVersion,
    couch: a.SimpleCouch,
    ...signedInSetUp(a),
  });

export const makeMenuCtrl = (a: AppServices) =>
  new MenuCtrl({
    platform: a.platform,
    AppVersion: a.AppVersion,
    APIService: a.APIService,
    events: a.events,
    navigation: a.navigation,
    loading: a.LoadingOverlay,
    user: a.UserService,
    cookie: a.Cookie,
    geo: a.GeoLocationService,
    staticData: a.StaticData,
    journey: a.Journey,
    bookings: a.Bookings,
    // A history never opened has nothing of this passenger's to clear.
    trips: { clear: () => a.existing('Trips')?.clear() },
    instruments: [a.CreditCards, a.Nuvopasses, a.StoredCredit, a.BankAccounts, a.MasterPasses],
    account: a.AccountService,
  });
