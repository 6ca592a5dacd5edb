import { bookingInstant, type BookingRecord } from '../../services/booking/bookingRecord';
import { PAID_DIRECTLY_TEXT } from '../../services/journey/Journey';
import { sameId } from '../../services/shell/sameId';
import type { JourneyCtrl } from './JourneyCtrl';
import { pointOf } from './journeyPoints';
import { NO_DRIVER_ACCEPTED, NO_DRIVERS_NEARBY, SEARCHING } from './journeyTexts';

const UPCOMING_WINDOW_MS = 20 * 60_000;
export const FREE_VEHICLES_DELAY_MS = 500;

/**
 * The journey screen's refresh pass: the ride first, then the bookings, then the markers and status
 * bar, and the free vehicles half a second later. It also runs while other screens are shown, to
 * follow the ride, poll its messages and open the payment prompt; drawing is only for the screen on show.
 */
export class JourneyRefresh {
  constructor(private readonly ctrl: JourneyCtrl) {
    // Handed to the stores as completions.
    this.bookingsStep = this.bookingsStep.bind(this);
    this.searchTimeStep = this.searchTimeStep.bind(this);
    this.previousRideCleanUp = this.previousRideCleanUp.bind(this);
  }

  pass(): void {
    const { ctrl } = this;
    ctrl.s.journey.refresh(() => this.rideRead());
  }

  private rideRead(): void {
    const { ctrl } = this;
    const { journey, bookings, account } = ctrl.s;
    const ride = journey.webdata;
    const gone = ctrl.activebooking;
    ctrl.activebooking = ride;
    // A ride the driver was paid for directly leaves the service's current ride in the same step
    // that writes its last message, so that message is read once more after the ride has gone;
    // without a push to bring it, the passenger would never be offered the rating.
    if (!ride && gone) journey.rideEnded(gone.id);
    if (ride) {
      if (ctrl.isShown) ctrl.freeVehicles?.removeTaxiMarkers();
      // Another ride than the last one seen: the last one's payment is no reason to keep this one's
      // prompt quiet. A booking made in the app resets it too, but not one made beforehand or elsewhere.
      const last = journey.oldBooking.id;
      if (last !== null && last !== undefined && !sameId(last, ride.id)) journey.resetPaymentPrompt();
      journey.oldBooking = {
        booking: true,
        id: ride.id,
        passengerID: account.userdetails?.id,
        driverID: ride.driverTaxiAuthorityNumber,
      };
      journey.getNewMessage(ride.id);
      const driver = pointOf(ride.taxiLat, ride.taxiLong);
      const pickup = pointOf(ride.pickupLat, ride.pickupLong);
      if (ride.payStatus === 'Requested' && !ctrl.payPoped) {
        ctrl.actions.payPopup();
      } else if (ride.tripStatus === 'accepted' && driver && movedFrom(ctrl.oldloc, driver)) {
        if (pickup && ctrl.isShown) {
          ctrl.route?.calcRoute({ currentpos: driver, futurepos: pickup });
          ctrl.oldloc = driver;
        }
      } else if (ride.tripStatus === 'started') {
        ctrl.route?.stop();
      }
    }
    void bookings.load(this.bookingsStep);
  }

  /** The bookings store's completion: kept by the store, so it may run after a load begun elsewhere. */
  bookingsStep(list: BookingRecord[] | null): void {
    const { ctrl } = this;
    const { journey, bookings: store, zones } = ctrl.s;
    const bookings = list ?? [];
    ctrl.bookings = bookings;
    if (!ctrl.activebooking) {
      const first = bookings[0];
      if (first) {
        ctrl.now = Date.now();
        ctrl.bookingTime = bookingInstant(first.schedule);
        if (ctrl.bookingTime !== null && ctrl.bookingTime - ctrl.now <= UPCOMING_WINDOW_MS) {
          ctrl.nextbooking = first;
          zones.get(first.taxiZoneId, (zone) => {
            zones.myZone = zone;
            zones.setSearchLength(zone);
            if (ctrl.isShown) ctrl.countdown.startFrom(zones.maxBookingTime);
          });
          journey.getNewMessage(first.id, () => this.previousRideCleanUp(first.id));
          if (ctrl.isShown) store.getTaxisRequested(first.id, (seen) => this.searchTimeStep(seen));
        } else {
          ctrl.nextbooking = null;
          ctrl.centered = false;
        }
      } else {
        ctrl.countdown.stopForGood();
        ctrl.nextbooking = null;
      }
      ctrl.route?.stop();
    } else {
      ctrl.countdown.stopForGood();
      ctrl.nextbooking = null;
    }
    ctrl.setStatus();
    if (!ctrl.isShown) return;
    ctrl.markers.setMarkers();
    ctrl.timers.later('freeVehicles', FREE_VEHICLES_DELAY_MS, () => this.drawFreeVehicles());
  }

