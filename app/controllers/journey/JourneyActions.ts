import { RIDE_TYPES } from '../../services/booking/VehicleData';
import type { NavigationState } from '../../services/shell/NavigationStates';
import { SECOND_BUTTON } from '../../services/shell/PopUphandlerService';
import { sameId } from '../../services/shell/sameId';
import type { JourneyCtrl } from './JourneyCtrl';
import { editDraft } from '../newBooking/BookingDraft';
import { YOUR_RIDE } from './JourneyMarkers';

/** Screens on which the payment prompt keeps quiet: paying, adding a card, or rating already. */
const PROMPT_QUIET_ON: readonly NavigationState[] = ['menu.cards', 'menu.nuvopayment', 'menu.rateTrip'];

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

/** What the journey screen's buttons, rows and tabs do, and the payment prompt. */
export class JourneyActions {
  constructor(private readonly ctrl: JourneyCtrl) {}

  setVehicle(kind: number | string): void {
    const tab = tabOf(kind);
    if (tab === null) return;
    this.ctrl.chooseKinds(tab);
    this.ctrl.kindsChanged();
  }

  next(): void {
    this.ctrl.s.navigation.go('menu.newBooking');
  }

  goEdit(): void {
    const booking = this.ctrl.nextbooking;
    if (!booking) return;
    const { bookings, navigation } = this.ctrl.s;
    navigation.go('menu.newBooking', {}, { handOver: editDraft(bookings.createNew(), booking) });
  }

  /** "ABORT": the booking is the one shown when the button was tapped, whatever a pass does meanwhile. */
  cancelBooking(): void {
    const { ctrl } = this;
    const { journey, popups, bookings } = ctrl.s;
    const booking = ctrl.nextbooking;
    if (!booking) return;
    const wasRemoved = journey.weRemoved;
    // Set before the answer, so a previous ride's completion notice waits while the passenger decides.
    journey.weRemoved = true;
    popups.addConfirm(
      'Remove Booking',
      'Are you sure you want to remove this booking?',
      ['Cancel', 'Confirm'],
      (answer) => {
        if (answer !== SECOND_BUTTON) {
          journey.weRemoved = wasRemoved;
          return;
        }
        bookings.cancel(booking, (reply) => {
          if (reply.ok !== true) popups.addAlert('Error', reply.message ?? '');
        });
        if (ctrl.nextbooking && sameId(ctrl.nextbooking.id, booking.id)) ctrl.nextbooking = null;
        ctrl.markers.setMarkers();
        this.setVehicle(0);
        ctrl.runningLoop.run();
        ctrl.countdown.stopForGood();
      },
    );
  }

  callDriver(): void {
    const number = dialledNumber(this.ctrl.activebooking?.driverMobileNumber);
    if (number === null) {
      this.ctrl.s.platform.log.info('no driver number to dial');
      return;
    }
    this.ctrl.s.platform.telephone.dial(number);
  }

  openBooking(id: number | string): void {
    this.ctrl.s.navigation.go('menu.booking', { id });
  }

  /**
   * The driver asks for payment. It opens the payment screen for a ride booked to be paid in the app,
   * once: not when that payment was already made, nor over the payment, cards or rating screens.
   */
  payPopup(): void {
    if (this.promptQuiet()) return;
    const { ctrl } = this;
    const { journey, navigation } = ctrl.s;
    let understood = false;
    void journey
      .getBreakdown((_, breakdown) => {
        understood = breakdown !== null;
        if (breakdown?.intendedPaymentMethod !== 'nuvo') return;
        // The answer may come after the payment was made, or once the passenger is paying already.
        if (this.promptQuiet()) return;
        journey.instrumentArray = [];
        navigation.go('menu.nuvopayment');
      })
      .then(() => {
        // A breakdown lost on the way (or unreadable) leaves the prompt to the next pass, which still
        // finds the payment requested; otherwise the passenger would never be asked to pay.
        if (!understood) ctrl.payPoped = false;
      });
  }

  private promptQuiet(): boolean {
    const { journey, navigation } = this.ctrl.s;
    if (PROMPT_QUIET_ON.some((name) => navigation.is(name))) return true;
    if (journey.payAcceptedPoped) return true;
    const paymentId = journey.webdata?.payment_id;
    return paymentId !== null && paymentId !== undefined && sameId(paymentId, journey.paidPaymentId);
  }

  /** The driver released the booking: the ride marker goes, every kind shows, and a pass follows. */
  driverDropedBooking(): void {
    const { ctrl } = this;
    const { journey } = ctrl.s;
    ctrl.route?.stop();
    ctrl.markers.removeMarker(YOUR_RIDE);
    ctrl.showAllKinds();
    ctrl.payPoped = false;
    ctrl.taxiWaiting = false;
    journey.weRemoved = false;
    journey.driverdropped = true;
    ctrl.runningLoop.run();
    ctrl.oldloc = { lat: 0, lng: 0 };
  }
}
