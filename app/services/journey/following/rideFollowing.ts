import { bookingInstant, type BookingRecord } from '../../booking/bookingRecord';
import type { StateParams } from '../../shell/NavigationStates';
import { sameId } from '../../shell/sameId';
import type { JourneyRecord } from '../journeyRecord';
import { NO_DRIVER_ACCEPTED, NO_DRIVERS_NEARBY, SEARCHING } from './searchTexts';

/**
 * The rules of following the current ride and the upcoming booking, as one pure step: given the state
 * and what happened, the next state and what is to be done. Nothing here reads a clock, a service or
 * a screen; the runner (RideFollower) gathers what an event needs and carries out the effects.
 */

/** The rating screen's text for a fare the driver says was paid to them. */
export const PAID_DIRECTLY_TEXT =
  'Your driver has indicated that you will be paying him directly for your fare.';
/** And for a fare paid in the app. */
export const PAYMENT_ACCEPTED_TEXT = 'Your Nuvo Payment has been Accepted.';

/** The ride last seen current, kept for its rating once it has gone. */
export interface OldBooking {
  booking: boolean;
  id: number | string | null;
  passengerID?: unknown;
  driverID?: unknown;
}

export interface Point {
  lat: number;
  lng: number;
}

/** Where the ride stands, as the journey screen shows it. */
export type RidePhase =
  'none' | 'upcoming' | 'searching' | 'accepted' | 'started' | 'payment' | 'ended' | 'ride';

/** The search countdown: seconds left of the zone's search time, one step a second. */
export interface Countdown {
  timer: number;
  /** The search time in seconds; null until a zone has given one. */
  timerMax: number | null;
  startedTimer: boolean;
  /** Once set, no countdown starts again until the journey screen is entered anew. */
  timerStopped: boolean;
  /** A step is armed. */
  pending: boolean;
}

/** One answer of dispatch to how many drivers have seen the upcoming booking, and when it came. */
export interface DriversSeenAnswer {
  at: number;
  seen: number;
}

/** The answers about one booking's search so far, oldest first. */
export interface DriversSeenSeries {
  bookingId: number | string | null;
  answers: DriversSeenAnswer[];
}

export interface FollowerState {
  phase: RidePhase;
  /** The journey screen is the one shown: only then is anything drawn, counted down or listened to. */
  shown: boolean;
  activebooking: JourneyRecord | null;
  nextbooking: BookingRecord | null;
  bookings: BookingRecord[];
  bookingTime: number | null;
  /** The time taken by the last bookings step. */
  now: number;
  statusTextBar: string;
  taxiWaiting: boolean;
  /** The payment-request event has come while the screen was shown: passes leave the prompt alone. */
  payPoped: boolean;
  /** The driver position the route was last asked for; (0, 0) after a reset. */
  oldloc: Point;
  timerText: string;
  countdown: Countdown;
  /** How many drivers have seen the upcoming booking, answer by answer, for that booking only. */
  driversSeen: DriversSeenSeries;
  /** The passenger is removing or replacing a booking: a previous ride's completion notice waits. */
  weRemoved: boolean;
  /** The driver let the booking go. */
  driverdropped: boolean;
  /** The rating has been offered for the current payment; no prompt or notice asks again. */
  payAcceptedPoped: boolean;
  /** The text the rating screen shows. */
  completeMsg: string | null;
  oldBooking: OldBooking;
  /** The payment request last paid in the app; its prompt is not opened again. */
  paidPaymentId: number | string | null;
  /** The ride a driver released for a no-show, once the passenger chose to abort it. */
  releasedRideId: number | string | null;
}

