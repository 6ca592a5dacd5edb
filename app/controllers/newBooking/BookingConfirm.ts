import * as v from 'valibot';
import { makeAutoObservable } from 'mobx';
import { rideTypeCodeOf } from '../../services/booking/VehicleData';
import { bookingMessagePrefix } from '../../services/booking/TaxiZones';
import {
  NOW,
  fieldsToSend,
  plainFields,
  type WorkingBooking,
  type WorkingBookingFields,
} from '../../services/booking/WorkingBooking';
import { refusalText } from '../../services/account/passengerReply';
import { wholeDollars } from '../incentiveScale';
import type { IncentivePanel } from './IncentivePanel';
import { AS_DIRECTED, known, noDropOff } from './rideFields';
import type { NewBookingServices } from './newBookingServices';
import { bookingMadeBy, unansweredBooking, type UnansweredBooking } from './unansweredBooking';
import { sameId } from '../../services/shell/sameId';
import { SECOND_BUTTON } from '../../services/shell/PopUphandlerService';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { BookingDraft } from './BookingDraft';

const BookingIdSchema = v.union([v.number(), v.string()]);

/** What the confirm flow reads from the screen it sits on. */
export interface ConfirmScreen {
  /** The booking being composed; its working booking is the one sent. */
  readonly draft: BookingDraft | null;
  readonly booking: WorkingBooking | null;
  /** Whether the price of the ride as it now stands is known (the Hire Car and Fixed Fare prices). */
  readonly priced: boolean;
  readonly fixedPrice: number | null;
  /** The booking was made: what was composed is done with. */
  draftUsed(): void;
}

export type ConfirmServices = Pick<
  NewBookingServices,
  | 'platform'
  | 'navigation'
  | 'popups'
  | 'loading'
  | 'connection'
  | 'bookings'
  | 'referenceLists'
  | 'zones'
  | 'journey'
  | 'passenger'
>;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  return typeof a === 'object' || typeof b === 'object' ? JSON.stringify(a) === JSON.stringify(b) : false;
}

/**
 * "BOOK NOW": the checks a booking must pass, its price fields, the request and its confirmation; and
 * the change of a booking, which cancels the old one only once the new one has passed every check and
 * makes the old one again when the new one is refused.
 */
export class BookingConfirm {
  /**
   * The last booking sent whose reply was lost: until the bookings list shows whether it was made,
   * "BOOK NOW" looks there first, so a passenger trying again is not booked twice.
   */
  unanswered: UnansweredBooking | null = null;

  constructor(
    private readonly screen: ConfirmScreen,
    private readonly incentivePanel: Pick<IncentivePanel, 'incentive' | 'clear'>,
    private readonly s: ConfirmServices,
  ) {
    makeAutoObservable<BookingConfirm, 'screen' | 'incentivePanel' | 's'>(
      this,
      { screen: false, incentivePanel: false, s: false },
      { autoBind: true },
    );
  }

  clickConfirm(): void {
    if (this.s.connection.refusedOffline()) return;
    const confirm = () => this.checked(() => this.makeBooking(), undefined);
    // A try whose reply was lost may have made this very booking: that is settled first, or the
    // booking it made would count as one close to this.
    if (this.unanswered) void this.lookForUnanswered(confirm);
    else confirm();
  }

  /**
   * Every check a booking must pass before it is sent, then `send`. While a booking is changed, its
   * own time does not clash.
   */
  private checked(send: () => void, replacedId: unknown): void {
    const b = this.screen.booking;
    if (!b) return;
    const { loading, popups, bookings } = this.s;
    loading.show('Confirming...');
    if (noDropOff(b.to)) {
      loading.hide();
      popups.addAlert('Drop Off Not Filled', 'Bookings require a Drop Off to be set.');
      return;
    }
    if (b.next_available === undefined || b.next_available === null) {
      b.next_available = !(typeof b.schedule === 'string' && b.schedule !== '');
    }
    if (!bookings.checkDestBookingFilled(b)) {
      b.to = AS_DIRECTED;
      b.to_suburb = AS_DIRECTED;
      b.dropoff_latitude = b.pickup_latitude;
      b.dropoff_longitude = b.pickup_longitude;
    }
    if (!bookings.checkPickBookingFilled(b)) {
      loading.hide();
      popups.addAlert('Address Not Filled', 'Invalid Booking, Pickup not Filled');
      return;
    }
    if (!this.screen.priced) {
      // The button waits for the price; nothing is sent without one.
      loading.hide();
      return;
    }
    if (!bookings.checkBookingTimeClashes(b, replacedId)) {
      send();
      return;
    }
    popups.addConfirm(
      'Close Bookings',
      'You already have a booking close to this one. Do you still want to make this booking?',
      ['Cancel', 'Confirm'],
      (answer) => {
        if (answer === SECOND_BUTTON) send();
        else loading.hide();
      },
    );
  }

