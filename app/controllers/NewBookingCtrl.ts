import { makeAutoObservable, observableRef } from 'mobx';
import type { ActionSheetScreen, SheetHandle } from '../services/shell/kzActionsheets';
import { RIDE_TYPES } from '../services/booking/VehicleData';
import type { FareEstimate } from '../services/booking/fareEstimate';
import {
  SERVICE_TIME_ZONE,
  formatOnServiceClock,
  serviceDateTime,
  serviceInstant,
} from '../services/shell/serviceTime';
import { NOW, type WorkingBooking, type WorkingBookingFields } from '../services/booking/WorkingBooking';
import { wholeDollars } from './incentiveScale';
import { BookingConfirm } from './newBooking/BookingConfirm';
import { BookingOptions } from './newBooking/BookingOptions';
import { BookingDraft, draftIn, newBookingDraft } from './newBooking/BookingDraft';
import { IncentivePanel } from './newBooking/IncentivePanel';
import type { NewBookingServices } from './newBooking/newBookingServices';
import { NEXT_AVAILABLE, known, noDropOff } from './newBooking/rideFields';

/** A picker left open a moment still allows the instant it was opened at. */
const PICKER_GRACE_MS = 100_000;

/** The tab colours. */
export const RIDE_COLOURS: readonly string[] = ['#519fd0', '#333333', '#a4cd39'];
/** The text on each ride type's colour: dark on the light ones, white on the dark one, all readable. */
export const RIDE_INKS: readonly string[] = ['#1b1b1f', '#ffffff', '#1b1b1f'];

/** What an estimate was asked for; a reply for anything else is out of date. */
function estimateKey(b: WorkingBookingFields): string {
  return JSON.stringify([
    b.pickup_latitude,
    b.pickup_longitude,
    b.dropoff_latitude,
    b.dropoff_longitude,
    b.schedule ?? NOW,
  ]);
}

/** The later time the booking already holds, such as a booking being changed: the picker opens there. */
function laterTimeOf(b: WorkingBookingFields, now: number): Date | null {
  if (typeof b.schedule !== 'string' || b.schedule === NOW) return null;
  const booked = serviceInstant(b.schedule);
  return booked !== null && booked > now ? new Date(booked) : null;
}

/**
 * The screen on which the passenger composes a ride and books it, rebooks a trip or changes a booking.
 * It keeps the booking draft it was opened with (or a new one), the estimates, the ride type and the
 * time; the incentive panel, the options panels and the confirm flow are parts of their own that it
 * makes and reads.
 */
export class NewBookingCtrl implements ActionSheetScreen {
  distance = 0;
  duration = 0;
  estimateLow: number | null = null;
  estimateHigh: number | null = null;
  fixedPrice: number | null = null;
  peakPeriod = false;
  payMethodChecked = true;
  /** The last estimate asked for this ride was refused or got no reply. */
  estimateFailed = false;

  fillOptionPopup: SheetHandle | null = null;

  /**
   * The booking being composed: the one handed over when the screen was opened, or a new one. It goes
   * with the map search and comes back; it is dropped when the booking is made, the passenger goes back,
   * or an edit is left.
   */
  draft: BookingDraft | null = null;

  readonly incentivePanel: IncentivePanel;
  readonly options: BookingOptions;
  private readonly confirm: BookingConfirm;

  /** The screen is on show: its entry has run and it has not been left since. */
  private shown = false;
  private disposed = false;
  private releaseBack: (() => void) | null = null;
  /** The screen is being left for the map search, which comes back to it: an edit goes on. */
  private toMapSearch = false;
  private estimateSeq = 0;
  /** What the estimate shown now was for; null before one arrives on this entry. */
  private estimatedFor: string | null = null;

