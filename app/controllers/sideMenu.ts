import type { AppServices } from '../services/createServices';
import { MenuCtrl } from './MenuCtrl';

/** How the side menu's controller is made; it loads with the menu, once the signed-in code is in. */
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
    endSession: () => a.endSession(),
  });