/** What only the journey screen does with the state: markers, route, free vehicles, tabs, camera. */
export type Drawing =
  | { type: 'removeTaxiMarkers' }
  | { type: 'calcRoute'; currentpos: Point; futurepos: Point }
  | { type: 'stopRoute' }
  /** The trip's road route, from the car to the drop-off; without both ends there is none. */
  | { type: 'tripRoute'; currentpos: Point | null; dropoff: Point | null }
  | { type: 'setMarkers' }
  /** The free vehicles, half a second after a bookings step. */
  | { type: 'drawFreeVehiclesSoon' }
  /** The map centres on the passenger again at the next position. */
  | { type: 'recentre' }
  /** A ride is over: recentre, draw the free vehicles afresh, every kind shown. */
  | { type: 'afterRide' }
  /** The driver let the booking go: the route and the ride marker go, every kind shows. */
  | { type: 'driverDropped' }
  | { type: 'chooseTab'; index: 0 };

export type Effect =
  | { type: 'readRide'; then: 'pass' | 'nothing' }
  | { type: 'loadBookings' }
  | { type: 'pollMessages'; id: number | string; cleanUpAfter: boolean }
  | { type: 'rideEnded'; id: number | string }
  | { type: 'resetPaymentPrompt' }
  | { type: 'lookUpZone'; zoneId: unknown }
  | { type: 'askDriversSeen'; id: number | string; for: 'searchTime' | 'noRides' }
  | { type: 'checkPaidToDriver'; id: number | string }
  | { type: 'openPaymentPrompt' }
  | { type: 'fetchBreakdown' }
  | { type: 'emptyInstruments' }
  | { type: 'navigate'; to: 'menu.nuvopayment' | 'menu.rateTrip'; params?: StateParams }
  | { type: 'beep' }
  | { type: 'raisePayaccept'; text: string }
  | { type: 'raiseForceupdate' }
  | { type: 'cancelReleasedBooking'; id: number | string }
  | { type: 'log'; text: string }
  | { type: 'runPass' }
  | { type: 'armCountdownStep' }
  | { type: 'cancelCountdownStep' }
  | { type: 'selectRide'; index: 0 }
  | { type: 'confirmAbort'; booking: BookingRecord; wasRemoved: boolean }
  | { type: 'cancelBooking'; booking: BookingRecord }
  | { type: 'draw'; drawing: Drawing };

/** What a payment prompt needs to know beyond the state. */
export interface PromptContext {
  /** The cards, payment or rating screen is shown. */
  screenQuiet: boolean;
  /** The payment request of the ride as last read. */
  paymentId: number | string | null | undefined;
}

/** What the rest of the app tells the follower about the ride; the follower decides what it means. */
export type ToldEvent =
  /** The passenger starts removing or replacing a booking on the bookings screens. */
  | { type: 'removingBooking' }
  /** A new booking is being made: the previous ride's payment is no longer asked about. */
  | { type: 'newBookingMade' }
  /** The payment screen's payment was taken; `tripId` is the breakdown's, for a ride never seen. */
  | { type: 'paidInApp'; paymentId: number | string | null | undefined; tripId?: unknown }
  /** The rating was sent: its text is done with. */
  | { type: 'ratingSent' }
  /** A dispatch message: the driver released the booking. */
  | { type: 'driverReleased' }
  /** A dispatch message: the driver says the fare was paid to them. */
  | { type: 'paidToDriverSaid'; payingInApp: boolean }
  /** "Abort" after a passenger no-show: the ride the message was about. */
  | { type: 'noShowAborted'; rideId: number | string | null };

export type FollowerEvent =
  | ToldEvent
  /** The journey screen is created and entered, with the stores as they are now. */
  | {
      type: 'entered';
      now: number;
      ride: JourneyRecord | null;
      list: BookingRecord[] | null;
      rideStatus: string;
    }
  | { type: 'left' }
  | { type: 'rideRead'; ride: JourneyRecord | null; passengerId: unknown }
  | { type: 'bookingsRead'; list: BookingRecord[] | null; now: number; rideStatus: string }
  | { type: 'zoneFound'; seconds: number }
  | { type: 'driversSeen'; id: number | string; seen: unknown; at: number }
  | { type: 'noRidesSeen'; id: number | string; seen: unknown; at: number }
  | { type: 'upcomingMessageHandled'; upcomingId: number | string }
  | { type: 'paidToDriverRead'; paid: boolean }
  | { type: 'payrequest' }
  | ({ type: 'promptAsked' } & PromptContext)
  | ({ type: 'breakdownRead'; method: unknown; understood: boolean } & PromptContext)
  | { type: 'taxiwaiting'; rideStatus: string }
  | { type: 'abandoned' }
  | { type: 'noRides' }
  | { type: 'countdownStep' }
  | { type: 'abortTapped' }
  | { type: 'abortAnswered'; booking: BookingRecord; wasRemoved: boolean; confirmed: boolean }
  /** The app event: the ride was paid to the driver, with the rating screen's text. */
  | { type: 'payaccept'; text: string }
  /** The app event: the released ride is to be cancelled. */
  | { type: 'cancelBooking' };