  /** `pre_tip` and `ride_type` as the booking would be sent now; a null price when there is none yet. */
  private priceFields(b: WorkingBooking): { pre_tip: number | null; ride_type: string | undefined } {
    const incentive = this.incentivePanel.incentive;
    let preTip = incentive === null ? 0 : wholeDollars(incentive);
    if (b.vehicle_type === 'Hire Car') {
      const hireCost = known(b.hireCost);
      preTip = hireCost === null ? Number.NaN : preTip + hireCost;
    } else if (b.vehicle_type === 'Fixed Fare') {
      const fixedPrice = this.screen.fixedPrice;
      preTip = fixedPrice === null ? Number.NaN : wholeDollars(fixedPrice);
    }
    return { pre_tip: known(preTip), ride_type: rideTypeCodeOf(b.vehicle_type) };
  }

  makeBooking(replaced?: WorkingBookingFields): void {
    const b = this.screen.booking;
    if (!b) return;
    this.s.loading.show('Confirming...');
    const { pre_tip, ride_type } = this.priceFields(b);
    if (pre_tip === null) {
      this.s.loading.hide();
      this.s.platform.log.error('booking not sent: its price is not known yet');
      if (replaced) this.remake(replaced);
      return;
    }
    b.pre_tip = pre_tip;
    if (ride_type) b.ride_type = ride_type;
    void this.theActualBooking(b, replaced);
  }

  private async theActualBooking(b: WorkingBooking, replaced: WorkingBookingFields | undefined) {
    const fields = fieldsToSend(b);
    const listedBefore = this.s.bookings.webdata;
    const result = await this.s.passenger.makeBooking(fields);
    if (result.ok) {
      this.booked(result.reply.data);
      return;
    }
    if (result.failure === 'refused') {
      this.s.loading.hide();
      if (replaced) this.remake(replaced);
      else this.s.popups.addAlert('Trip Not Booked', refusalText(result.reply, 'There was an error.'));
      return;
    }
    // Without a readable reply nobody knows whether the booking was made: the list tells.
    this.unanswered = unansweredBooking(listedBefore, fields);
    if (!replaced) {
      await this.lookForUnanswered(() => this.s.loading.hide());
      return;
    }
    // The booking it replaced is not the change, whatever its fields.
    this.unanswered.known.add(String(replaced.id));
    await this.lookForUnanswered((list) => {
      const original = list.find((record) => sameId(record.id, replaced.id));
      if (original) this.keptOriginal(replaced, original.id);
      else this.remake(replaced);
    });
  }

  /**
   * Reads the bookings to learn whether the unanswered request made its booking: confirmed as booked
   * when it did; `notMade` runs, the overlay still shown, when the list shows it did not. While the list
   * cannot be read either, nothing is sent and the next "BOOK NOW" looks again.
   */
  private async lookForUnanswered(notMade: (list: readonly BookingRecord[]) => void): Promise<void> {
    const request = this.unanswered;
    if (!request) {
      notMade(this.s.bookings.webdata ?? []);
      return;
    }
    const { loading, bookings } = this.s;
    loading.show('Confirming...');
    let listed = false;
    await bookings.load((list) => {
      // The store keeps this as its completion for later loads too; only the first one decides.
      if (listed) return;
      listed = true;
      this.unanswered = null;
      const made = bookingMadeBy(list ?? [], request);
      if (made) this.booked(made.id);
      else notMade(list ?? []);
    });
    if (!listed) loading.hide();
  }

