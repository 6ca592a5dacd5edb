import * as v from 'valibot';
import { format, parse } from 'date-fns';
import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { ActionSheetScreen, SheetHandle, kzActionsheets } from '../services/shell/kzActionsheets';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { VenoPassengerService } from '../services/account/VenoPassengerService';
import type { Bookings } from '../services/booking/Bookings';
import type { VehicleData } from '../services/booking/VehicleData';
import { RIDE_TYPES, rideTypeCodeOf, rideTypeNameOf } from '../services/booking/VehicleData';
import type { BookingRecord, ReferenceLists } from '../services/booking/bookingRecord';
import type { TripEstimator } from '../services/booking/TripEstimator';
import { bookingMessagePrefix, type TaxiZones } from '../services/booking/TaxiZones';
import type { FareEstimate } from '../services/booking/fareEstimate';
import type { kzGoogleMaps } from '../services/maps/kzGoogleMaps';
import {
  NOW,
  fieldsToSend,
  plainFields,
  type WorkingBooking,
  type WorkingBookingFields,
} from '../services/booking/WorkingBooking';
import {
  HIGHEST_POSITION,
  LIKELIHOOD_COLOURS,
  LOWEST_POSITION,
  likelihoodOf,
  percentAt,
  positionOf,
  wholeDollars,
  type LikelihoodColour,
} from './incentiveScale';
import { PANEL_CLOSE_DELAY_MS } from './UserDetailsCtrl';

export const NEXT_AVAILABLE = 'Next Avaliable';
export const AS_DIRECTED = 'As Directed';
const SCHEDULE_FORMAT = 'yyyy-MM-dd HH:mm:ss';
/** A picker left open a moment still allows the instant it was opened at. */
const PICKER_GRACE_MS = 100_000;

const BookingIdSchema = v.union([v.number(), v.string()]);

/** The tab colours; the footer amount of "Looks Good" on a Cab is black rather than blue. */
export const RIDE_COLOURS: readonly string[] = ['#519fd0', '#333333', '#a4cd39'];
const LOOKS_GOOD_CAB_AMOUNT = '#000';

/** The reference lists the options panel offers, by the name the panel is titled from. */
export type ListName = 'passengers' | 'luggage' | 'specialNeeds';
export type ListField = 'passenger_count_id' | 'luggage_count_id' | 'special_needs_id';

export interface ListPanel {
  propName: ListField;
  listName: ListName;
  title: string;
  items: string[];
}

