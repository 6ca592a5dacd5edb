import type { ComponentType } from 'react';
import { loadSignedInCode } from '../services/signedInCode';
import { viewLoader, type ViewLoader } from './preloadedView';
import { whenIdle } from './whenIdle';
import { loadMenu } from './menu/menuCode';
import { signedInView } from './SessionContext';

type ViewModule = Promise<{ default: ComponentType }>;

/** An account screen that signs in (or leads to one) shows once the signed-in code is in too. */
const accountViewLoader = (load: () => ViewModule): ViewLoader =>
  viewLoader(() => Promise.all([load(), loadSignedInCode()]).then(([view]) => view));

/** A screen of the signed-in passenger's is drawn within their session, once its code is in too. */
const laterViewLoader = (load: () => ViewModule): ViewLoader =>
  viewLoader(() =>
    Promise.all([load(), loadSignedInCode()]).then(([view]) => ({ default: signedInView(view.default) })),
  );

/**
 * A screen with the menu button shows once the side menu's code is in as well: Ionic's button does
 * nothing while no drawer is in the page, which on a busy phone could outlast the sign-in.
 */
const menuViewLoader = (load: () => ViewModule): ViewLoader =>
  viewLoader(() =>
    Promise.all([load(), loadSignedInCode(), loadMenu()]).then(([view]) => ({
      default: signedInView(view.default),
    })),
  );

/**
 * The modules of the screens shown after sign-in, in the order a run is likely to need them: the journey
 * screen follows every sign-in.
 */
export const LATER_VIEWS: Record<string, ViewLoader> = {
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
  'menu.signup': accountViewLoader(() => import('./authentication/SignUpView')),
  'menu.signupcode': accountViewLoader(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': accountViewLoader(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': accountViewLoader(() => import('./authentication/ForgotPasswordCodeView')),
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
