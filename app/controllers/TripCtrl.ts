import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { UserService } from '../services/account/UserService';
import type { PlaceResult } from '../services/maps/placeResult';
import type { LatLngLiteral } from '../platform/maps/MapViews';
import type { Trips } from '../services/trips/Trips';
import type { Bookings } from '../services/booking/Bookings';
import type { StoredRating } from '../services/trips/TripRatings';
import type { TripRecord } from '../services/trips/tripRecord';
import { bookingInstant } from '../services/booking/bookingRecord';
import { formatFullDate, formatMoney, formatShortTime } from '../services/shell/displayFormats';
import { pointOf, TripMap, type TripEnds, type TripMapServices } from './tripMap';
import { rebookDraft } from './newBooking/BookingDraft';

export interface TripDetailServices extends TripMapServices {
  navigation: Pick<Navigation, 'go'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  trips: Pick<Trips, 'get' | 'offlineAsOf'>;
  ratings: { read(tripId: string, found: (rating: StoredRating) => void): unknown };
  geocoder: {
    geocode(request: { position: LatLngLiteral }, callback: (place: PlaceResult) => void): void;
  };
  bookings: Pick<Bookings, 'createNew'>;
}

const PAYMENT_METHODS: Record<string, string> = {
  C: 'Cash',
  V: 'Credit Card',
  B: 'CabCharge',
  D: 'Default Credit Card from Nuvo',
  P: 'Nuvopass from Nuvo',
  A: 'Credit Card from Nuvo',
  S: 'Stored Credit Account from Nuvo',
  nuvo: 'Nuvo Payment',
};

/** The text of a payment method code; a code without one is shown as it is. */
export function thePaymentType(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  return Object.hasOwn(PAYMENT_METHODS, code) ? PAYMENT_METHODS[code]! : code;
}

/** A label and value row. A label is the app's own text (translated); a value is shown as it came. */
export interface InvoiceRow {
  key: string;
  label: string;
  value: string;
  /** The value is the app's own text too ("Cash"), so it is translated as well. */
  translate?: boolean;
}

