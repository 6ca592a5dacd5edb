import type { AppServices } from '../services/createServices';
import { PreLoadCtrl } from './PreLoadCtrl';
import { SignInCtrl } from './SignInCtrl';
import { SignUpCtrl } from './SignUpCtrl';
import { SignUpCodeCtrl } from './SignUpCodeCtrl';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl';
import { ForgotPasswordCodeCtrl } from './ForgotPasswordCodeCtrl';
import { MenuCtrl } from './MenuCtrl';
import { UserDetailsCtrl } from './UserDetailsCtrl';
import { SettingsCtrl } from './SettingsCtrl';

/**
 * How each screen's controller is made from the app's services: the one place that knows which
 * service plays which part for a screen.
 */
/** What every way of signing in sets going, and who does each part. */
const signedInSetUp = (a: AppServices) => ({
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

export const makeSignUpCtrl = (a: AppServices) =>
  new SignUpCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    user: a.UserService,
    passenger: a.VenoPassengerService,
  });

export const makeSignUpCodeCtrl = (a: AppServices, email: string) =>
  new SignUpCodeCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      popups: a.PopUphandlerService,
      loading: a.LoadingOverlay,
      ...signedInSetUp(a),
    },
    email,
  );

const passwordRecoveryServices = (a: AppServices) => ({
  platform: a.platform,
  navigation: a.navigation,
  popups: a.PopUphandlerService,
  passenger: a.VenoPassengerService,
});

export const makeForgotPasswordCtrl = (a: AppServices) => new ForgotPasswordCtrl(passwordRecoveryServices(a));

export const makeForgotPasswordCodeCtrl = (a: AppServices) =>
  new ForgotPasswordCodeCtrl(passwordRecoveryServices(a));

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

export const makeUserDetailsCtrl = (a: AppServices) =>
  new UserDetailsCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    user: a.UserService,
    account: a.AccountService,
  });

export const makeSettingsCtrl = (a: AppServices) =>
  new SettingsCtrl({
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    user: a.UserService,
    settingService: a.SettingService,
  });