export interface Step {
  state: FollowerState;
  effects: Effect[];
}

const UPCOMING_WINDOW_MS = 20 * 60_000;
const CREATION_WINDOW_MS = 30 * 60_000;
const NOWHERE: Point = { lat: 0, lng: 0 };
const NO_SERIES: DriversSeenSeries = { bookingId: null, answers: [] };
/** An hour of answers at the fastest the passes come; a search longer than that keeps its latest. */
const MOST_ANSWERS = 1800;

export const initialFollowerState: FollowerState = {
  phase: 'none',
  shown: false,
  activebooking: null,
  nextbooking: null,
  bookings: [],
  bookingTime: null,
  now: 0,
  statusTextBar: '',
  taxiWaiting: false,
  payPoped: false,
  oldloc: NOWHERE,
  timerText: SEARCHING,
  countdown: { timer: 0, timerMax: null, startedTimer: false, timerStopped: false, pending: false },
  driversSeen: NO_SERIES,
  weRemoved: false,
  driverdropped: false,
  payAcceptedPoped: false,
  completeMsg: null,
  oldBooking: { booking: false, id: null },
  paidPaymentId: null,
  releasedRideId: null,
};

export function phaseOf(
  state: Pick<FollowerState, 'activebooking' | 'nextbooking' | 'countdown'>,
): RidePhase {
  const ride = state.activebooking;
  if (!ride) {
    if (!state.nextbooking) return 'none';
    return state.countdown.startedTimer ? 'searching' : 'upcoming';
  }
  if (ride.tripStatus === 'accepted') return 'accepted';
  if (ride.tripStatus === 'started') return 'started';
  if (ride.tripStatus === 'ended') return ride.payStatus === 'Requested' ? 'payment' : 'ended';
  return 'ride';
}

/** A drop-off is named when its suburb is a text other than "". */
export function hasDropOff(place: { toSuburb?: string | null | undefined }): boolean {
  return typeof place.toSuburb === 'string' && place.toSuburb !== '';
}

/** The status bar: the upcoming booking's suburbs, the driver at the pickup, or the ride's status. */
export function statusBarText(
  upcoming: BookingRecord | null,
  ride: JourneyRecord | null,
  taxiWaiting: boolean,
  rideStatus: string,
): { text: string; taxiWaiting: boolean } {
  if (upcoming && !ride) {
    const to = hasDropOff(upcoming) ? upcoming.toSuburb : 'As Directed';
    return { text: `${upcoming.fromSuburb ?? ''} To ${to}.`, taxiWaiting };
  }
  if (taxiWaiting) {
    if (rideStatus === 'Travelling') return { text: 'Travelling', taxiWaiting: false };
    return { text: 'Driver waiting at Pickup', taxiWaiting };
  }
  return { text: rideStatus, taxiWaiting };
}

/** A point worth drawing: a missing coordinate, NaN or (0, 0) (a point the service lacks) gives null. */
export function pointOf(lat: unknown, lng: unknown): Point | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** The payment prompt keeps quiet over the payment screens, and for a payment already made. */
function promptQuiet(state: FollowerState, context: PromptContext): boolean {
  if (context.screenQuiet || state.payAcceptedPoped) return true;
  const { paymentId } = context;
  return paymentId !== null && paymentId !== undefined && sameId(paymentId, state.paidPaymentId);
}