  constructor(private readonly s: NewBookingServices) {
    this.incentivePanel = new IncentivePanel(this, s);
    this.options = new BookingOptions(this, s);
    this.confirm = new BookingConfirm(this, this.incentivePanel, s);
    makeAutoObservable<
      NewBookingCtrl,
      's' | 'confirm' | 'shown' | 'disposed' | 'releaseBack' | 'toMapSearch' | 'estimateSeq'
    >(
      this,
      {
        s: false,
        incentivePanel: false,
        options: false,
        confirm: false,
        shown: false,
        disposed: false,
        releaseBack: false,
        toMapSearch: false,
        estimateSeq: false,
        fillOptionPopup: false,
        draft: observableRef,
      },
      { autoBind: true },
    );
  }

  get booking(): WorkingBooking | null {
    return this.draft?.booking ?? null;
  }

  get editCheck(): WorkingBookingFields | null {
    return this.draft?.editCheck ?? null;
  }

  get editing(): boolean {
    return this.editCheck !== null;
  }

  get title(): string {
    return this.editing ? 'Edit Booking' : 'New Booking';
  }

  get rideIndex(): number {
    return this.s.vehicleData.currentRideSelected;
  }

  get vehicleType(): string {
    return this.booking?.vehicle_type ?? '';
  }

  get rideColour(): string {
    return RIDE_COLOURS[this.rideColourIndex] ?? RIDE_COLOURS[0]!;
  }

  get rideInk(): string {
    return RIDE_INKS[this.rideColourIndex] ?? RIDE_INKS[0]!;
  }

  private get rideColourIndex(): number {
    const index = RIDE_TYPES.findIndex((ride) => ride.type === this.vehicleType);
    return index < 0 ? 0 : index;
  }

  get hasDropOff(): boolean {
    return this.booking !== null && !noDropOff(this.booking.to);
  }

  /** The Hire Car and Fixed Fare prices come from an estimate of this ride as it now stands. */
  get priced(): boolean {
    const b = this.booking;
    if (!b) return false;
    // Without a drop-off there is no price to wait for: the checks refuse the booking.
    if (noDropOff(b.to)) return true;
    if (b.vehicle_type === 'Hire Car') return this.estimateCurrent && known(b.hireCost) !== null;
    if (b.vehicle_type === 'Fixed Fare') return this.estimateCurrent && this.fixedPrice !== null;
    return true;
  }

  private get estimateCurrent(): boolean {
    return this.booking !== null && this.estimatedFor === estimateKey(this.booking);
  }

  get canBook(): boolean {
    const b = this.booking;
    if (!b) return false;
    if (b.next_available === false && !b.userDateTime) return false;
    return b.to !== '' && b.from !== '' && this.priced;
  }

  // Entry.

  /** Runs each time the screen is shown; a second call while it is still shown does nothing. */
  enter(): void {
    if (this.shown || this.disposed) return;
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    this.shown = true;
    this.startOver();
    this.releaseBack?.();
    this.releaseBack = this.s.platform.lifecycle.onBackButton(() => this.goBack());

    // Opened anew, it starts from what it was handed, or from nothing; come back to, it goes on.
    const opening = this.s.navigation.takeOpening('menu.newBooking');
    if (opening) this.startFrom(draftIn(opening.handOver));
    else if (!this.draft) this.startFrom(null);
    this.setEstimates();
    const b = this.booking;
    this.payMethodChecked = !b?.payment_method || b.payment_method === 'nuvo';
  }

  /** Another screen was put on top, or this one was left. */
  leave(): void {
    this.shown = false;
    this.releaseBack?.();
    this.releaseBack = null;
    this.closePopup();
    if (!this.toMapSearch) this.endEdit();
    this.toMapSearch = false;
  }

  /**
   * An edit lasts from its hand-over until the screen is left for anything but the map search (the
   * payment screen, a root screen, sign-out): come back to after that, its confirm would cancel a
   * booking that may be gone by then.
   */
  private endEdit(): void {
    if (this.draft?.kind !== 'edit') return;
    this.dropDraft();
  }

  private dropDraft(): void {
    this.draft = null;
    this.incentivePanel.clear();
  }

  /** The booking was made. */
  draftUsed(): void {
    this.draft = null;
  }

