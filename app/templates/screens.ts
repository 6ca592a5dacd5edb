import type { ComponentType } from 'react';
import { matchAddress } from '../services/shell/NavigationStates';
import PreloadView from './preload/PreloadView';
import { preloadedView, viewLoader, type ViewLoader } from './preloadedView';

// Every run goes on from the start screen to sign-in: its module is fetched at once (the page links it
// for preloading too), while the start screen checks location, rather than when it is first shown.
const signInView = viewLoader(() => import('./authentication/SignInView'));
void signInView();

/**
 * The modules of the screens shown after sign-in, in the order a run is likely to need them: the journey
 * screen follows every sign-in.
 */
const LATER_VIEWS: Record<string, ViewLoader> = {
  'menu.journey': viewLoader(() => import('./journey/JourneyView')),
  'menu.newBooking': viewLoader(() => import('./newBooking/NewBookingView')),
  'menu.mapSearch': viewLoader(() => import('./mapSearch/MapSearchView')),
  'menu.nuvopayment': viewLoader(() => import('./nuvopayment/TripPaymentView')),
  'menu.rateTrip': viewLoader(() => import('./ratetrip/RateTripView')),
  'menu.bookings': viewLoader(() => import('./bookings/BookingsView')),
  'menu.booking': viewLoader(() => import('./booking/BookingView')),
  'menu.addresslist': viewLoader(() => import('./addressList/AddressListView')),
  'menu.trips': viewLoader(() => import('./trips/TripsView')),
  'menu.trip': viewLoader(() => import('./trip/TripView')),
  'menu.wallet': viewLoader(() => import('./wallet/WalletView')),
  'menu.cards': viewLoader(() => import('./cards/CardsView')),
  'menu.credits': viewLoader(() => import('./wallet/CreditsView')),
  'menu.nuvopasses': viewLoader(() => import('./wallet/NuvopassesView')),
  'menu.promotions': viewLoader(() => import('./wallet/PromotionsView')),
  'menu.userDetails': viewLoader(() => import('./userDetails/UserDetailsView')),
  'menu.settings': viewLoader(() => import('./settings/SettingsView')),
  'menu.signup': viewLoader(() => import('./authentication/SignUpView')),
  'menu.signupcode': viewLoader(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': viewLoader(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': viewLoader(() => import('./authentication/ForgotPasswordCodeView')),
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

const promotionsView = preloadedView(LATER_VIEWS['menu.promotions']!);

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address. The start
 * screen opens every run, so it comes with the first chunk rather than after another round trip.
 */
export const SCREEN_VIEWS: Record<string, ComponentType> = {
  'menu.preload': PreloadView,
  'menu.signin': preloadedView(signInView),
  ...Object.fromEntries(
    Object.keys(LATER_VIEWS)
      .filter((state) => state !== 'menu.promotions')
      .map((state) => [state, preloadedView(LATER_VIEWS[state]!)]),
  ),
  // The promotions frame has one slot, the vouchers: both addresses show the frame with them in it.
  'menu.promotions': promotionsView,
  'menu.promotions.vouchers': promotionsView,
};

const LOADERS: Record<string, ViewLoader> = {
  'menu.signin': signInView,
  ...LATER_VIEWS,
  'menu.promotions.vouchers': LATER_VIEWS['menu.promotions']!,
};

/**
 * The module of the screen an address shows, while it is still to come in: navigation waits for it, so
 * that a screen is never shown before its code is in. Null once it is in, or for a screen that comes
 * with the first chunk.
 */
export function screenModuleToCome(address: string): Promise<unknown> | null {
  const loader = LOADERS[matchAddress(address).state.name];
  return loader && !loader.loaded ? loader() : null;
}