/** An address parameter: a number or a text, nothing else. */
const paramOf = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : undefined);

/** One step of the follower. */
export function next(state: FollowerState, event: FollowerEvent): Step {
  const step = reduce(state, event);
  step.state.phase = phaseOf(step.state);
  return step;
}

function reduce(before: FollowerState, event: FollowerEvent): Step {
  const state: FollowerState = { ...before, countdown: { ...before.countdown } };
  const effects: Effect[] = [];
  const draw = (drawing: Drawing) => {
    if (state.shown) effects.push({ type: 'draw', drawing });
  };
  switch (event.type) {
    case 'entered':
      return entered(state, event);
    case 'left':
      state.shown = false;
      stopForGood(state, effects);
      break;
    case 'rideRead':
      rideRead(state, event, effects, draw);
      break;
    case 'bookingsRead':
      bookingsRead(state, event, effects, draw);
      break;
    case 'zoneFound': {
      const c = state.countdown;
      if (state.shown && !c.startedTimer && !c.timerStopped) {
        state.countdown = {
          ...c,
          timerMax: event.seconds,
          timer: event.seconds,
          startedTimer: true,
          pending: true,
        };
        effects.push({ type: 'armCountdownStep' });
      }
      break;
    }
    case 'driversSeen':
      recordSeen(state, event);
      searchTimeStep(state, event.seen, effects);
      break;
    case 'noRides': {
      const booking = state.activebooking ? null : state.nextbooking;
      if (booking && !state.timerText.startsWith('U'))
        effects.push({ type: 'askDriversSeen', id: booking.id, for: 'noRides' });
      break;
    }
    case 'noRidesSeen':
      recordSeen(state, event);
      state.timerText = Number(event.seen) !== 0 ? SEARCHING : NO_DRIVERS_NEARBY;
      break;
    case 'countdownStep':
      countdownStep(state, effects);
      break;
    case 'upcomingMessageHandled':
      previousRideCleanUp(state, event.upcomingId, effects, draw);
      break;
    case 'paidToDriverRead':
      if (event.paid && !state.payAcceptedPoped) {
        effects.push({ type: 'beep' }, { type: 'raisePayaccept', text: PAID_DIRECTLY_TEXT });
      }
      break;
    case 'payrequest':
      state.payPoped = true;
      effects.push({ type: 'openPaymentPrompt' }, { type: 'runPass' });
      break;
    case 'promptAsked':
      if (!promptQuiet(state, event)) effects.push({ type: 'fetchBreakdown' });
      break;
    case 'breakdownRead':
      // A breakdown lost on the way (or unreadable) leaves the prompt to the next pass, which still finds
      // the payment requested; otherwise the passenger would never be asked to pay.
      if (!event.understood) state.payPoped = false;
      // The answer may come after the payment was made, or once the passenger is paying already.
      else if (event.method === 'nuvo' && !promptQuiet(state, event))
        effects.push({ type: 'emptyInstruments' }, { type: 'navigate', to: 'menu.nuvopayment' });
      break;
    case 'taxiwaiting':
      // Only a driver on the way can be waiting at the pickup.
      if (state.activebooking?.tripStatus === 'accepted') {
        state.taxiWaiting = true;
        setStatus(state, event.rideStatus);
      }
      break;
    case 'abandoned':
      draw({ type: 'driverDropped' });
      state.payPoped = false;
      state.taxiWaiting = false;
      state.weRemoved = false;
      state.driverdropped = true;
      effects.push({ type: 'runPass' });
      state.oldloc = NOWHERE;
      break;
    case 'abortTapped': {
      const booking = state.nextbooking;
      if (!booking) break;
      // Set before the answer, so a previous ride's completion notice waits while the passenger decides.
      effects.push({ type: 'confirmAbort', booking, wasRemoved: state.weRemoved });
      state.weRemoved = true;
      break;
    }
    case 'abortAnswered':
      if (!event.confirmed) {
        state.weRemoved = event.wasRemoved;
        break;
      }
      effects.push({ type: 'cancelBooking', booking: event.booking });
      if (state.nextbooking && sameId(state.nextbooking.id, event.booking.id)) state.nextbooking = null;
      draw({ type: 'setMarkers' });
      draw({ type: 'chooseTab', index: 0 });
      effects.push({ type: 'selectRide', index: 0 }, { type: 'runPass' });
      stopForGood(state, effects);
      break;
    default:
      toldOrRaised(state, event, effects);
  }
  return { state, effects };
}

