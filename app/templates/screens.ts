import type { ComponentType } from 'react';
import { matchAddress } from '../services/shell/NavigationStates';
import PreloadView from './preload/PreloadView';
import SignInView from './authentication/SignInView';
import { loadSignedInCode } from '../services/signedInCode';
import { preloadedView, viewLoader, type ViewLoader } from './preloadedView';
import { whenIdle } from './whenIdle';
import { loadMenu } from './menu/menuCode';

type ViewModule = Promise<{ default: ComponentType }>;

/** A later screen reads the signed-in services as soon as it is made: it shows once their code is in too. */
const laterViewLoader = (load: () => ViewModule): ViewLoader =>
  viewLoader(() => Promise.all([load(), loadSignedInCode()]).then(([view]) => view));

/**
 * A screen with the menu button shows once the side menu's code is in as well: Ionic's button does
 * nothing while no drawer is in the page, which on a busy phone could outlast the sign-in.
 */
const menuViewLoader = (load: () => ViewModule): ViewLoader =>
  viewLoader(() => Promise.all([load(), loadSignedInCode(), loadMenu()]).then(([view]) => view));

/**
 * The modules of the screens shown after sign-in, in the order a run is likely to need them: the journey
 * screen follows every sign-in.
 */
const LATER_VIEWS: Record<string, ViewLoader> = {
  'menu.journey': menuViewLoader(() => import('./journey/JourneyView')),
  'menu.newBooking': laterViewLoader(() => import('./newBooking/NewBookingView')),
  'menu.mapSearch': laterViewLoader(() => import('./mapSearch/MapSearchView')),
  'menu.nuvopayment': laterViewLoader(() => import('./nuvopayment/TripPaymentView')),
  'menu.rateTrip': laterViewLoader(() => import('./ratetrip/RateTripView')),
  'menu.bookings': menuViewLoader(() => import('./bookings/BookingsView')),
  'menu.booking': laterViewLoader(() => import('./booking/BookingView')),
  'menu.addresslist': laterViewLoader(() => import('./addressList/AddressListView')),
  'menu.trips': menuViewLoader(() => import('./trips/TripsView')),
  'menu.trip': laterViewLoader(() => import('./trip/TripView')),
  'menu.wallet': menuViewLoader(() => import('./wallet/WalletView')),
  'menu.cards': laterViewLoader(() => import('./cards/CardsView')),
  'menu.credits': laterViewLoader(() => import('./wallet/CreditsView')),
  'menu.nuvopasses': laterViewLoader(() => import('./wallet/NuvopassesView')),
  'menu.promotions': menuViewLoader(() => import('./wallet/PromotionsView')),
  'menu.userDetails': menuViewLoader(() => import('./userDetails/UserDetailsView')),
  'menu.settings': laterViewLoader(() => import('./settings/SettingsView')),
  'menu.signup': laterViewLoader(() => import('./authentication/SignUpView')),
  'menu.signupcode': laterViewLoader(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': laterViewLoader(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': laterViewLoader(() => import('./authentication/ForgotPasswordCodeView')),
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
  // One screen per idle moment: each load links its chunks and styles into the page, and all of them
  // at once would hold up a passenger typing in the form (about 330 ms with the CPU slowed 4×).
  const loads = Object.values(LATER_VIEWS);
  const fetchFrom = (index: number) => {
    const load = loads[index];
    if (!load) return;
    load().catch(() => undefined);
    whenIdle(() => fetchFrom(index + 1));
  };
  whenIdle(() => fetchFrom(0));
}

const promotionsView = preloadedView(LATER_VIEWS['menu.promotions']!);

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address. The start
 * screen and sign-in open every run, so they come with the first chunk: as a chunk of its own, sign-in
 * kept the start screen waiting for its module to come in and run.
 */
export const SCREEN_VIEWS: Record<string, ComponentType> = {
  'menu.preload': PreloadView,
  'menu.signin': SignInView,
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