/** "specialNeeds" → "Special Needs" */
export function listTitle(listName: string): string {
  const spaced = listName.replace(/([a-z])([A-Z])/g, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export interface NewBookingServices {
  platform: Pick<Platform, 'lifecycle' | 'dateTimePicker' | 'log'>;
  translate: (key: string) => string;
  navigation: Pick<Navigation, 'go' | 'back'>;
  popups: Pick<PopUphandlerService, 'addAlert' | 'addConfirm'>;
  sheets: Pick<kzActionsheets, 'showActionsheet'>;
  loading: Pick<LoadingOverlay, 'show' | 'hide'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest' | 'gotpos' | 'position'>;
  bookings: Bookings;
  vehicleData: VehicleData;
  referenceLists: ReferenceLists & { readonly ready: boolean };
  peak: Pick<TripEstimator, 'areWeInPeak'>;
  zones: Pick<TaxiZones, 'get' | 'myZone'>;
  journey: { refresh(done?: () => void): void };
  maps: Pick<kzGoogleMaps, 'geocode'>;
  passenger: Pick<VenoPassengerService, 'makeBooking'>;
}

/** A number that can be worked with; anything else is "no value". */
function known(x: number | null | undefined): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

const noDropOff = (to: string) => to === '' || to === AS_DIRECTED;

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

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  return typeof a === 'object' || typeof b === 'object' ? JSON.stringify(a) === JSON.stringify(b) : false;
}

/** The screen on which the passenger composes a ride and books it, rebooks a trip or changes a booking. */
export class NewBookingCtrl implements ActionSheetScreen {
  distance = 0;
  duration = 0;
  estimateLow: number | null = null;
  estimateHigh: number | null = null;
  fixedPrice: number | null = null;
  peakPeriod = false;
  payMethodChecked = true;

  /** Percent of the base price; null while the base price has no value. */
  value: number | null = 0;
  /** Dollars, negative for a discount; null when it has no value. */
  incentive: number | null = 0;
  incentiveToShow: number | null = 0;
  /** The slider's position as the scale gives it (may lie beyond the ends, or have no value). */
  sliderValue = LOWEST_POSITION;
  likleyhood = '';
  likelihoodColour: LikelihoodColour | null = null;

  optionsOpen = false;
  listPanel: ListPanel | null = null;
  fillOptionPopup: SheetHandle | null = null;

  private peakAlertShown = false;
  private dropOffAlertShown = false;
  /** The screen is on show: its entry has run and it has not been left since. */
  private shown = false;
  private disposed = false;
  private releaseBack: (() => void) | null = null;
  /** The hand-over (rebook or edit record) last copied: each is copied once. */
  private copied: object | null = null;
  private estimateSeq = 0;
  /** What the estimate shown now was for; null before one arrives on this entry. */
  private estimatedFor: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly s: NewBookingServices) {
    makeAutoObservable<
      NewBookingCtrl,
      's' | 'shown' | 'disposed' | 'releaseBack' | 'copied' | 'estimateSeq' | 'timers'
    >(
      this,
      {
        s: false,
        shown: false,
        disposed: false,
        releaseBack: false,
        copied: false,
        estimateSeq: false,
        timers: false,
        fillOptionPopup: false,
      },
      { autoBind: true },
    );
  }

  get booking(): WorkingBooking | null {
    return this.s.bookings.newOne;
  }

  get editing(): boolean {
    return this.s.bookings.editCheck !== null;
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
    const index = RIDE_TYPES.findIndex((ride) => ride.type === this.vehicleType);
    return RIDE_COLOURS[index < 0 ? 0 : index] ?? RIDE_COLOURS[0]!;
  }

  get hasDropOff(): boolean {
    return this.booking !== null && !noDropOff(this.booking.to);
  }

  /** The slider as drawn: at its ends beyond them, and at no change while the percent has no value. */
  get sliderPosition(): number {
    const at = Number.isFinite(this.sliderValue) ? this.sliderValue : positionOf(0);
    return Math.min(HIGHEST_POSITION, Math.max(LOWEST_POSITION, at));
  }

  get likelihoodColourCode(): string | null {
    return this.likelihoodColour ? LIKELIHOOD_COLOURS[this.likelihoodColour] : null;
  }

  get footerAmountColour(): string | null {
    if (this.likleyhood === 'Looks Good' && this.vehicleType === 'Cab') return LOOKS_GOOD_CAB_AMOUNT;
    return this.likelihoodColourCode;
  }

  /** The Hire Car and Fixed Fare prices come from an estimate of this ride as it now stands. */
  private get priced(): boolean {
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

    const store = this.s.bookings;
    if (!store.newOne) store.createNew();
    if (store.rebook) {
      if (this.copied !== store.rebook) this.rebookCopy(store.rebook);
    } else if (store.edit) {
      if (this.copied !== store.edit) this.editCopy(store.edit);
    }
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
  }

  dispose(): void {
    this.leave();
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private startOver(): void {
    this.peakPeriod = false;
    this.distance = 0;
    this.duration = 0;
    this.estimateLow = null;
    this.estimateHigh = null;
    this.fixedPrice = null;
    this.estimatedFor = null;
    this.estimateSeq++;
    this.value = 0;
    this.incentive = 0;
    this.incentiveToShow = 0;
    this.sliderValue = LOWEST_POSITION;
    this.likleyhood = '';
    this.likelihoodColour = null;
    this.peakAlertShown = false;
    this.dropOffAlertShown = false;
    this.optionsOpen = false;
    this.listPanel = null;
  }

  private rebookCopy(trip: Record<string, unknown>): void {
    const b = this.booking;
    if (!b) return;
    this.copied = trip;
    const text = (x: unknown) => (typeof x === 'string' ? x : '');
    const num = (x: unknown, fallback: number) => (typeof x === 'number' ? x : Number(x ?? fallback));
    Object.assign(b, {
      from: text(trip.from),
      to: text(trip.to),
      pickup_latitude: num(trip.pickupLat, 0),
      pickup_longitude: num(trip.pickupLong, 0),
      dropoff_latitude: num(trip.dropoffLat, 0),
      dropoff_longitude: num(trip.dropoffLong, 0),
      passenger_count_id: num(trip.pc_id, b.passenger_count_id),
      luggage_count_id: num(trip.lc_id, b.luggage_count_id),
      taxi_type_id: num(trip.tt_id, b.taxi_type_id),
      next_available: true,
      from_suburb: text(trip.fromSuburb),
      to_suburb: text(trip.toSuburb),
      special_needs_id: num(trip.sn_id, b.special_needs_id),
      requirements: typeof trip.reqs === 'string' ? trip.reqs : null,
      pre_tip_temp: 0,
      schedule: format(new Date(), SCHEDULE_FORMAT),
    });
  }

  private editCopy(record: BookingRecord): void {
    const b = this.booking;
    if (!b) return;
    this.copied = record;
    const id = (x: unknown, fallback: number) => (x === null || x === undefined ? fallback : Number(x));
    const when = parse(record.schedule, SCHEDULE_FORMAT, new Date());
    const at = Number.isNaN(when.getTime()) ? new Date(record.schedule) : when;
    Object.assign(b, {
      from: record.from ?? '',
      to: record.to ? record.to : AS_DIRECTED,
      id: record.id,
      pickup_latitude: record.pickupLat ?? 0,
      pickup_longitude: record.pickupLong ?? 0,
      dropoff_latitude: record.dropoffLat ?? 0,
      dropoff_longitude: record.dropoffLong ?? 0,
      passenger_count_id: id(record.pc_id, b.passenger_count_id),
      luggage_count_id: id(record.lc_id, b.luggage_count_id),
      taxi_type_id: id(record.tt_id, b.taxi_type_id),
      next_available: record.nextAvailable ?? false,
      from_suburb: record.fromSuburb ?? '',
      to_suburb: record.toSuburb ?? '',
      special_needs_id: id(record.sn_id, b.special_needs_id),
      requirements: record.reqs ?? null,
      payment_method: record.paymentMethod ?? b.payment_method,
      schedule: format(at, SCHEDULE_FORMAT),
      fixedAmount: record.fixedAmount ?? null,
      pre_tip: record.pre_tip ?? 0,
    });
    const vehicle = rideTypeNameOf(record.ride_type);
    if (vehicle) b.vehicle_type = vehicle;
    // The tabs follow the booking: the refresh applies the selected tab to it.
    const tab = RIDE_TYPES.findIndex((ride) => ride.type === b.vehicle_type);
    if (tab >= 0) this.s.vehicleData.currentRideSelected = tab;
    if (at.getTime() < Date.now()) {
      b.schedule = NOW;
      b.next_available = true;
    }
    b.userDateTime = format(at, 'h:mm a EEE d-MMM-yy');
    this.s.bookings.editCheck = snapshotOf(b);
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
    this.noDiscountInPeak();
    if (noDropOff(b.to) || b.from === '') return;
    const seq = ++this.estimateSeq;
    const key = estimateKey(b);
    this.s.bookings.getBookingEstimate((estimate) => {
      if (seq !== this.estimateSeq || this.booking !== b || estimateKey(b) !== key) return;
      this.estimateArrived(b, estimate, key);
    });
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
    if (this.editing) this.restoreIncentive();
    else this.resetIncentive();
    this.noDiscountInPeak();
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
      const check = this.s.bookings.editCheck;
      if (check) {
        check.pickup_latitude = place.latlng.lat;
        check.pickup_longitude = place.latlng.lng;
      }
    });
  }

  // Ride type tabs and the incentive.

  chooseVehicle(n: number): void {
    const b = this.booking;
    const ride = RIDE_TYPES[n];
    if (!b || !ride) return;
    this.s.vehicleData.currentRideSelected = n;
    b.vehicle_type = ride.type;
    if (this.editing) {
      this.restoreIncentive();
    } else {
      b.pre_tip = 0;
      this.value = 0;
      this.resetIncentive();
      this.sliderValue = positionOf(0);
    }
    this.setLikleyhoodColours(this.value, this.incentive);
    this.noDiscountInPeak();
  }

  /** While editing: the incentive the booking was made with, in the ride type now chosen. */
  private restoreIncentive(): void {
    const b = this.booking;
    const check = this.s.bookings.editCheck;
    if (!b) return;
    if (b.vehicle_type === 'Hire Car') {
      const moved = !check || b.from !== check.from || b.to !== check.to;
      const fixedAmount = known(b.fixedAmount);
      const hireCost = known(b.hireCost);
      this.setLogarithSlider(moved || !fixedAmount ? 0 : hireCost === null ? null : fixedAmount - hireCost);
    } else {
      this.setLogarithSlider(b.pre_tip);
    }
  }

  /** The slider moved. */
  LogarithSlidervalue(position: number): void {
    this.sliderValue = position;
    this.value = percentAt(position);
    if (this.value < 0 && this.refuseDiscount()) {
      this.value = 0;
      this.sliderValue = positionOf(0);
    }
    this.resetIncentive();
  }

  LogarithSliderposition(value: number | null): void {
    this.sliderValue = value === null ? Number.NaN : positionOf(value);
    this.setLikleyhoodColours(value, this.incentive);
  }

  setLogarithSlider(amount: number | null): void {
    this.incentive = known(amount);
    this.value = this.percentOfHigh(this.incentive);
    this.incentiveToShow = this.incentive === null ? null : Math.abs(this.incentive);
    this.LogarithSliderposition(this.value);
  }

  LogarithSliderminus(): void {
    if (this.incentive === null) return;
    let incentive = this.incentive - 1;
    if (incentive < 0 && this.refuseDiscount()) incentive = 0;
    const high = this.base;
    if (high !== null && incentive < -high / 5) incentive = -high / 5;
    this.incentive = incentive;
    this.value = this.percentOfHigh(incentive);
    this.incentiveToShow = Math.abs(incentive);
    this.LogarithSliderposition(this.value);
  }

  LogarithSliderplus(): void {
    if (this.incentive === null) return;
    let incentive = this.incentive + 1;
    this.value = this.percentOfHigh(incentive);
    const high = this.base;
    if (high !== null && incentive > high) incentive = high;
    this.incentive = incentive;
    this.incentiveToShow = Math.abs(incentive);
    this.LogarithSliderposition(this.value);
  }

  /** The dollars follow the percent, from the base price of the ride type. */
  resetIncentive(): void {
    const base = this.vehicleType === 'Hire Car' ? known(this.booking?.hireCost) : this.base;
    const value = this.value;
    this.incentive = base === null || value === null ? null : wholeDollars((base * value) / 100);
    this.incentiveToShow = this.incentive === null ? null : Math.abs(this.incentive);
    this.setLikleyhoodColours(this.value, this.incentive);
  }

  setLikleyhoodColours(value: number | null, incentive: number | null): void {
    const likelihood = likelihoodOf(value, incentive);
    if (!likelihood) return;
    this.likleyhood = likelihood.word;
    this.likelihoodColour = likelihood.colour;
  }

  /** The high Cab estimate; a high estimate of 0 is no estimate. */
  private get base(): number | null {
    return this.estimateHigh ? this.estimateHigh : null;
  }

  private percentOfHigh(incentive: number | null): number | null {
    const high = this.base;
    return incentive === null || high === null ? null : (incentive / high) * 100;
  }

  /** Whether a discount must be refused now; the reason is told once per entry. */
  private refuseDiscount(): boolean {
    if (this.peakPeriod) {
      this.peakRefusal();
      return true;
    }
    if (!this.hasDropOff) {
      if (!this.dropOffAlertShown) {
        this.dropOffAlertShown = true;
        this.s.popups.addAlert('Whoops!', 'To request a discount, you need to tell us where you’re going.');
      }
      return true;
    }
    return false;
  }

  private peakRefusal(): void {
    if (this.peakAlertShown) return;
    this.peakAlertShown = true;
    this.s.popups.addAlert('Sorry', 'You are unable to request a discount during Peak Times.');
  }

  /** A ride that has become peak since its discount was set loses the discount. */
  private noDiscountInPeak(): void {
    if (!this.peakPeriod || this.incentive === null || this.incentive >= 0) return;
    this.peakRefusal();
    this.value = 0;
    this.resetIncentive();
    this.sliderValue = positionOf(0);
  }

  // Time.

  setDate(): void {
    this.s.sheets.showActionsheet(
      {
        title: 'When ?',
        buttonLabels: ['Now', 'Later'],
        buttonFunctions: ['setNow()', 'setLater()'],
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
    this.s.bookings.setDate();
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
      start: new Date(tapped),
      min: new Date(tapped - PICKER_GRACE_MS),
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
      b.schedule = format(date, SCHEDULE_FORMAT);
      b.userDateTime = format(date, 'h:mm a EEE d-MMM');
    }
    this.setEstimates();
  }

  // Options and list selection.

  clickOptions(): void {
    this.optionsOpen = true;
  }

  leaveOptDialog(): void {
    this.later(() => (this.optionsOpen = false));
  }

  clickTT(propName: ListField, listName: ListName): void {
    const table = this.s.referenceLists[listName];
    this.listPanel = { propName, listName, title: listTitle(listName), items: table?.list() ?? [] };
  }

  clickItem(item: string): void {
    const panel = this.listPanel;
    const b = this.booking;
    if (!panel || !b) return;
    const id = this.s.referenceLists[panel.listName]?.idOf(item);
    if (id !== undefined) b[panel.propName] = id;
    this.leaveDialog();
  }

  leaveDialog(): void {
    const panel = this.listPanel;
    this.later(() => {
      if (this.listPanel === panel) this.listPanel = null;
    });
  }

  /** A panel closed by the toolkit itself (Escape, a swipe): nothing is left to close. */
  optionsDismissed(): void {
    this.optionsOpen = false;
  }

  listDismissed(): void {
    this.listPanel = null;
  }

  setRequirements(text: string): void {
    if (this.booking) this.booking.requirements = text;
  }

  setMethod(check: boolean): void {
    this.payMethodChecked = check;
    if (this.booking) this.booking.payment_method = check ? 'nuvo' : 'direct-to-driver';
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, PANEL_CLOSE_DELAY_MS);
    this.timers.add(timer);
  }

  // Addresses.

  pickUp(): void {
    this.s.navigation.go('menu.mapSearch', {
      addressField: 'from',
      latField: 'pickup_latitude',
      lngField: 'pickup_longitude',
      suburb: 'from_suburb',
    });
  }

  dropOff(): void {
    this.s.navigation.go('menu.mapSearch', {
      addressField: 'to',
      latField: 'dropoff_latitude',
      lngField: 'dropoff_longitude',
      suburb: 'to_suburb',
    });
  }

  // Booking.

  /** "BOOK NOW" */
  bookNow(): void {
    if (!this.canBook) return;
    if (this.editing) this.clickConfirmEdit();
    else this.clickConfirm();
  }

  clickConfirm(): void {
    this.checked(() => this.makeBooking(), undefined);
  }

  /**
   * Every check a booking must pass before it is sent, then `send`. While a booking is changed, its
   * own time does not clash.
   */
  private checked(send: () => void, replacedId: unknown): void {
    const b = this.booking;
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
    if (!bookings.checkDestBookingFilled()) {
      b.to = AS_DIRECTED;
      b.to_suburb = AS_DIRECTED;
      b.dropoff_latitude = b.pickup_latitude;
      b.dropoff_longitude = b.pickup_longitude;
    }
    if (!bookings.checkPickBookingFilled()) {
      loading.hide();
      popups.addAlert('Address Not Filled', 'Invalid Booking, Pickup not Filled');
      return;
    }
    if (!this.priced) {
      // The button waits for the price; nothing is sent without one.
      loading.hide();
      return;
    }
    if (!bookings.checkBookingTimeClashes(replacedId)) {
      send();
      return;
    }
    popups.addConfirm(
      'Close Bookings',
      'You already have a booking close to this one. Do you still want to make this booking?',
      ['Cancel', 'Confirm'],
      (index) => {
        if (index === 2) send();
        else loading.hide();
      },
    );
  }

  /** `pre_tip` and `ride_type` as the booking would be sent now; a null price when there is none yet. */
  private priceFields(b: WorkingBooking): { pre_tip: number | null; ride_type: string | undefined } {
    let preTip = this.incentive === null ? 0 : wholeDollars(this.incentive);
    if (b.vehicle_type === 'Hire Car') {
      const hireCost = known(b.hireCost);
      preTip = hireCost === null ? Number.NaN : preTip + hireCost;
    } else if (b.vehicle_type === 'Fixed Fare') {
      preTip = this.fixedPrice === null ? Number.NaN : wholeDollars(this.fixedPrice);
    }
    return { pre_tip: known(preTip), ride_type: rideTypeCodeOf(b.vehicle_type) };
  }

  makeBooking(replaced?: WorkingBookingFields): void {
    const b = this.booking;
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
    let answered = false;
    await this.s.passenger.makeBooking(fieldsToSend(b), (reply) => {
      answered = true;
      if (reply.ok === true) {
        this.booked(reply.data);
        return;
      }
      this.s.loading.hide();
      if (replaced) this.remake(replaced);
      else this.s.popups.addAlert('Trip Not Booked', 'There was an error.');
    });
    // Without a reply nobody knows whether the change was made: the booking it replaced is made again.
    if (!answered && replaced) this.remake(replaced);
  }

  private booked(data: unknown): void {
    const store = this.s.bookings;
    store.newOne = null;
    store.prevAddress = null;
    store.rebook = null;
    store.edit = null;
    this.incentive = null;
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
    void this.s.passenger
      .makeBooking(sent, (reply) => {
        this.s.loading.hide();
        const newId = v.safeParse(BookingIdSchema, reply.data);
        if (reply.ok === true && newId.success) {
          // Still a change of that booking, now under its new id.
          this.s.bookings.editCheck = { ...replaced, id: newId.output };
          if (this.booking) this.booking.id = newId.output;
          void this.s.bookings.load();
          this.s.popups.addAlert('Trip Not Booked', 'There was an error.\nYour original booking was kept.');
        } else {
          this.lostOriginal();
        }
      })
      .then(() => this.s.loading.hide());
  }

  private lostOriginal(): void {
    const b = this.booking;
    if (b) delete b.id;
    void this.s.bookings.load();
    this.s.popups.addAlert(
      'Trip Not Booked',
      'There was an error.\nYour original booking was cancelled and could not be made again.',
    );
  }

  /** "BOOK NOW" while editing. */
  clickConfirmEdit(): void {
    const b = this.booking;
    const snapshot = this.s.bookings.editCheck;
    if (!b) return;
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
      (index) => {
        if (index === 2) this.checked(() => this.replace(snapshot), snapshot.id);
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
      bookings.editCheck = null;
      this.makeBooking(snapshot);
    });
  }

  /** Back, from the title bar or the device's back button. */
  goBack(): void {
    const store = this.s.bookings;
    store.newOne = null;
    store.rebook = null;
    store.edit = null;
    store.prevAddress = null;
    store.editCheck = null;
    this.incentive = null;
    this.leave();
    this.s.navigation.back();
  }
}

/** The booking as it stood after the edit copy, for telling later whether anything changed. */
function snapshotOf(b: WorkingBooking): WorkingBookingFields {
  const { userDateTime: _shown, ...fields } = plainFields(b) as unknown as WorkingBookingFields;
  return JSON.parse(JSON.stringify(fields)) as WorkingBookingFields;
}