  dispose(): void {
    this.leave();
    this.disposed = true;
    this.options.dispose();
  }

  private startOver(): void {
    this.peakPeriod = false;
    this.distance = 0;
    this.duration = 0;
    this.estimateLow = null;
    this.estimateHigh = null;
    this.fixedPrice = null;
    this.estimatedFor = null;
    this.estimateFailed = false;
    this.estimateSeq++;
    this.incentivePanel.startOver();
    this.options.startOver();
  }

  private startFrom(handed: BookingDraft | null): void {
    const draft = handed ?? newBookingDraft(this.s.bookings.createNew());
    this.draft = draft;
    if (draft.kind !== 'edit') return;
    // The tabs follow the booking changed: the refresh applies the selected tab to it.
    const tab = RIDE_TYPES.findIndex((ride) => ride.type === draft.booking.vehicle_type);
    if (tab >= 0) this.s.vehicleData.currentRideSelected = tab;
  }

  // Refresh.

  /** Run at entry and after every change of time. */
  setEstimates(): void {
    const b = this.booking;
    if (!b) return;
    const position = this.devicePosition;
    if (b.from === '' && this.s.user.gotpos && position) this.myLocation();
    if (position) this.chooseVehicle(this.s.vehicleData.currentRideSelected);
    if (b.next_available === true) {
      b.userDateTime = NEXT_AVAILABLE;
      this.peakPeriod = this.s.peak.areWeInPeak();
      b.schedule = NOW;
    } else {
      this.peakPeriod = this.s.peak.areWeInPeak(b.schedule);
    }
    this.incentivePanel.noDiscountInPeak();
    void this.askEstimate();
  }

  /** Asks for the estimate again after one could not be had. */
  retryEstimate(): void {
    void this.askEstimate();
  }

  private async askEstimate(): Promise<void> {
    const b = this.booking;
    if (!b || noDropOff(b.to) || b.from === '') return;
    const seq = ++this.estimateSeq;
    const key = estimateKey(b);
    const current = () => seq === this.estimateSeq && this.booking === b && estimateKey(b) === key;
    this.estimateFailed = false;
    let arrived = false;
    await this.s.bookings.getBookingEstimate(b, (estimate) => {
      arrived = true;
      if (current()) this.estimateArrived(b, estimate, key);
    });
    if (!arrived && current()) this.noEstimate();
  }

  /** The estimate was refused or got no reply: the screen says so rather than wait for a price. */
  private noEstimate(): void {
    this.estimateFailed = true;
  }

  private estimateArrived(b: WorkingBooking, estimate: FareEstimate, key: string): void {
    this.estimatedFor = key;
    this.distance = estimate.distance;
    this.duration = estimate.durationWithTraffic;
    this.estimateHigh = wholeDollars(estimate.taxiHigh);
    this.estimateLow = wholeDollars(estimate.taxiLow);
    b.hireCost = wholeDollars(estimate.hireCar);
    this.peakPeriod = estimate.isPeak;
    this.fixedPrice = estimate.fixedPrice;
    this.incentivePanel.estimateArrived();
  }

  private get devicePosition(): { lat: number; lng: number } | null {
    const coords = this.s.user.position?.coords;
    if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') return null;
    return { lat: coords.latitude, lng: coords.longitude };
  }

  /** The pickup from the device position; a pickup chosen while the answer was on its way stays. */
  myLocation(): void {
    const b = this.booking;
    const position = this.devicePosition;
    if (!b || !position) return;
    const asked = [b.from, b.pickup_latitude, b.pickup_longitude].join('|');
    this.s.maps.geocode({ position }, (place) => {
      if (this.booking !== b || [b.from, b.pickup_latitude, b.pickup_longitude].join('|') !== asked) return;
      b.from = place.formatted_address;
      b.from_suburb = place.suburb ?? '';
      b.pickup_latitude = place.latlng.lat;
      b.pickup_longitude = place.latlng.lng;
      const check = this.editCheck;
      if (check) {
        check.pickup_latitude = place.latlng.lat;
        check.pickup_longitude = place.latlng.lng;
      }
    });
  }

