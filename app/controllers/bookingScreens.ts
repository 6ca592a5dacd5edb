/*
 * Wires each booking screen's controller to the services it uses, handed over as one object of
 * named dependencies. App-wide services come from `a`, while bookings, journey and ride follower
 * come from the signed-in session `s`, so a controller stays tied to the session it was made with.
 * Each call makes a new controller.
 */
import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { appMapIcons, appMaps } from '../services/maps/appMaps';
import { MapSearchCtrl } from './MapSearchCtrl';
import { BookingsCtrl } from './BookingsCtrl';
import { BookingCtrl } from './BookingCtrl';
import { AddressListCtrl } from './AddressListCtrl';

/**
 * How the booking screens' controllers are made from the app's services. Kept apart from the sign-in
 * screens' makers, so these screens' code loads with their own route.
 */
export const makeMapSearchCtrl = (
  a: AppServices,
  s: SignedInSession,
  params: Record<string, string | undefined>,
) =>
  new MapSearchCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      user: a.UserService,
      maps: appMaps(a),
      icons: appMapIcons(a),
      actionSheets: a.kzActionsheets,
    },
    params,
  );

export const makeBookingsCtrl = (a: AppServices, s: SignedInSession) =>
  new BookingsCtrl({
    navigation: a.navigation,
    user: a.UserService,
    bookings: s.Bookings,
    journey: s.Journey,
  });

/**
 * The id stays text, as in the screen's address: a booking's number, or 'active' for the ride
 * under way.
 */
export const makeBookingCtrl = (a: AppServices, s: SignedInSession, id: string) =>
  new BookingCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      popups: a.PopUphandlerService,
      connection: a.connectivity,
      user: a.UserService,
      bookings: s.Bookings,
      journey: s.Journey,
      follower: s.RideFollower,
    },
    id,
  );

/**
 * Takes no session: what it needs comes from the app's services alone.
 */
export const makeAddressListCtrl = (a: AppServices) =>
  new AddressListCtrl({
    platform: a.platform,
    navigation: a.navigation,
    loading: a.LoadingOverlay,
    user: a.UserService,
    passenger: a.VenoPassengerService,
  });
