import { RIDE_TYPES } from '../../services/booking/VehicleData';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import type { JourneyServices } from './journeyServices';
import { editDraft, whereToDraft } from '../newBooking/BookingDraft';

/** The journey screen as its actions see it. */
export interface ActionsScreen {
  readonly s: Pick<
    JourneyServices,
    'navigation' | 'bookings' | 'follower' | 'platform' | 'sharing' | 'connection'
  >;
  readonly activebooking: JourneyRecord | null;
  readonly nextbooking: BookingRecord | null;
  chooseKinds(tab: 0 | 1 | 2): void;
  kindsChanged(): void;
}

/** The tab of a kind: its index, or its ride-type code ("taxi", "hire-car", "fixed-price"). */
export function tabOf(kind: number | string): 0 | 1 | 2 | null {
  const index = typeof kind === 'number' ? kind : RIDE_TYPES.findIndex((ride) => ride.code === kind);
  return index === 0 || index === 1 || index === 2 ? index : null;
}

/** The number to dial: only digits and a leading "+" of what the service gave; null when no digit is left. */
export function dialledNumber(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** What the journey screen's buttons, rows and tabs do. */
export class JourneyActions {
  constructor(private readonly ctrl: ActionsScreen) {}

  setVehicle(kind: number | string): void {
    const tab = tabOf(kind);
    if (tab === null) return;
    this.ctrl.chooseKinds(tab);
    this.ctrl.kindsChanged();
  }

  next(): void {
    this.ctrl.s.navigation.go('menu.newBooking');
  }

  /** "Where to?": a new booking, from the device position, that opens on the drop-off's search. */
  whereTo(): void {
    const { bookings, navigation } = this.ctrl.s;
    navigation.go('menu.newBooking', {}, { handOver: whereToDraft(bookings.createNew()) });
  }

  goEdit(): void {
    const booking = this.ctrl.nextbooking;
    if (!booking) return;
    const { bookings, navigation } = this.ctrl.s;
    navigation.go('menu.newBooking', {}, { handOver: editDraft(bookings.createNew(), booking) });
  }

  /** "ABORT": the booking is the one shown when the button was tapped, whatever a pass does meanwhile. */
  cancelBooking(): void {
    if (this.ctrl.s.connection.refusedOffline()) return;
    this.ctrl.s.follower.abort();
  }

  callDriver(): void {
    const number = dialledNumber(this.ctrl.activebooking?.driverMobileNumber);
    if (number === null) {
      this.ctrl.s.platform.log.info('no driver number to dial');
      return;
    }
    this.ctrl.s.platform.telephone.dial(number);
  }

  /** "Share ride": the ride on screen, whatever a pass does while the link is asked for. */
  shareRide(): void {
    const ride = this.ctrl.activebooking;
    if (ride) void this.ctrl.s.sharing.share(ride.id);
  }

  stopSharing(): void {
    const ride = this.ctrl.activebooking;
    if (ride) void this.ctrl.s.sharing.stop(ride.id);
  }

  openBooking(id: number | string): void {
    this.ctrl.s.navigation.go('menu.booking', { id });
  }

  /** The popover's "Pay": the follower decides whether the payment screen is due. */
  payPopup(): void {
    this.ctrl.s.follower.payPopup();
  }
}