  /** An upcoming booking's ride type decides which free vehicles are shown. */
  private drawFreeVehicles(): void {
    const { ctrl } = this;
    const booking = ctrl.activebooking ? null : ctrl.nextbooking;
    const kind = booking ? ['taxi', 'hire-car', 'fixed-price'].indexOf(booking.rideType ?? '') : -1;
    if (kind >= 0 && kind !== ctrl.chosenTab) {
      ctrl.chooseKinds(kind as 0 | 1 | 2);
      ctrl.kindsChanged();
    }
    ctrl.freeVehicles?.getDrawFreeTaxis();
  }

  /** Given how many drivers have seen the upcoming booking. */
  searchTimeStep(seen: unknown): void {
    const { ctrl } = this;
    const left = ctrl.bookingTime === null ? null : ctrl.countdown.secondsLeft(ctrl.now, ctrl.bookingTime);
    if (left !== null) {
      ctrl.countdown.setTimer(left);
      if (left <= 0) {
        ctrl.timerText = NO_DRIVER_ACCEPTED;
        ctrl.countdown.searchOver();
        return;
      }
    }
    if (Number(seen) !== 0) ctrl.timerText = SEARCHING;
  }

  /**
   * Runs after a new message of the upcoming booking was handled: the end of the ride before it. When
   * the ride seen last is that very booking, it has not ended: passes overlap when a driver takes a
   * booking, and one of them may still list it as upcoming after another has seen it taken.
   */
  previousRideCleanUp(upcomingId: number | string): void {
    const { ctrl } = this;
    const { journey, platform, events, vehicleData } = ctrl.s;
    const reset = () => {
      ctrl.centered = false;
      ctrl.freeVehicles?.resetDrawTime();
      ctrl.showAllKinds();
      vehicleData.currentRideSelected = 0;
      journey.oldBooking = { ...journey.oldBooking, booking: false };
    };
    // A ride a driver let go is searched for again under its own id: that one did end.
    const stillOn = sameId(journey.oldBooking.id, upcomingId) && !journey.driverdropped;
    if (journey.oldBooking.booking && !journey.weRemoved && !stillOn) {
      const gone = journey.oldBooking.id;
      // Neither released by its driver nor cancelled by us: it may have been paid to the driver, or
      // cancelled by dispatch. Only the ride's own messages tell which.
      if (!journey.driverdropped && !journey.payAcceptedPoped && gone !== null) {
        journey.paidToDriver(gone, (paid) => {
          if (!paid || journey.payAcceptedPoped) return;
          if (platform.device.mode === 'device') platform.sounds.beep(1);
          events.emit('payaccept', PAID_DIRECTLY_TEXT);
        });
      }
      reset();
    }
    if (journey.weRemoved) {
      reset();
      journey.weRemoved = false;
      journey.driverdropped = false;
    }
    ctrl.oldloc = { lat: 0, lng: 0 };
  }

  /** `no-rides`: while the search time is not over, say whether any driver has seen the booking. */
  noRides(): void {
    const { ctrl } = this;
    const booking = ctrl.activebooking ? null : ctrl.nextbooking;
    if (!booking || ctrl.timerText.startsWith('U')) return;
    ctrl.s.bookings.getTaxisRequested(booking.id, (seen) => {
      ctrl.timerText = Number(seen) !== 0 ? SEARCHING : NO_DRIVERS_NEARBY;
    });
  }
}

/** A new route is worth asking when the driver moved in either direction. */
function movedFrom(oldloc: { lat: number; lng: number }, driver: { lat: number; lng: number }): boolean {
  return oldloc.lat !== driver.lat || oldloc.lng !== driver.lng;
}
