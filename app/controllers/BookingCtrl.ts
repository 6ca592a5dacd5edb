import * as v from 'valibot';
import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import { SECOND_BUTTON, type PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { ConnectivityCheck } from '../services/shell/ConnectivityCheck';
import type { UserService } from '../services/account/UserService';
import type { Bookings } from '../services/booking/Bookings';
import { BookingRecordSchema, bookingInstant, type BookingRecord } from '../services/booking/bookingRecord';
import type { JourneyRecord } from '../services/journey/journeyRecord';
import type { RideFollower } from '../services/journey/following/RideFollower';
import { formatFullDate, formatMoney, formatShortTime } from '../services/shell/displayFormats';
import { watchContent } from './bookingWatch';
import { editDraft } from './newBooking/BookingDraft';
import { GREMLINS, refusalText } from '../services/account/passengerReply';

export interface BookingDetailServices {
  platform: Pick<Platform, 'telephone' | 'log'>;
  navigation: Pick<Navigation, 'go' | 'back'>;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  connection: Pick<ConnectivityCheck, 'refusedOffline'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  bookings: Pick<Bookings, 'webdata' | 'get' | 'createNew' | 'cancel' | 'load'>;
  journey: { readonly webdata: JourneyRecord | null };
  follower: Pick<RideFollower, 'tell'>;
}

export type ShownRecord = BookingRecord | JourneyRecord;

const RIDE_NAMES: Record<string, string> = {
  taxi: 'Cab',
  Cab: 'Cab',
  'hire-car': 'Hire Car',
  'Hire Car': 'Hire Car',
  'fixed-price': 'Fixed Fare',
  'Fixed Fare': 'Fixed Fare',
};

/** The shown ride type name of a service code or name; anything else is a cab. */
export function rideName(rideType: unknown): string {
  return typeof rideType === 'string' && Object.hasOwn(RIDE_NAMES, rideType) ? RIDE_NAMES[rideType]! : 'Cab';
}

/** What the dialler is given: digits only, after a leading "+" when the number has one. */
export function dialledNumber(number: unknown): string {
  if (typeof number !== 'string') return '';
  const digits = number.replace(/\D/g, '');
  return digits === '' ? '' : `${number.trim().startsWith('+') ? '+' : ''}${digits}`;
}

function money(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(amount) : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One labelled row of the detail; `value` is outside text, shown as it is. */
export interface DetailRow {
  key: string;
  label: string;
  value: string;
  /** The value is a text of the app's own and goes through the translation lookup. */
  translate?: boolean;
}

/**
 * One booking, or the ride under way when the booking is no longer listed, with its edit and abort
 * actions. It watches the store and the journey while it is shown.
 */
export class BookingCtrl {
  booking: ShownRecord | null = null;
  bookingIsActive = false;
  private stops: Array<() => void> = [];

  constructor(
    private readonly s: BookingDetailServices,
    private readonly id: string,
  ) {
    makeAutoObservable<BookingCtrl, 's' | 'id' | 'stops'>(
      this,
      { s: false, id: false, stops: false, booking: observableRef },
      { autoBind: true },
    );
  }

  enter(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.stopWatching();
    this.stops.push(
      watchContent(
        () => this.s.bookings.webdata,
        () => this.listChanged(),
      ),
      watchContent(
        () => this.s.journey.webdata,
        () => this.journeyChanged(),
      ),
    );
  }

  /** Leaving the screen ends its watch. */
  dispose(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private listChanged(): void {
    this.bookingIsActive = false;
    this.pick();
  }

  private journeyChanged(): void {
    // The ride under way is read afresh as it moves on; a listed booking stays as it is.
    if (this.booking === null || this.bookingIsActive) this.pick();
  }

  private pick(): void {
    const listed = this.s.bookings.get(this.id);
    if (listed) {
      this.booking = listed;
      this.bookingIsActive = false;
      return;
    }
    const ride = this.s.journey.webdata;
    this.booking = ride;
    this.bookingIsActive = ride !== null;
  }

  get title(): string {
    return this.booking ? String(this.booking.id) : '';
  }

  /** "Trip in Progress": a ride with a driver is no longer edited. */
  get inProgress(): boolean {
    return Boolean(this.booking?.tripStatus);
  }

  /** A ride can be called off until the passenger is on board; after that only the driver ends it. */
  get canAbort(): boolean {
    const status = this.booking?.tripStatus;
    return this.booking !== null && (!status || status === 'accepted');
  }

  /** "Cab", "Hire Car" or "Fixed Fare". */
  get ride(): string {
    return rideName(this.booking?.rideType);
  }

  /** The requests, or null for none (shown as "None"; the record itself keeps its null). */
  get reqs(): string | null {
    const reqs = this.booking?.['reqs'];
    return typeof reqs === 'string' ? reqs : null;
  }

  /** "3:05 PM Monday, June 6, 2016" */
  get scheduledFor(): string {
    const schedule = this.booking?.['schedule'];
    const at = bookingInstant(schedule);
    if (at === null) return textOf(schedule);
    return `${formatShortTime(at)} ${formatFullDate(at)}`;
  }

  get driverNumber(): string {
    return textOf(this.booking?.driverMobileNumber);
  }

  get canCall(): boolean {
    return dialledNumber(this.booking?.driverMobileNumber) !== '';
  }

  get rows(): DetailRow[] {
    const b = this.booking;
    if (!b) return [];
    const rows: DetailRow[] = [
      { key: 'schedule', label: 'Scheduled for', value: this.scheduledFor },
      { key: 'from', label: 'Pickup', value: textOf(b.from) },
      b.to
        ? { key: 'to', label: 'Destination', value: b.to }
        : { key: 'to', label: 'Destination', value: 'As Directed', translate: true },
    ];
    if (this.inProgress) {
      rows.push({ key: 'driverName', label: 'Driver Name', value: textOf(b.driverName) });
      rows.push({ key: 'driverNumber', label: 'Driver Number', value: this.driverNumber });
    }
    if (b.rideType === 'taxi') rows.push({ key: 'rate', label: 'My Rate', value: money(b['pre_tip']) });
    if (b.rideType === 'hire-car' || b.rideType === 'fixed-price')
      rows.push({ key: 'cost', label: 'Trip Cost', value: money(b['fixedAmount']) });
    const reqs = this.reqs;
    rows.push(
      { key: 'ride', label: 'Ride Type', value: this.ride, translate: true },
      reqs === null
        ? { key: 'reqs', label: 'Requests', value: 'None', translate: true }
        : { key: 'reqs', label: 'Requests', value: reqs },
      { key: 'passengers', label: 'Passengers', value: textOf(b.passengers) },
      { key: 'taxiType', label: 'Taxi Type', value: textOf(b.taxiType) },
      { key: 'bags', label: 'Luggage', value: textOf(b.bags) },
      { key: 'specialNeeds', label: 'Special Needs', value: textOf(b.specialNeeds) },
    );
    return rows;
  }

  callDriver(): void {
    const number = dialledNumber(this.booking?.driverMobileNumber);
    if (number !== '') this.s.platform.telephone.dial(number);
  }

  /** "EDIT": the new booking screen opens on a copy of the booking, to be changed. */
  clickEdit(): void {
    const record = this.booking;
    if (!record) return;
    const checked = v.safeParse(BookingRecordSchema, toJS(record));
    if (!checked.success) {
      this.s.platform.log.error('the shown record cannot be edited as a booking');
      return;
    }
    const draft = editDraft(this.s.bookings.createNew(), checked.output);
    this.s.navigation.go('menu.newBooking', {}, { handOver: draft });
  }

  /** "ABORT": the ride follower is told at once that the passenger is removing a booking. */
  clickCancel(booking: ShownRecord | null = this.booking): void {
    if (!booking || !this.canAbort || this.s.connection.refusedOffline()) return;
    const { follower, popups } = this.s;
    follower.tell({ type: 'removingBooking' });
    popups.addConfirm(
      'Remove Booking',
      'Are you sure you want to remove this booking?',
      ['Cancel', 'Confirm'],
      (answer) => {
        if (answer === SECOND_BUTTON) this.confirmCancel(booking);
      },
    );
  }

  private confirmCancel(booking: ShownRecord): void {
    const { bookings, popups } = this.s;
    bookings.cancel(
      booking,
      (reply) => {
        if (reply.ok !== true) popups.addAlert('Error', refusalText(reply, GREMLINS));
      },
      // Without a reply the booking is off the list here but maybe not at the service: ask again.
      () => bookings.load(),
    );
    this.s.navigation.back();
  }
}
