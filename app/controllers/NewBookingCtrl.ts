import { makeAutoObservable, observableRef } from 'mobx';
import type { ActionSheetScreen, SheetHandle } from '../services/shell/kzActionsheets';
import { RIDE_TYPES } from '../services/booking/VehicleData';
import { NOW, type WorkingBooking, type WorkingBookingFields } from '../services/booking/WorkingBooking';
import { DROP_OFF_FIELDS, PICK_UP_FIELDS, type SearchFields } from './mapSearch/searchFields';
import { BookingConfirm } from './newBooking/BookingConfirm';
import { BookingOptions } from './newBooking/BookingOptions';
import { BookingDraft, draftIn, newBookingDraft } from './newBooking/BookingDraft';
import { IncentivePanel } from './newBooking/IncentivePanel';
import type { NewBookingServices } from './newBooking/newBookingServices';
import { pickupFromDevice } from './newBooking/pickupFromDevice';
import { rideColoursOf } from './newBooking/rideColours';
import { RideEstimate } from './newBooking/RideEstimate';
import { RideTime } from './newBooking/RideTime';
import { NEXT_AVAILABLE, noDropOff } from './newBooking/rideFields';

/**
 * The screen on which the passenger composes a ride and books it, rebooks a trip or changes a booking.
 * It keeps the booking draft it was opened with (or a new one) and the ride type; the estimate, the
 * time picking, the incentive panel, the options panels and the confirm flow are parts of their own
 * that it makes and reads.
 */
export class NewBookingCtrl implements ActionSheetScreen {
  payMethodChecked = true;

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
  private readonly estimate: RideEstimate;
  private readonly time: RideTime;

  /** The screen is on show: its entry has run and it has not been left since. */
  private shown = false;
  private disposed = false;
  private releaseBack: (() => void) | null = null;
  /** The screen is being left for the map search, which comes back to it: an edit goes on. */
  private toMapSearch = false;

  constructor(private readonly s: NewBookingServices) {
    this.estimate = new RideEstimate(
      s,
      () => this.booking,
      () => this.incentivePanel.estimateArrived(),
    );
    this.time = new RideTime(
      s,
      () => this.booking,
      () => this.setEstimates(),
    );
    this.incentivePanel = new IncentivePanel(this, s);
    this.options = new BookingOptions(this, s);
    this.confirm = new BookingConfirm(this, this.incentivePanel, s);
    makeAutoObservable<
      NewBookingCtrl,
      's' | 'confirm' | 'estimate' | 'time' | 'shown' | 'disposed' | 'releaseBack' | 'toMapSearch'
    >(
      this,
      {
        s: false,
        incentivePanel: false,
        options: false,
        confirm: false,
        estimate: false,
        time: false,
        shown: false,
        disposed: false,
        releaseBack: false,
        toMapSearch: false,
        fillOptionPopup: false,
        draft: observableRef,
      },
      { autoBind: true },
    );
  }

  get distance(): number {
    return this.estimate.distance;
  }

  get duration(): number {
    return this.estimate.duration;
  }

  get estimateLow(): number | null {
    return this.estimate.estimateLow;
  }

  get estimateHigh(): number | null {
    return this.estimate.estimateHigh;
  }

  get fixedPrice(): number | null {
    return this.estimate.fixedPrice;
  }

  get peakPeriod(): boolean {
    return this.estimate.peakPeriod;
  }

  /** The last estimate asked for this ride was refused or got no reply. */
  get estimateFailed(): boolean {
    return this.estimate.estimateFailed;
  }

  get booking(): WorkingBooking | null {
    return this.draft?.booking ?? null;
  }

  get editCheck(): WorkingBookingFields | null {
    return this.draft?.editCheck ?? null;
  }

  /** The incentive a change starts from, when it was handed over with a raised offer. */
  get offer(): number | null {
    return this.draft?.offer ?? null;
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
    return rideColoursOf(this.vehicleType).colour;
  }

  get rideInk(): string {
    return rideColoursOf(this.vehicleType).ink;
  }

  get hasDropOff(): boolean {
    return this.booking !== null && !noDropOff(this.booking.to);
  }

  get priced(): boolean {
    return this.booking !== null && this.estimate.prices(this.booking);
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
    // Once only: back from that search, the passenger is on this screen with the pickup and drop-off.
    if (this.draft?.dropOffFirst) {
      this.draft.dropOffFirst = false;
      this.dropOff();
    }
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
    this.time.dispose();
    this.options.dispose();
  }

  private startOver(): void {
    this.estimate.startOver();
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
      this.estimate.checkPeak();
      b.schedule = NOW;
    } else {
      this.estimate.checkPeak(b.schedule);
    }
    this.incentivePanel.noDiscountInPeak();
    this.askEstimate();
  }

  /** Asks for the estimate again after one could not be had. */
  retryEstimate(): void {
    this.askEstimate();
  }

  private askEstimate(): void {
    if (this.booking) void this.estimate.ask(this.booking);
  }

  private get devicePosition(): { lat: number; lng: number } | null {
    const coords = this.s.user.position?.coords;
    if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') return null;
    return { lat: coords.latitude, lng: coords.longitude };
  }

  /** The pickup from the device position; a pickup chosen while the answer was on its way stays. */
  myLocation(): void {
    const position = this.devicePosition;
    if (position) pickupFromDevice(this.s.maps, position, () => this.draft);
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
    this.time.setNow();
  }

  async setLater(): Promise<void> {
    this.closePopup();
    await this.time.setLater();
  }

  // Payment.

  setMethod(check: boolean): void {
    this.payMethodChecked = check;
    if (this.booking) this.booking.payment_method = check ? 'nuvo' : 'direct-to-driver';
  }

  // Addresses.

  pickUp(): void {
    this.openMapSearch(PICK_UP_FIELDS);
  }

  dropOff(): void {
    this.openMapSearch(DROP_OFF_FIELDS);
  }

  /** The map search fills the draft's booking in place and comes back to this screen. */
  private openMapSearch(fields: SearchFields): void {
    this.toMapSearch = true;
    this.s.navigation.go('menu.mapSearch', { ...fields }, { handOver: this.draft ?? undefined });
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