  private booked(data: unknown): void {
    const store = this.s.bookings;
    this.screen.draftUsed();
    this.incentivePanel.clear();
    const parsed = v.safeParse(BookingIdSchema, data);
    const id = parsed.success ? parsed.output : null;
    let finished = false;
    // The store calls its last callback again on later loads; the booking is confirmed only once.
    const finish = () => {
      if (finished) return;
      finished = true;
      this.s.journey.refresh();
      let zoneMessage = '';
      const found = id === null ? undefined : store.get(id);
      if (found) {
        let zoneFound = false;
        this.s.zones.get(found.taxiZoneId, (zone) => {
          if (zoneFound) return;
          zoneFound = true;
          this.s.zones.myZone = zone;
          zoneMessage = bookingMessagePrefix(zone);
        });
      }
      this.s.navigation.go('menu.journey', {}, { root: true });
      this.s.loading.hide();
      this.s.popups.addAlert('Trip Booked', `${zoneMessage}Your Booking ID is ${String(id ?? '')}`);
    };
    void store.load(finish).then(() => {
      // A reload that failed, or was not understood, still ends with the confirmation.
      if (!finished && this.s.referenceLists.ready) finish();
    });
  }

  /** The change was refused after the booking it replaces was cancelled: that booking is made again. */
  private remake(replaced: WorkingBookingFields): void {
    const { id: _id, userDateTime: _shown, ...fields } = { ...replaced };
    const sent: Record<string, unknown> = { ...fields, ride_type: rideTypeCodeOf(replaced.vehicle_type) };
    if (sent.schedule === NOW) delete sent.schedule;
    this.s.loading.show('Confirming...');
    void this.s.passenger.makeBooking(sent).then((result) => {
      this.s.loading.hide();
      // A request that failed has been logged, and goes no further.
      if (!result.ok && result.failure !== 'refused') return;
      const newId = v.safeParse(BookingIdSchema, result.reply.data);
      if (result.ok && newId.success) {
        void this.s.bookings.load();
        this.keptOriginal(replaced, newId.output);
      } else {
        this.lostOriginal();
      }
    });
  }

  /** The change was not made and the original booking stands, under `id`: it is still the one edited. */
  private keptOriginal(replaced: WorkingBookingFields, id: number | string): void {
    this.s.loading.hide();
    const draft = this.screen.draft;
    if (draft) draft.editCheck = { ...replaced, id };
    if (this.screen.booking) this.screen.booking.id = id;
    this.s.popups.addAlert('Trip Not Booked', 'There was an error.\nYour original booking was kept.');
  }

  private lostOriginal(): void {
    const b = this.screen.booking;
    if (b) delete b.id;
    void this.s.bookings.load();
    this.s.popups.addAlert(
      'Trip Not Booked',
      'There was an error.\nYour original booking was cancelled and could not be made again.',
    );
  }

  /** "BOOK NOW" while editing. */
  clickConfirmEdit(): void {
    const b = this.screen.booking;
    const snapshot = this.screen.draft?.editCheck ?? null;
    if (!b || this.s.connection.refusedOffline()) return;
    if (!snapshot) {
      this.clickConfirm();
      return;
    }
    const { loading, popups } = this.s;
    loading.show('Confirming...');
    if (!this.changedFrom(b, snapshot)) {
      loading.hide();
      popups.addAlert('No Changes were made', "No Need to confirm anything, you didn't change anything.");
      return;
    }
    popups.addConfirm(
      'Confirm Changes',
      'Are you sure you would like to make these changes?',
      ['Cancel', 'Confirm'],
      (answer) => {
        // The screen may have been left while the question was open, and the edit with it.
        if (answer === SECOND_BUTTON && this.screen.draft?.editCheck === snapshot)
          this.checked(() => this.replace(snapshot), snapshot.id);
        else loading.hide();
      },
    );
  }

  /** Whether any field the snapshot holds differs in the booking as it would be sent now. */
  private changedFrom(b: WorkingBooking, snapshot: WorkingBookingFields): boolean {
    const now: Record<string, unknown> = { ...plainFields(b), ...this.priceFields(b) };
    const before: Record<string, unknown> = {
      ...snapshot,
      ride_type: rideTypeCodeOf(snapshot.vehicle_type),
    };
    now.schedule ??= NOW;
    before.schedule ??= NOW;
    // The hire price follows the estimate; the price sent is what the passenger chose.
    return Object.keys(before).some((key) => key !== 'hireCost' && !sameValue(now[key], before[key]));
  }

  /** The edited booking is cancelled only once the change has passed every check. */
  private replace(snapshot: WorkingBookingFields): void {
    const { loading, popups, bookings } = this.s;
    loading.show('Confirming...');
    bookings.cancel(snapshot, (reply) => {
      if (reply.ok !== true) {
        loading.hide();
        popups.addAlert('Error', reply.message ?? 'There was an error.');
        return;
      }
      const draft = this.screen.draft;
      if (draft) draft.editCheck = null;
      this.makeBooking(snapshot);
    });
  }
}