/** What other screens, the dispatch messages and the app events tell of the ride. */
function toldOrRaised(
  state: FollowerState,
  event: Extract<FollowerEvent, ToldEvent | { type: 'payaccept' | 'cancelBooking' }>,
  effects: Effect[],
): void {
  switch (event.type) {
    case 'removingBooking':
      state.weRemoved = true;
      break;
    case 'newBookingMade':
      forgetPayment(state, effects);
      state.oldBooking = { booking: false, id: null };
      break;
    case 'paidInApp': {
      const announced = state.payAcceptedPoped;
      state.payAcceptedPoped = true;
      state.paidPaymentId = event.paymentId ?? null;
      // The driver's word came first: the rating is open already.
      if (announced) break;
      state.completeMsg = PAYMENT_ACCEPTED_TEXT;
      const trip = state.oldBooking;
      effects.push(
        { type: 'beep' },
        {
          type: 'navigate',
          to: 'menu.rateTrip',
          params: {
            tripid: paramOf(trip.id ?? event.tripId),
            passid: paramOf(trip.passengerID),
            drivid: paramOf(trip.driverID),
          },
        },
      );
      break;
    }
    case 'ratingSent':
      state.completeMsg = null;
      break;
    case 'driverReleased':
      state.driverdropped = true;
      break;
    case 'paidToDriverSaid':
      // While paying in the app the payment screen goes on to the rating itself; once the rating has
      // been offered (paid in the app, or a first such message) a repeat is ignored.
      if (state.payAcceptedPoped || event.payingInApp) break;
      state.payAcceptedPoped = true;
      state.completeMsg = PAID_DIRECTLY_TEXT;
      effects.push({ type: 'beep' }, { type: 'navigate', to: 'menu.rateTrip' }, { type: 'raiseForceupdate' });
      break;
    case 'payaccept':
      state.payAcceptedPoped = true;
      state.completeMsg = event.text;
      effects.push({ type: 'beep' }, { type: 'navigate', to: 'menu.rateTrip' });
      break;
    case 'noShowAborted':
      state.releasedRideId = event.rideId;
      break;
    case 'cancelBooking': {
      // The released ride's own booking, which need not be the earliest of the list.
      const id = state.releasedRideId;
      if (id === null) {
        effects.push({ type: 'log', text: 'abort after a no-show without a known ride; nothing cancelled' });
        break;
      }
      state.releasedRideId = null;
      effects.push({ type: 'cancelReleasedBooking', id });
      break;
    }
  }
}

/** The previous ride's payment is no reason to keep the next one's prompt quiet. */
function forgetPayment(state: FollowerState, effects: Effect[]): void {
  effects.push({ type: 'resetPaymentPrompt' });
  state.payAcceptedPoped = false;
  state.paidPaymentId = null;
}

/** Creation and entry of the journey screen: a fresh start, then the stores read again. */
function entered(state: FollowerState, event: Extract<FollowerEvent, { type: 'entered' }>): Step {
  const list = event.list ?? [];
  const first = list[0];
  const bookingTime = first ? bookingInstant(first.schedule) : null;
  const fresh: FollowerState = {
    ...state,
    shown: true,
    payPoped: false,
    taxiWaiting: false,
    oldloc: NOWHERE,
    timerText: SEARCHING,
    countdown: { ...state.countdown, timerMax: null, startedTimer: false, timerStopped: false },
    driverdropped: false,
    activebooking: event.ride,
    bookings: list,
    bookingTime,
    nextbooking:
      first && bookingTime !== null && bookingTime - event.now <= CREATION_WINDOW_MS ? first : null,
  };
  setStatus(fresh, event.rideStatus);
  return {
    state: fresh,
    effects: [
      { type: 'selectRide', index: 0 },
      { type: 'readRide', then: 'nothing' },
      { type: 'loadBookings' },
    ],
  };
}

