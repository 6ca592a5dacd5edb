import { makeAutoObservable, observableRef } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { UserService } from '../services/account/UserService';
import { bookingInstant, bySchedule, type BookingRecord } from '../services/booking/bookingRecord';
import type { JourneyRecord } from '../services/journey/journeyRecord';
import { formatListTime } from '../services/shell/displayFormats';
import { watchContent } from './bookingWatch';

/** The address of the booking detail when it shows the ride under way rather than a booking. */
export const ACTIVE_BOOKING_ID = 'active';

export interface BookingsListServices {
  navigation: Pick<Navigation, 'go'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  bookings: {
    readonly webdata: readonly BookingRecord[] | null;
    readonly offlineAsOf: number | null;
    load(): Promise<void>;
    bookingwatchid: (() => void) | null;
    journeywatchid: (() => void) | null;
  };
  journey: { readonly webdata: JourneyRecord | null; readonly offlineAsOf: number | null };
}

/** One row of the list; the view joins the suburbs with "to", and "As Directed" when `toSuburb` is null. */
export interface BookingItem {
  key: string;
  /** "#1234 - 3:05 PM Mon 6-Jun"; null for the active ride, whose row is titled "Currently Active". */
  title: string | null;
  fromSuburb: string;
  toSuburb: string | null;
  /** What the booking detail is opened with. */
  id: string;
}

function suburbs(record: { fromSuburb?: string | null; toSuburb?: string | null }) {
  return { fromSuburb: record.fromSuburb ?? '', toSuburb: record.toSuburb ? record.toSuburb : null };
}

/** "#1234 - 3:05 PM Mon 6-Jun"; a time that does not read as one is shown as the service wrote it. */
export function bookingTitle(record: BookingRecord): string {
  const at = bookingInstant(record.schedule);
  return `#${String(record.id)} - ${at === null ? record.schedule : formatListTime(at)}`;
}

/**
 * The upcoming bookings and the ride under way. A kept screen: it keeps watching the store and the
 * journey until sign-out ends the watch through the store's handles.
 */
export class BookingsCtrl {
  bookings: BookingRecord[] = [];
  activebooking: JourneyRecord | null = null;
  private endList: (() => void) | null = null;
  private endJourney: (() => void) | null = null;

  constructor(private readonly s: BookingsListServices) {
    makeAutoObservable<BookingsCtrl, 's' | 'endList' | 'endJourney'>(
      this,
      {
        s: false,
        endList: false,
        endJourney: false,
        bookings: observableRef,
        activebooking: observableRef,
      },
      { autoBind: true },
    );
  }

  enter(): void {
    this.shown();
  }

  /**
   * Every visit: the session check, and the watch started again when sign-out has ended it (the screen
   * outlives a sign-out and the next sign-in of the same run).
   */
  shown(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    const { bookings } = this.s;
    // A list shown from the last read is read again at every visit, so it is current once back online.
    if (this.offlineAsOf !== null) void bookings.load();
    if (
      this.endList &&
      bookings.bookingwatchid === this.endList &&
      bookings.journeywatchid === this.endJourney
    )
      return;
    this.endWatch();
    bookings.bookingwatchid?.();
    bookings.journeywatchid?.();
    this.endList = watchContent(
      () => bookings.webdata,
      (list) => this.setBookings(list),
    );
    this.endJourney = watchContent(
      () => this.s.journey.webdata,
      (ride) => this.setActive(ride),
    );
    bookings.bookingwatchid = this.endList;
    bookings.journeywatchid = this.endJourney;
  }

  dispose(): void {
    const { bookings } = this.s;
    if (bookings.bookingwatchid === this.endList) bookings.bookingwatchid = null;
    if (bookings.journeywatchid === this.endJourney) bookings.journeywatchid = null;
    this.endWatch();
  }

  private endWatch(): void {
    this.endList?.();
    this.endJourney?.();
    this.endList = null;
    this.endJourney = null;
  }

  private setBookings(list: readonly BookingRecord[] | null): void {
    this.bookings = bySchedule(list ?? []);
  }

  private setActive(ride: JourneyRecord | null): void {
    this.activebooking = ride;
  }

  reconnected(): void {
    if (this.offlineAsOf !== null) void this.s.bookings.load();
  }

  /** When the list shown was read, while there is no connection to read it afresh; else null. */
  get offlineAsOf(): number | null {
    return this.s.bookings.offlineAsOf ?? this.s.journey.offlineAsOf;
  }

  get items(): BookingItem[] {
    const rows: BookingItem[] = [];
    const active = this.activebooking;
    if (active) rows.push({ key: 'active', title: null, ...suburbs(active), id: ACTIVE_BOOKING_ID });
    for (const record of this.bookings) {
      const id = String(record.id);
      rows.push({ key: `booking-${id}`, title: bookingTitle(record), ...suburbs(record), id });
    }
    return rows;
  }

  /** "No Rides Booked" */
  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  open(item: BookingItem): void {
    this.s.navigation.go('menu.booking', { id: item.id });
  }

  /** "NEXT" */
  clickNext(): void {
    this.s.navigation.go('menu.newBooking');
  }
}