  // Ride type tabs.

  chooseVehicle(n: number): void {
    const b = this.booking;
    const ride = RIDE_TYPES[n];
    if (!b || !ride) return;
    this.s.vehicleData.currentRideSelected = n;
    b.vehicle_type = ride.type;
    this.incentivePanel.rideChosen();
  }

  // Time.

  setDate(): void {
    this.s.sheets.showActionsheet(
      {
        title: 'When ?',
        actions: [
          { label: 'Now', run: () => this.setNow() },
          { label: 'Later', run: () => void this.setLater() },
        ],
        cancelButtonLabel: 'Cancel',
      },
      this,
    );
  }

  closePopup(): void {
    this.fillOptionPopup?.close();
    this.fillOptionPopup = null;
  }

  setNow(): void {
    this.closePopup();
    const b = this.booking;
    if (!b) return;
    this.backToNow(b);
    this.setEstimates();
  }

  private backToNow(b: WorkingBooking): void {
    b.next_available = true;
    this.s.bookings.setDate(b);
    b.userDateTime = NEXT_AVAILABLE;
  }

  async setLater(): Promise<void> {
    this.closePopup();
    const b = this.booking;
    if (!b) return;
    b.next_available = false;
    const tapped = Date.now();
    const t = this.s.translate;
    const date = await this.s.platform.dateTimePicker.pickDateTime({
      start: laterTimeOf(b, tapped) ?? new Date(tapped),
      min: new Date(tapped - PICKER_GRACE_MS),
      // The ride is for a time where the taxi is, so the picker shows that city's clock.
      timeZone: SERVICE_TIME_ZONE,
      doneText: t('DONE'),
      cancelText: t('CANCEL'),
    });
    if (this.disposed || this.booking !== b) return;
    this.picked(b, date, tapped);
  }

  private picked(b: WorkingBooking, date: Date | null, tapped: number): void {
    if (date === null || Number.isNaN(date.getTime())) {
      this.backToNow(b);
    } else if (date.getTime() < tapped) {
      this.backToNow(b);
      this.s.popups.addAlert('Invalid Time', "You can't set a booking in the past. Please set a new time.");
    } else {
      b.schedule = serviceDateTime(date);
      b.userDateTime = formatOnServiceClock(date, 'h:mm a EEE d-MMM');
    }
    this.setEstimates();
  }

  // Payment.

  setMethod(check: boolean): void {
    this.payMethodChecked = check;
    if (this.booking) this.booking.payment_method = check ? 'nuvo' : 'direct-to-driver';
  }

  // Addresses.

  pickUp(): void {
    this.toMapSearch = true;
    this.openMapSearch({
      addressField: 'from',
      latField: 'pickup_latitude',
      lngField: 'pickup_longitude',
      suburb: 'from_suburb',
    });
  }

  dropOff(): void {
    this.toMapSearch = true;
    this.openMapSearch({
      addressField: 'to',
      latField: 'dropoff_latitude',
      lngField: 'dropoff_longitude',
      suburb: 'to_suburb',
    });
  }

  /** The map search fills the draft's booking in place and comes back to this screen. */
  private openMapSearch(fields: Record<string, string>): void {
    this.s.navigation.go('menu.mapSearch', fields, { handOver: this.draft ?? undefined });
  }

  // Booking.

  /** "BOOK NOW" */
  bookNow(): void {
    if (!this.canBook) return;
    if (this.editing) this.clickConfirmEdit();
    else this.clickConfirm();
  }

  clickConfirm(): void {
    this.confirm.clickConfirm();
  }

  /** "BOOK NOW" while editing. */
  clickConfirmEdit(): void {
    this.confirm.clickConfirmEdit();
  }

  /** Back, from the title bar or the device's back button. */
  goBack(): void {
    this.dropDraft();
    this.leave();
    this.s.navigation.back();
  }
}
