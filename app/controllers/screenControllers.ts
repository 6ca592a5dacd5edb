import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import {
  signInSaved,
  type ConfirmedSignInSequence,
  type SequenceScreen,
  type SessionOpener,
  type SignInSequence,
} from './SignInSequence';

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

/** What signing in from the sign-in screen, or from the start screen with saved credentials, needs. */
function signInServices(a: AppServices): SignInServices {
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
  return services;
}

/**
 * With saved credentials and the passenger's journey kept on the device, the start screen sends the
 * credentials itself and shows that journey at once, rather than the sign-in screen first. Resolves
 * false, having done nothing, when that cannot be: the sign-in screen then signs in as ever.
 */
async function openSaved(a: AppServices, screen: SequenceScreen): Promise<boolean> {
  const { username, password, savecred } = a.UserService;
  if (!username || !password) return false;
  // Its code comes with the session's, which it opens: only a passenger with saved credentials needs it.
  const ahead = await import('./aheadOpen')
    .then(({ openAhead }) => openAhead(a, signedInLoads))
    .catch((error: unknown) => {
      a.platform.log.error(`kept journey not opened: ${error instanceof Error ? error.message : 'error'}`);
      return null;
    });
  if (!ahead) return false;
  if (screen.isLeft()) {
    ahead.end('handedOver');
    return true;
  }
  signInSaved(signInServices(a), { username, password, savecred: savecred ?? true }, screen, ahead);
  return true;
}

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
    openSaved: (screen) => openSaved(a, screen),
  });

export const makeSignInCtrl = (a: AppServices) => new SignInCtrl(signInServices(a));
