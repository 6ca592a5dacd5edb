import type { AppServices } from '../services/createServices';
import { MenuCtrl } from './MenuCtrl';

/** How the side menu's controller is made; it loads with the menu, once the signed-in services are in. */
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
    // The follower of the passenger signing out, not the one the menu was made with.
    follower: { dispose: () => a.RideFollower.dispose() },
    bookings: a.Bookings,
    // A history never opened has nothing of this passenger's to clear.
    trips: { clear: () => a.existing('Trips')?.clear() },
    instruments: [a.CreditCards, a.Nuvopasses, a.StoredCredit, a.BankAccounts, a.MasterPasses],
    account: a.AccountService,
  });