function money(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(amount) : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function timeOf(text: string | null | undefined): Date | null {
  const at = bookingInstant(text);
  return at === null ? null : new Date(at);
}

/** One past trip as a tax invoice, with its rating, where it was paid, its map and "Re-Book". */
export class TripCtrl {
  trip: TripRecord | null = null;
  rating: number | null = null;
  comment: string | null = null;
  payLoc = '';
  private readonly tripMap: TripMap;
  private disposed = false;

  constructor(
    private readonly s: TripDetailServices,
    readonly id: string,
  ) {
    this.tripMap = new TripMap(s);
    makeAutoObservable<TripCtrl, 's' | 'tripMap' | 'disposed'>(
      this,
      { s: false, id: false, tripMap: false, disposed: false, trip: observableRef },
      { autoBind: true },
    );
  }

  enter(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.s.trips.get(this.id, (trip) => this.setTrip(trip));
    const trip = this.trip;
    // Not among this passenger's trips (an address from before a sign-in): there is nothing to show.
    if (!trip) {
      this.s.navigation.go('menu.journey', {}, { root: true });
      return;
    }
    // The rating and the payment address are asked for side by side; each fills its part.
    void this.s.ratings.read(String(trip.id), (stored) => this.setRating(stored));
    const paidAt = pointOf(trip.paymentLat, trip.paymentLong);
    if (paidAt) this.s.geocoder.geocode({ position: paidAt }, (place) => this.setPayLoc(place));
  }

  /** When the invoice shown was read, while there is no connection to read it afresh; else null. */
  get offlineAsOf(): number | null {
    return this.s.trips.offlineAsOf;
  }

  dispose(): void {
    this.disposed = true;
    this.tripMap.dispose();
  }

  private setTrip(trip: TripRecord): void {
    this.trip = trip;
  }

  private setRating(stored: StoredRating): void {
    if (this.disposed) return;
    this.rating = stored.rating;
    this.comment = stored.comment;
  }

  private setPayLoc(place: PlaceResult): void {
    if (!this.disposed) this.payLoc = place.formatted_address.trim();
  }

  /** "Ride #1234" */
  get title(): string {
    return `#${this.id}`;
  }

  /** "Monday, June 6, 2016" */
  get startedOn(): string {
    const started = timeOf(this.trip?.started);
    return started ? formatFullDate(started) : textOf(this.trip?.started);
  }

  get invoiceRows(): InvoiceRow[] {
    const t = this.trip;
    if (!t) return [];
    return [
      { key: 'inv', label: 'INV', value: `#${textOf(t.paymentId)}` },
      { key: 'abn', label: 'Driver ABN', value: `#${textOf(t.driver_abn)}` },
      { key: 'ta', label: 'Taxi Authority', value: `#${textOf(t.driver_ta)}` },
      { key: 'plate', label: 'Taxi Plate', value: `#${textOf(t.taxi_plate)}` },
    ];
  }

  /** Five flags, star n filled when the rating is at least n; null for "No Rating". */
  get stars(): boolean[] | null {
    const rating = this.rating;
    if (rating === null) return null;
    return [1, 2, 3, 4, 5].map((n) => rating >= n);
  }

  /** The comment, or null for "No Comment". */
  get shownComment(): string | null {
    return this.comment ? this.comment : null;
  }

  /** "3:05 PM - 3:40 PM" */
  get timeSpan(): string {
    const started = timeOf(this.trip?.started);
    const completed = timeOf(this.trip?.completed);
    const show = (date: Date | null, text: string | null | undefined) =>
      date ? formatShortTime(date) : (text ?? '');
    return `${show(started, this.trip?.started)} - ${show(completed, this.trip?.completed)}`;
  }

  get placeRows(): InvoiceRow[] {
    const t = this.trip;
    if (!t) return [];
    return [
      { key: 'origin', label: 'Origin', value: textOf(t.from) },
      { key: 'payLoc', label: 'Payment Location', value: this.payLoc },
      { key: 'time', label: 'Time', value: this.timeSpan },
    ];
  }

  /** "Method", or "Method 1" and "Method 2" each with its amount when the trip was paid two ways. */
  get methodRows(): InvoiceRow[] {
    const t = this.trip;
    if (!t) return [];
    if (!t.secondPaymentType) {
      return [{ key: 'method', label: 'Method', value: thePaymentType(t.paymenttype), translate: true }];
    }
    return [
      {
        key: 'method1',
        label: 'Method 1',
        value: thePaymentType(t.paymenttype),
        translate: true,
      },
      { key: 'amount1', label: '', value: money(t.firstAmount) },
      {
        key: 'method2',
        label: 'Method 2',
        value: thePaymentType(t.secondPaymentType),
        translate: true,
      },
      { key: 'amount2', label: '', value: money(t.secondAmount) },
    ];
  }

  /** The fare's parts; "My Rate", the passenger's offered extra, only for a taxi ride. */
  get amountRows(): InvoiceRow[] {
    const t = this.trip;
    if (!t) return [];
    const rows: InvoiceRow[] = [
      { key: 'fare', label: 'Fare', value: money(t.fare) },
      { key: 'extras', label: 'Extras', value: money(t.extras) },
    ];
    if (t.rideType === 'taxi') rows.push({ key: 'rate', label: 'My Rate', value: money(t.pre_tip) });
    rows.push(
      { key: 'bookingfee', label: 'Booking Fee', value: money(t.bookingfee) },
      { key: 'servicefee', label: 'Service Fee', value: money(t.servicefee) },
      { key: 'tip', label: 'Tip', value: money(t.tip) },
    );
    return rows;
  }

  get total(): string {
    return money(this.trip?.amount);
  }

  get gst(): string {
    return money(this.trip?.gst);
  }

  get ends(): TripEnds {
    const t = this.trip;
    return {
      pickup: pointOf(t?.pickupLat, t?.pickupLong),
      dropoff: pointOf(t?.dropoffLat, t?.dropoffLong),
    };
  }

  /** The view's map element is in the page. */
  attachMap(element: HTMLElement, size: { width: number; height: number }): void {
    if (this.trip) this.tripMap.attach(element, this.ends, size);
  }

  mapShown(): void {
    this.tripMap.shown();
  }

  thePaymentType(code: string | null | undefined): string {
    return thePaymentType(code);
  }

  /**
   * "Re-Book": the new booking screen opens on a copy of this trip. Missing requirements travel as
   * "None" in the copy only; the stored trip keeps its null.
   */
  clickReBook(): void {
    const trip = this.trip;
    if (!trip) return;
    const copy: Record<string, unknown> = { ...toJS(trip) };
    copy.reqs = trip.reqs ?? 'None';
    this.s.navigation.go('menu.newBooking', {}, { handOver: rebookDraft(this.s.bookings.createNew(), copy) });
  }
}
