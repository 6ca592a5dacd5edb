import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { TripPaymentCtrl } from './TripPaymentCtrl';

/** The trip payment screen's controller; loaded with the screen, not with sign-in. */
export const makeTripPaymentCtrl = (a: AppServices, s: SignedInSession) =>
  new TripPaymentCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    sheets: a.kzActionsheets,
    loading: a.LoadingOverlay,
    connection: a.connectivity,
    user: a.UserService,
    journey: s.Journey,
    follower: s.RideFollower,
    passes: s.Nuvopasses,
  });
