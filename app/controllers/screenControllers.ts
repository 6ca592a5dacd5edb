import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import type { ConfirmedSignInSequence, SessionOpener, SignInSequence } from './SignInSequence';

/** Both ways of signing in: the interest look-up and the creation of a new account's document. */
type SignedInLoads = SignInSequence & ConfirmedSignInSequence;
import { PreLoadCtrl } from './PreLoadCtrl';
import { SignInCtrl, type SignInServices } from './SignInCtrl';
import { openOffline } from './offlineOpen';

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
  map: a.mapBackend,
});

/** What an accepted sign-in sets going in the passenger's new session, and who does each part. */
const signedInLoads = (s: SignedInSession): Omit<SignedInLoads, 'map'> => ({
  peakTimes: s.TripEstimator,
  staticData: s.StaticData,
  account: s.AccountService,
  interest: s.kzCouchInterest,
  passes: s.Nuvopasses,
  // Ratings kept offline are sent after every sign-in; the code that writes them is fetched only then.
  ratings: {
    sendPending: () =>
      import('../services/trips/sharedTripRatings').then(
        ({ sharedTripRatings }) => (s.isEnded ? undefined : sharedTripRatings(s).sendPending()),
        (error: unknown) =>
          s.app.platform.log.error(
            `kept trip ratings not sent: ${error instanceof Error ? error.message : 'error'}`,
          ),
      ),
  },
  bookings: { load: (done: () => void) => s.Bookings.load(() => done()) },
  journey: { refresh: (done: () => void) => s.Journey.refresh(() => done()) },
});

/** Loads the signed-in code; once in, it opens the accepted passenger's session with its loads. */
const sessionLoads = (a: AppServices) => (): Promise<SessionOpener<SignedInLoads>> =>
  a.loadSignedIn().then((open) => () => signedInLoads(open()));

/** What every way of signing in sets going, for screens that load with the signed-in code. */
export const signedInSetUp = (a: AppServices) => ({ ...sessionStart(a), loads: sessionLoads(a) });

export const makePreLoadCtrl = (a: AppServices) =>
  new PreLoadCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    geo: a.GeoLocationService,
    taxiZones: a.TaxiZones,
    map: a.mapBackend,
    session: a.UserService,
    // Only a signed-in passenger's ride has a repetition to stop; the start screen never loads its code.
    follower: { stopRepeating: () => a.session?.RideFollower.stopRepeating() },
  });

export const makeSignInCtrl = (a: AppServices) => {
  const services: SignInServices = {
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    APIService: a.APIService,
    AppVersion: a.AppVersion,
    ...signedInSetUp(a),
    openOffline: (credentials) => openOffline(a, services, credentials),
  };
  return new SignInCtrl(services);
};
