import { lazy, type ComponentType } from 'react';
import PreloadView from './preload/PreloadView';
import { preloadedView } from './preloadedView';

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address. The start
 * screen opens every run, so it comes with the first chunk rather than after another round trip.
 */
// Every run goes on from the start screen to sign-in and then the journey screen: fetch them at once,
// while the start screen checks location, rather than when they are first shown.
const signInView = import('./authentication/SignInView');
const journeyView = import('./journey/JourneyView');

const promotionsView = lazy(() => import('./wallet/PromotionsView'));

export const SCREEN_VIEWS: Record<string, ComponentType> = {
  'menu.preload': PreloadView,
  'menu.signin': preloadedView(signInView),
  'menu.signup': lazy(() => import('./authentication/SignUpView')),
  'menu.signupcode': lazy(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': lazy(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': lazy(() => import('./authentication/ForgotPasswordCodeView')),
  'menu.journey': preloadedView(journeyView),
  'menu.userDetails': lazy(() => import('./userDetails/UserDetailsView')),
  'menu.settings': lazy(() => import('./settings/SettingsView')),
  'menu.newBooking': lazy(() => import('./newBooking/NewBookingView')),
  'menu.mapSearch': lazy(() => import('./mapSearch/MapSearchView')),
  'menu.bookings': lazy(() => import('./bookings/BookingsView')),
  'menu.booking': lazy(() => import('./booking/BookingView')),
  'menu.addresslist': lazy(() => import('./addressList/AddressListView')),
  'menu.trips': lazy(() => import('./trips/TripsView')),
  'menu.trip': lazy(() => import('./trip/TripView')),
  'menu.rateTrip': lazy(() => import('./ratetrip/RateTripView')),
  'menu.nuvopayment': lazy(() => import('./nuvopayment/TripPaymentView')),
  'menu.wallet': lazy(() => import('./wallet/WalletView')),
  'menu.cards': lazy(() => import('./cards/CardsView')),
  'menu.credits': lazy(() => import('./wallet/CreditsView')),
  'menu.nuvopasses': lazy(() => import('./wallet/NuvopassesView')),
  // The promotions frame has one slot, the vouchers: both addresses show the frame with them in it.
  'menu.promotions': promotionsView,
  'menu.promotions.vouchers': promotionsView,
};
