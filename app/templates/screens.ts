import { lazy, type ComponentType } from 'react';
import PreloadView from './preload/PreloadView';

type ViewModule = Promise<{ default: ComponentType }>;

/** Loads a screen's module once: the route and the fetching ahead share the same request. */
const once = (load: () => ViewModule) => {
  let loading: ViewModule | undefined;
  return () => (loading ??= load());
};

// Every run goes on from the start screen to sign-in: its module is fetched at once (the page links it
// for preloading too), while the start screen checks location, rather than when it is first shown.
const signInView = import('./authentication/SignInView');

/**
 * The modules of the screens shown after sign-in, in the order a run is likely to need them: the journey
 * screen follows every sign-in.
 */
const LATER_VIEWS: Record<string, () => ViewModule> = {
  'menu.journey': once(() => import('./journey/JourneyView')),
  'menu.newBooking': once(() => import('./newBooking/NewBookingView')),
  'menu.mapSearch': once(() => import('./mapSearch/MapSearchView')),
  'menu.nuvopayment': once(() => import('./nuvopayment/TripPaymentView')),
  'menu.rateTrip': once(() => import('./ratetrip/RateTripView')),
  'menu.bookings': once(() => import('./bookings/BookingsView')),
  'menu.booking': once(() => import('./booking/BookingView')),
  'menu.addresslist': once(() => import('./addressList/AddressListView')),
  'menu.trips': once(() => import('./trips/TripsView')),
  'menu.trip': once(() => import('./trip/TripView')),
  'menu.wallet': once(() => import('./wallet/WalletView')),
  'menu.cards': once(() => import('./cards/CardsView')),
  'menu.credits': once(() => import('./wallet/CreditsView')),
  'menu.nuvopasses': once(() => import('./wallet/NuvopassesView')),
  'menu.promotions': once(() => import('./wallet/PromotionsView')),
  'menu.userDetails': once(() => import('./userDetails/UserDetailsView')),
  'menu.settings': once(() => import('./settings/SettingsView')),
  'menu.signup': once(() => import('./authentication/SignUpView')),
  'menu.signupcode': once(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': once(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': once(() => import('./authentication/ForgotPasswordCodeView')),
};

let fetchedAhead = false;

/**
 * Fetches the later screens' code in the background, once the sign-in form is on screen, so that none
 * of it competes with the first screen and none waits for a round trip when first shown. A screen that
 * fails to load here is loaded again when shown.
 */
export function fetchScreensAhead(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  for (const load of Object.values(LATER_VIEWS)) load().catch(() => undefined);
}

const laterView = (state: string) => lazy(LATER_VIEWS[state]!);
const promotionsView = laterView('menu.promotions');

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address. The start
 * screen opens every run, so it comes with the first chunk rather than after another round trip.
 */
export const SCREEN_VIEWS: Record<string, ComponentType> = {
  'menu.preload': PreloadView,
  'menu.signin': lazy(() => signInView),
  ...Object.fromEntries(
    Object.keys(LATER_VIEWS)
      .filter((state) => state !== 'menu.promotions')
      .map((state) => [state, laterView(state)]),
  ),
  // The promotions frame has one slot, the vouchers: both addresses show the frame with them in it.
  'menu.promotions': promotionsView,
  'menu.promotions.vouchers': promotionsView,
};
