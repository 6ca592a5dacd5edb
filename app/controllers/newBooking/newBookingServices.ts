/*
 * Types only: the set of services that the new booking controller is built with and hands on to
 * its parts. Narrowing most of them to a few members shows what the screen relies on, and lets a
 * test pass a small object. A part narrows the set again, as RideTime does with four of these
 * entries. Using a further member of a service means adding its name here first.
 */
import type { Platform } from '../../platform/Platform';
import type { Navigation } from '../../services/shell/Navigation';
import type { PopUphandlerService } from '../../services/shell/PopUphandlerService';
import type { kzActionsheets } from '../../services/shell/kzActionsheets';
import type { ConnectivityCheck } from '../../services/shell/ConnectivityCheck';
import type { LoadingOverlay } from '../../services/shell/LoadingOverlay';
import type { UserService } from '../../services/account/UserService';
import type { VenoPassengerService } from '../../services/account/VenoPassengerService';
import type { Bookings } from '../../services/booking/Bookings';
import type { VehicleData } from '../../services/booking/VehicleData';
import type { ReferenceLists } from '../../services/booking/bookingRecord';
import type { TripEstimator } from '../../services/booking/TripEstimator';
import type { TaxiZones } from '../../services/booking/TaxiZones';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';

/** What the new booking screen and its panels are given; each part picks the few it uses. */
export interface NewBookingServices {
  platform: Pick<Platform, 'lifecycle' | 'dateTimePicker' | 'log'>;
  translate: (key: string) => string;
  navigation: Pick<Navigation, 'go' | 'back' | 'takeOpening'>;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  sheets: Pick<kzActionsheets, 'showActionsheet'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  connection: Pick<ConnectivityCheck, 'refusedOffline'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest' | 'gotpos' | 'position'>;
  bookings: Bookings;
  vehicleData: VehicleData;
  /**
   * Besides the lists themselves, the screen needs to know whether they are ready.
   */
  referenceLists: ReferenceLists & { readonly ready: boolean };
  /**
   * RideEstimate uses this for the peak flag until an estimate brings its own.
   */
  peak: Pick<TripEstimator, 'areWeInPeak'>;
  zones: Pick<TaxiZones, 'get' | 'myZone'>;
  /**
   * Described by shape rather than by class: anything with such a refresh will do.
   */
  journey: { refresh(done?: () => void): void };
  maps: Pick<kzGoogleMaps, 'geocode'>;
  passenger: Pick<VenoPassengerService, 'makeBooking'>;
}
