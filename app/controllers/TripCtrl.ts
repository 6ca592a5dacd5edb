import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { UserService } from '../services/account/UserService';
import type { PlaceResult } from '../services/maps/placeResult';
import type { LatLngLiteral } from '../platform/maps/MapViews';
import type { Files, Logger } from '../platform/Platform';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { Trips } from '../services/trips/Trips';
import type { Bookings } from '../services/booking/Bookings';
import type { StoredRating } from '../services/trips/TripRatings';
import type { TripRecord } from '../services/trips/tripRecord';
import { taxInvoiceOf, thePaymentType, type InvoiceRow, type TaxInvoice } from '../services/trips/taxInvoice';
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
  files: Files;
  translate: (key: string) => string;
  popups: Pick<PopUphandlerService, 'addAlert'>;
  log: Pick<Logger, 'error'>;
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

export { thePaymentType, type InvoiceRow };

/** One past trip as a tax invoice, with its rating, where it was paid, its map and "Re-Book". */
export class TripCtrl {
  trip: TripRecord | null = null;
  rating: number | null = null;
  comment: string | null = null;
  payLoc = '';
  /** The invoice's PDF is being made and handed over: the button waits. */
  pdfBusy = false;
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

  /** The invoice's lines, the one source of the screen and of the PDF. */
  get invoice(): TaxInvoice | null {
    const { trip, rating, comment, payLoc } = this;
    return trip && taxInvoiceOf(trip, { rating, comment, payLoc });
  }

  /** "Monday, June 6, 2016" */
  get startedOn(): string {
    return this.invoice?.startedOn ?? '';
  }

  get invoiceRows(): InvoiceRow[] {
    return this.invoice?.invoiceRows ?? [];
  }

  /** Five flags, star n filled when the rating is at least n; null for "No Rating". */
  get stars(): boolean[] | null {
    return this.invoice?.stars ?? null;
  }

  /** The comment, or null for "No Comment". */
  get shownComment(): string | null {
    return this.invoice?.comment ?? null;
  }

  /** "3:05 PM - 3:40 PM" */
  get timeSpan(): string {
    return this.placeRows.find((row) => row.key === 'time')?.value ?? '';
  }

  get placeRows(): InvoiceRow[] {
    return this.invoice?.placeRows ?? [];
  }

  get methodRows(): InvoiceRow[] {
    return this.invoice?.methodRows ?? [];
  }

  get amountRows(): InvoiceRow[] {
    return this.invoice?.amountRows ?? [];
  }

  get total(): string {
    return this.invoice?.total ?? '';
  }

  get gst(): string {
    return this.invoice?.gst ?? '';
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

  /** "Save PDF" where the file is downloaded, "Share PDF" where the phone's share sheet takes it. */
  get pdfAction(): string {
    return this.s.files.handOver === 'share' ? 'Share PDF' : 'Save PDF';
  }

  /**
   * The invoice as a PDF, handed to the passenger. Its code is fetched only now, with the first one
   * asked for, so the screens before it do not carry it.
   */
  async savePdf(): Promise<void> {
    const invoice = this.invoice;
    if (!invoice || this.pdfBusy) return;
    this.setPdfBusy(true);
    try {
      const { invoiceFileName, invoicePdf } = await import('../services/trips/invoicePdf');
      const bytes = await invoicePdf(invoice, this.s.translate);
      await this.s.files.handOverFile({
        name: invoiceFileName(invoice.id),
        mimeType: 'application/pdf',
        bytes,
      });
    } catch (error) {
      this.s.log.error(`invoice PDF of trip ${invoice.id} failed: ${describeError(error)}`);
      this.s.popups.addAlert('Error', 'The invoice could not be saved. Please try again.');
    } finally {
      this.setPdfBusy(false);
    }
  }

  private setPdfBusy(busy: boolean): void {
    this.pdfBusy = busy;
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