function rideRead(
  state: FollowerState,
  event: Extract<FollowerEvent, { type: 'rideRead' }>,
  effects: Effect[],
  draw: (drawing: Drawing) => void,
): void {
  const { ride } = event;
  const gone = state.activebooking;
  state.activebooking = ride;
  // A ride the driver was paid for directly leaves the service's current ride in the same step that
  // writes its last message, so that message is read once more after the ride has gone; without a
  // push to bring it, the passenger would never be offered the rating.
  if (!ride && gone) effects.push({ type: 'rideEnded', id: gone.id });
  if (ride) {
    draw({ type: 'removeTaxiMarkers' });
    // Another ride than the last one seen: the last one's payment is no reason to keep this one's prompt
    // quiet. A booking made in the app resets it too, but not one made beforehand or elsewhere.
    const last = state.oldBooking.id;
    if (last !== null && last !== undefined && !sameId(last, ride.id)) forgetPayment(state, effects);
    state.oldBooking = {
      booking: true,
      id: ride.id,
      passengerID: event.passengerId,
      driverID: ride.driverTaxiAuthorityNumber,
    };
    effects.push({ type: 'pollMessages', id: ride.id, cleanUpAfter: false });
    const driver = pointOf(ride.taxiLat, ride.taxiLong);
    const pickup = pointOf(ride.pickupLat, ride.pickupLong);
    if (ride.payStatus === 'Requested' && !state.payPoped) {
      effects.push({ type: 'openPaymentPrompt' });
    } else if (ride.tripStatus === 'accepted' && driver && movedFrom(state.oldloc, driver)) {
      // The route is the screen's: a driver's move seen while it is not shown is taken at the next one.
      if (pickup && state.shown) {
        draw({ type: 'calcRoute', currentpos: driver, futurepos: pickup });
        state.oldloc = driver;
      }
    } else if (ride.tripStatus === 'started') {
      draw({ type: 'stopRoute' });
      draw({
        type: 'tripRoute',
        currentpos: driver ?? pickup,
        dropoff: hasDropOff(ride) ? pointOf(ride.dropoffLat, ride.dropoffLong) : null,
      });
    }
  }
  effects.push({ type: 'loadBookings' });
}

/** The bookings store's completion: it may also run after a load begun elsewhere. */
function bookingsRead(
  state: FollowerState,
  event: Extract<FollowerEvent, { type: 'bookingsRead' }>,
  effects: Effect[],
  draw: (drawing: Drawing) => void,
): void {
  const bookings = event.list ?? [];
  state.bookings = bookings;
  if (!state.activebooking) {
    const first = bookings[0];
    if (first) {
      state.now = event.now;
      state.bookingTime = bookingInstant(first.schedule);
      if (state.bookingTime !== null && state.bookingTime - state.now <= UPCOMING_WINDOW_MS) {
        state.nextbooking = first;
        effects.push({ type: 'lookUpZone', zoneId: first.taxiZoneId });
        effects.push({ type: 'pollMessages', id: first.id, cleanUpAfter: true });
        if (state.shown) effects.push({ type: 'askDriversSeen', id: first.id, for: 'searchTime' });
      } else {
        state.nextbooking = null;
        draw({ type: 'recentre' });
      }
    } else {
      stopForGood(state, effects);
      state.nextbooking = null;
    }
    draw({ type: 'stopRoute' });
  } else {
    stopForGood(state, effects);
    state.nextbooking = null;
  }
  if (!state.nextbooking || !sameId(state.nextbooking.id, state.driversSeen.bookingId))
    state.driversSeen = NO_SERIES;
  setStatus(state, event.rideStatus);
  draw({ type: 'setMarkers' });
  draw({ type: 'drawFreeVehiclesSoon' });
}

/**
 * Keeps an answer about the upcoming booking. One about another booking (asked before the list
 * changed) starts no series of its own, and a new booking's first answer starts a fresh one.
 */
function recordSeen(state: FollowerState, event: { id: number | string; seen: unknown; at: number }): void {
  const booking = state.activebooking ? null : state.nextbooking;
  const seen = Number(event.seen);
  if (!booking || !sameId(booking.id, event.id) || !Number.isFinite(seen)) return;
  const kept = sameId(state.driversSeen.bookingId, booking.id) ? state.driversSeen.answers : [];
  state.driversSeen = {
    bookingId: booking.id,
    answers: [...kept, { at: event.at, seen }].slice(-MOST_ANSWERS),
  };
}

/** Given how many drivers have seen the upcoming booking: the seconds left, counted from its time. */
function searchTimeStep(state: FollowerState, seen: unknown, effects: Effect[]): void {
  const c = state.countdown;
  const left =
    state.bookingTime === null || c.timerMax === null
      ? null
      : Math.round(c.timerMax - (state.now - state.bookingTime) / 1000);
  if (left !== null) {
    c.timer = left;
    if (left <= 0) {
      state.timerText = NO_DRIVER_ACCEPTED;
      if (c.pending) effects.push({ type: 'cancelCountdownStep' });
      c.pending = false;
      c.timerStopped = true;
      return;
    }
  }
  if (Number(seen) !== 0) state.timerText = SEARCHING;
}

function countdownStep(state: FollowerState, effects: Effect[]): void {
  const c = state.countdown;
  c.pending = false;
  if (c.timer <= 0) {
    state.timerText = NO_DRIVER_ACCEPTED;
    c.startedTimer = false;
    c.timerStopped = true;
    return;
  }
  c.timer -= 1;
  c.pending = true;
  effects.push({ type: 'armCountdownStep' });
}

/** A countdown that never started is left as it is and can still start. */
function stopForGood(state: FollowerState, effects: Effect[]): void {
  const c = state.countdown;
  if (!c.pending) return;
  effects.push({ type: 'cancelCountdownStep' });
  state.countdown = { ...c, pending: false, startedTimer: false, timerStopped: true };
}

/**
 * Runs after a new message of the upcoming booking was handled: the end of the ride before it. When the
 * ride seen last is that very booking, it has not ended: passes overlap when a driver takes a booking,
 * and one of them may still list it as upcoming after another has seen it taken.
 */
function previousRideCleanUp(
  state: FollowerState,
  upcomingId: number | string,
  effects: Effect[],
  draw: (drawing: Drawing) => void,
): void {
  const reset = () => {
    draw({ type: 'afterRide' });
    effects.push({ type: 'selectRide', index: 0 });
    state.oldBooking = { ...state.oldBooking, booking: false };
  };
  // A ride a driver let go is searched for again under its own id: that one did end.
  const stillOn = sameId(state.oldBooking.id, upcomingId) && !state.driverdropped;
  if (state.oldBooking.booking && !state.weRemoved && !stillOn) {
    const gone = state.oldBooking.id;
    // Neither released by its driver nor cancelled by us: it may have been paid to the driver, or
    // cancelled by dispatch. Only the ride's own messages tell which.
    if (!state.driverdropped && !state.payAcceptedPoped && gone !== null)
      effects.push({ type: 'checkPaidToDriver', id: gone });
    reset();
  }
  if (state.weRemoved) {
    reset();
    state.weRemoved = false;
    state.driverdropped = false;
  }
  state.oldloc = NOWHERE;
}

function setStatus(state: FollowerState, rideStatus: string): void {
  const { text, taxiWaiting } = statusBarText(
    state.activebooking ? null : state.nextbooking,
    state.activebooking,
    state.taxiWaiting,
    rideStatus,
  );
  state.statusTextBar = text;
  state.taxiWaiting = taxiWaiting;
}

/** A new route is worth asking when the driver moved in either direction. */
function movedFrom(oldloc: Point, driver: Point): boolean {
  return oldloc.lat !== driver.lat || oldloc.lng !== driver.lng;
}
