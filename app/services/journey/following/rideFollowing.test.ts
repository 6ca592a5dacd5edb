/*
 * Checks `next`, the follower's rules, as a plain function: one state and one event go in, the new
 * state and the effects to carry out come back, with no clock, network or screen involved. The
 * builders at the top make a booking, a ride and a state with defaults that the table rows
 * override. `check` compares a row's phase, its effects in order and part of the new state. Time
 * comes in with the events, counted from `NOON`.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRecord } from '../../booking/bookingRecord';
import type { JourneyRecord } from '../journeyRecord';
import {
  PAID_DIRECTLY_TEXT,
  PAYMENT_ACCEPTED_TEXT,
  initialFollowerState,
  next,
  type Effect,
  type FollowerEvent,
  type FollowerState,
  type RidePhase,
} from './rideFollowing';
import { NO_DRIVER_ACCEPTED, NO_DRIVERS_NEARBY, SEARCHING } from './searchTexts';

/** A Monday noon in Sydney. */
const NOON = new Date('2026-06-08T12:00:00').getTime();

/** Local booking time `minutes` from noon. */
function at(minutes: number): string {
  const d = new Date(NOON + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `NOON` is read as local time and the hours are written back as local time, so `at(25)` gives
  // 12:25:00 and `at(-5)` gives 11:55:00 in whatever zone the tests run. The date is fixed text:
  // an offset below -720 or above 719 would land on the wrong day.
  return `2026-06-08 ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Due in 5 minutes by default, which lies inside both windows for an upcoming booking. Its id 60
 * differs from the ride's 41, so a short name such as `pollMessages 60` tells which of the two is
 * meant.
 */
const booking = (fields: Partial<BookingRecord> = {}): BookingRecord => ({
  id: 60,
  schedule: at(5),
  fromSuburb: 'Sydney',
  toSuburb: 'Surry Hills',
  rideType: 'taxi',
  taxiZoneId: 3,
  ...fields,
});

/**
 * An accepted ride with no payment asked. The cast lets it carry just the fields listed, so a rule
 * that comes to read another field needs it added here.
 */
const ride = (fields: Partial<JourneyRecord> = {}): JourneyRecord =>
  ({
    id: 41,
    tripStatus: 'accepted',
    payStatus: null,
    rideType: 'taxi',
    plate: 'TX123',
    taxiLat: -33.85,
    taxiLong: 151.19,
    pickupLat: -33.861,
    pickupLong: 151.21,
    driverTaxiAuthorityNumber: 'TA-7',
    ...fields,
  }) as JourneyRecord;

/**
 * The same coordinates as in `ride`, in the `lat`/`lng` form of the state and the drawings. They
 * have to change together, or the driver would seem to have moved.
 */
const DRIVER = { lat: -33.85, lng: 151.19 };
const PICKUP = { lat: -33.861, lng: 151.21 };

/** The journey screen shown, with the state's fields as given. */
function given(fields: Partial<FollowerState> = {}): FollowerState {
  return { ...initialFollowerState, shown: true, now: NOON, ...fields };
}

const pending = (fields: Partial<FollowerState['countdown']> = {}) => ({
  ...initialFollowerState.countdown,
  timerMax: 600,
  timer: 300,
  startedTimer: true,
  pending: true,
  ...fields,
});

/** Effects as short names: a drawing by its own name, a poll with its id. */
function named(effects: Effect[]): string[] {
  // `pollMessages` and `askDriversSeen` are tested before the general `id` check because they
  // carry an id too, and would lose their clean-up mark or their purpose there. Other payloads,
  // such as where `navigate` leads, don't show in the name and need a test of their own.
  return effects.map((e) => {
    if (e.type === 'draw') return `draw ${e.drawing.type}`;
    if (e.type === 'pollMessages') return `pollMessages ${e.id}${e.cleanUpAfter ? ' then clean-up' : ''}`;
    if (e.type === 'askDriversSeen') return `askDriversSeen for ${e.for}`;
    if ('id' in e) return `${e.type} ${String(e.id)}`;
    return e.type;
  });
}

/**
 * The name stands first because `%s` in the `it.each` titles prints the first element.
 */
type Row = [
  name: string,
  before: FollowerState,
  event: FollowerEvent,
  phase: RidePhase,
  effects: string[],
  /** Matched against the state after the step (nested records in part too). */
  after: object,
];

function check([, before, event, phase, effects, after]: Row) {
  const step = next(before, event);
  expect(step.state.phase).toBe(phase);
  expect(named(step.effects)).toEqual(effects);
  // A partial match: fields left out of `after` are not compared, and `{}` says nothing about the
  // state.
  expect(step.state).toMatchObject(after);
}

/**
 * `rideStatus` is the text the status bar takes over when a ride is current; with an upcoming
 * booking the bar names the two suburbs instead.
 */
const bookingsRead = (list: BookingRecord[], rideStatus = 'No Active Journey'): FollowerEvent => ({
  type: 'bookingsRead',
  list,
  now: NOON,
  rideStatus,
});

const AFTER_BOOKINGS = ['draw setMarkers', 'draw drawFreeVehiclesSoon'];

// How far ahead a booking counts as upcoming depends on the step. On entry the window is 30
// minutes, in the bookings step 20, so the one due in 25 minutes is upcoming when the screen opens
// and is cleared once the list is read. One due 5 minutes ago still counts.
describe('the refresh pass: the ride read, then the bookings', () => {
  // `passengerId` and the ride's driver number end up in `oldBooking`, from which the rating's
  // parameters are taken later. A null `r` means the service has no current ride.
  const rideRead = (r: JourneyRecord | null): FollowerEvent => ({
    type: 'rideRead',
    ride: r,
    passengerId: 12,
  });
  // For a ride on the journey screen the order is: taxi markers removed, the last ride's payment
  // prompt reset if the id changed, messages polled, the route or prompt, and the bookings load
  // last. On another screen `oldloc` stays at 0, 0: were the move stored there, the next pass on
  // the journey screen would find the driver at the same place and draw no route. When the ride is
  // gone, the id for `rideEnded` comes from the `activebooking` of the state before.
  it.each<Row>([
    [
      'a first booking due in 25 minutes at entry is upcoming (the 30-minute window)',
      given({ shown: false }),
      { type: 'entered', now: NOON, ride: null, list: [booking({ schedule: at(25) })], rideStatus: '' },
      'upcoming',
      ['selectRide', 'readRide', 'loadBookings'],
      { shown: true, driverdropped: false, payPoped: false, timerText: SEARCHING },
    ],
    [
      'a first booking due in 45 minutes at entry is not',
      given({ shown: false }),
      { type: 'entered', now: NOON, ride: null, list: [booking({ schedule: at(45) })], rideStatus: '' },
      'none',
      ['selectRide', 'readRide', 'loadBookings'],
      { nextbooking: null },
    ],
    [
      'the same booking due in 25 minutes is cleared by the bookings step (20 minutes)',
      given({ nextbooking: booking({ schedule: at(25) }) }),
      bookingsRead([booking({ schedule: at(25) })]),
      'none',
      ['draw recentre', 'draw stopRoute', ...AFTER_BOOKINGS],
      { nextbooking: null },
    ],
    [
      'a booking due 5 minutes ago is upcoming: its zone, messages and drivers are asked',
      given(),
      bookingsRead([booking({ schedule: at(-5) })]),
      'upcoming',
      [
        'lookUpZone',
        'pollMessages 60 then clean-up',
        'askDriversSeen for searchTime',
        'draw stopRoute',
        ...AFTER_BOOKINGS,
      ],
      { statusTextBar: 'Sydney To Surry Hills.' },
    ],
    [
      'on another screen the step follows the booking but asks and draws nothing of the screen',
      given({ shown: false }),
      bookingsRead([booking({ schedule: at(-5) })]),
      'upcoming',
      ['lookUpZone', 'pollMessages 60 then clean-up'],
      {},
    ],
    [
      'an empty list stops a running countdown for good',
      given({ nextbooking: booking(), countdown: pending() }),
      bookingsRead([]),
      'none',
      ['cancelCountdownStep', 'draw stopRoute', ...AFTER_BOOKINGS],
      { countdown: { ...pending(), pending: false, startedTimer: false, timerStopped: true } },
    ],
    [
      'with a current ride the bookings are no upcoming booking',
      given({ activebooking: ride() }),
      bookingsRead([booking()], 'Taxi TX123 is on its way.'),
      'accepted',
      AFTER_BOOKINGS,
      { nextbooking: null, statusTextBar: 'Taxi TX123 is on its way.' },
    ],
    [
      'a payment requested opens the prompt before anything else',
      given(),
      rideRead(ride({ tripStatus: 'ended', payStatus: 'Requested' })),
      'payment',
      ['draw removeTaxiMarkers', 'pollMessages 41', 'openPaymentPrompt', 'loadBookings'],
      { oldBooking: { booking: true, id: 41, passengerID: 12, driverID: 'TA-7' } },
    ],
    [
      'once payrequest has come, a pass leaves the prompt alone',
      given({ payPoped: true }),
      rideRead(ride({ tripStatus: 'ended', payStatus: 'Requested' })),
      'payment',
      ['draw removeTaxiMarkers', 'pollMessages 41', 'loadBookings'],
      {},
    ],
    [
      'a driver who moved gets a route to the pickup',
      given(),
      rideRead(ride()),
      'accepted',
      ['draw removeTaxiMarkers', 'pollMessages 41', 'draw calcRoute', 'loadBookings'],
      { oldloc: DRIVER },
    ],
    [
      'a driver at the same place gets none',
      given({ oldloc: DRIVER }),
      rideRead(ride()),
      'accepted',
      ['draw removeTaxiMarkers', 'pollMessages 41', 'loadBookings'],
      {},
    ],
    [
      'a move seen on another screen waits for the journey screen',
      given({ shown: false }),
      rideRead(ride()),
      'accepted',
      ['pollMessages 41', 'loadBookings'],
      { oldloc: { lat: 0, lng: 0 } },
    ],
    [
      "a trip under way stops the route and asks the trip's route",
      given(),
      rideRead(ride({ tripStatus: 'started' })),
      'started',
      ['draw removeTaxiMarkers', 'pollMessages 41', 'draw stopRoute', 'draw tripRoute', 'loadBookings'],
      {},
    ],
    [
      "another ride than the last one seen resets the last one's payment prompt",
      given({ oldBooking: { booking: true, id: 40 }, payAcceptedPoped: true }),
      rideRead(ride()),
      'accepted',
      ['draw removeTaxiMarkers', 'resetPaymentPrompt', 'pollMessages 41', 'draw calcRoute', 'loadBookings'],
      { payAcceptedPoped: false, oldBooking: { booking: true, id: 41 } },
    ],
    [
      'a ride gone from the service is read once more for its last messages',
      given({ activebooking: ride() }),
      rideRead(null),
      'none',
      ['rideEnded 41', 'loadBookings'],
      { activebooking: null },
    ],
  ])('%s', (...row) => check(row));

  it('the calculated route runs from the driver to the pickup', () => {
    const { effects } = next(given(), rideRead(ride()));
    // Rows see a drawing by its name alone, so the two ends of the route are compared here. Other
    // effects come in the same list, hence the search for one element.
    expect(effects).toContainEqual({
      type: 'draw',
      drawing: { type: 'calcRoute', currentpos: DRIVER, futurepos: PICKUP },
    });
  });
});

// Two things move the countdown. `countdownStep` takes one second off, and a `driversSeen` answer
// sets the seconds left from the clock: the search time minus the time since `bookingTime`. Of 600
// seconds, 4 minutes leave 600 - 240 = 360, and 11 minutes leave 600 - 660 = -60, which means the
// search is over. `timerStopped` then keeps a later `zoneFound` from starting it again.
describe('the search countdown and its texts', () => {
  // `timer` starts at 600 although 4 minutes have gone, so the 360 expected below can only come
  // from the recount. `schedule` and `bookingTime` name the same moment.
  const fourMinutesAgo = given({
    nextbooking: booking({ schedule: at(-4) }),
    bookingTime: NOON - 4 * 60_000,
    countdown: pending({ timerMax: 600, timer: 600 }),
  });
  // A search ended by the clock still has a step armed and has to cancel it. A step that finds 0
  // ends the search with no effect, because that timer has just fired and no new one is armed.
  // `noRides` sets no text itself: it asks how many drivers have seen the booking, and an answer
  // of 0 gives the text for none nearby.
  it.each<Row>([
    [
      'a zone gives the search time and the countdown starts',
      given({ nextbooking: booking() }),
      { type: 'zoneFound', seconds: 600 },
      'searching',
      ['armCountdownStep'],
      { countdown: { timer: 600, timerMax: 600, startedTimer: true, timerStopped: false, pending: true } },
    ],
    [
      'a countdown stopped for good does not start again on this entry',
      given({ nextbooking: booking(), countdown: { ...initialFollowerState.countdown, timerStopped: true } }),
      { type: 'zoneFound', seconds: 600 },
      'upcoming',
      [],
      { countdown: { timerMax: null, startedTimer: false } },
    ],
    [
      'the seconds left count from the booking time (4 minutes ago of 600 s)',
      fourMinutesAgo,
      { type: 'driversSeen', id: 60, seen: 3, at: NOON },
      'searching',
      [],
      { timerText: SEARCHING, countdown: { ...fourMinutesAgo.countdown, timer: 360 } },
    ],
    [
      'a search time over by the clock says so and stops the countdown',
      given({ ...fourMinutesAgo, bookingTime: NOON - 11 * 60_000 }),
      { type: 'driversSeen', id: 60, seen: 3, at: NOON },
      'searching',
      ['cancelCountdownStep'],
      { timerText: NO_DRIVER_ACCEPTED, countdown: { timer: -60, pending: false, timerStopped: true } },
    ],
    [
      'a step counts one second down',
      given({ nextbooking: booking(), countdown: pending({ timer: 5 }) }),
      { type: 'countdownStep' },
      'searching',
      ['armCountdownStep'],
      { countdown: { timer: 4, pending: true } },
    ],
    [
      'reaching 0 says no driver accepted',
      given({ nextbooking: booking(), countdown: pending({ timer: 0 }) }),
      { type: 'countdownStep' },
      'upcoming',
      [],
      {
        timerText: NO_DRIVER_ACCEPTED,
        countdown: { pending: false, startedTimer: false, timerStopped: true },
      },
    ],
    [
      'no-rides while searching asks how many drivers have seen the booking',
      given({ nextbooking: booking() }),
      { type: 'noRides' },
      'upcoming',
      ['askDriversSeen for noRides'],
      {},
    ],
    [
      'no-rides once the search time is over asks nothing',
      given({ nextbooking: booking(), timerText: NO_DRIVER_ACCEPTED }),
      { type: 'noRides' },
      'upcoming',
      [],
      {},
    ],
    [
      'no driver has seen it: none nearby',
      given({ nextbooking: booking() }),
      { type: 'noRidesSeen', id: 60, seen: 0, at: NOON },
      'upcoming',
      [],
      { timerText: NO_DRIVERS_NEARBY },
    ],
  ])('%s', (...row) => check(row));
});

// The series belongs to the booking's id and not to its record: a bookings step brings a new
// object with id 60 and the series goes on, while id 61 starts an empty one.
describe('the drivers-seen series of the booking searched for', () => {
  const up = booking();
  const seen = (id: number, n: unknown, seconds: number): FollowerEvent => ({
    type: 'driversSeen',
    id,
    seen: n,
    at: NOON + seconds * 1000,
  });
  /** Runs the events in turn from the state given; the series at the end. */
  const after = (state: FollowerState, ...events: FollowerEvent[]) =>
    events.reduce((s, e) => next(s, e).state, state).driversSeen;

  it('keeps every answer with its time, from either question, oldest first', () => {
    // An answer of 0 is a real answer and is kept, and `noRidesSeen` adds to the same series as
    // `driversSeen`.
    const series = after(given({ nextbooking: up }), seen(60, 2, 0), seen(60, 0, 2), {
      type: 'noRidesSeen',
      id: 60,
      seen: 5,
      at: NOON + 4000,
    });
    expect(series).toEqual({
      bookingId: 60,
      answers: [
        { at: NOON, seen: 2 },
        { at: NOON + 2000, seen: 0 },
        { at: NOON + 4000, seen: 5 },
      ],
    });
  });

  // Each row plays its events in order and lists the answers left. For the next booking, 2 is
  // stored under id 60, the bookings step moves on to id 61, and 7 is then the first answer of the
  // new series. The bookings read again are due 1 minute ago, which keeps them inside the window.
  it.each<[string, FollowerState, FollowerEvent[], Array<{ seen: number }>]>([
    [
      'an answer about another booking',
      given({ nextbooking: up }),
      [seen(60, 2, 0), seen(61, 9, 2)],
      [{ seen: 2 }],
    ],
    ['an answer that is no number', given({ nextbooking: up }), [seen(60, 'many', 0)], []],
    [
      'an answer once a ride is under way',
      given({ nextbooking: up, activebooking: ride() }),
      [seen(60, 3, 0)],
      [],
    ],
    [
      'the next booking: its series starts afresh',
      given({ nextbooking: up }),
      [seen(60, 2, 0), bookingsRead([booking({ id: 61, schedule: at(-1) })]), seen(61, 7, 4)],
      [{ seen: 7 }],
    ],
    [
      'the same booking read again: the series goes on',
      given({ nextbooking: up }),
      [seen(60, 2, 0), bookingsRead([booking({ schedule: at(-1) })]), seen(60, 3, 4)],
      [{ seen: 2 }, { seen: 3 }],
    ],
    [
      'no upcoming booking any more: the series is gone',
      given({ nextbooking: up }),
      [seen(60, 2, 0), bookingsRead([])],
      [],
    ],
  ])('%s', (_, state, events, answers) => {
    // Both lines replay the events from the same `state`, which relies on `next` leaving the state
    // it is given unchanged.
    expect(after(state, ...events).answers).toMatchObject(answers);
    // The match above compares `seen` and leaves `at` open; the length makes sure that no refused
    // answer was stored as well.
    expect(after(state, ...events).answers).toHaveLength(answers.length);
  });
});

// The prompt takes two events. `promptAsked` leads to `fetchBreakdown`, and the reply comes back
// as `breakdownRead`, which opens the payment screen if the ride is to be paid in the app.
// `payAcceptedPoped` is looked at on the reply, so nothing opens for a passenger who paid while
// the breakdown was on its way.
describe("the journey screen's actions and the payment prompt", () => {
  const context = { screenQuiet: false, paymentId: 901 };
  const up = booking();
  // ABORT sets `weRemoved` at once, and the answer brings the earlier value back in `wasRemoved`,
  // so Cancel can restore it. The booking travels with the answer too, so the one cancelled is the
  // one shown at the tap even if a pass has changed the state since. A breakdown that was not
  // understood clears `payPoped`, which lets the next pass prompt again; one paid to the driver
  // leaves it set.
  it.each<Row>([
    [
      'ABORT sets weRemoved before the passenger answers',
      given({ nextbooking: up }),
      { type: 'abortTapped' },
      'upcoming',
      ['confirmAbort'],
      { weRemoved: true },
    ],
    [
      'Cancel puts weRemoved back as it was',
      given({ nextbooking: up, weRemoved: true }),
      { type: 'abortAnswered', booking: up, wasRemoved: false, confirmed: false },
      'upcoming',
      [],
      { weRemoved: false, nextbooking: up },
    ],
    [
      'Confirm while the countdown runs cancels, redraws, runs a pass and stops the countdown for good',
      given({ nextbooking: up, weRemoved: true, countdown: pending() }),
      { type: 'abortAnswered', booking: up, wasRemoved: false, confirmed: true },
      'none',
      ['cancelBooking', 'draw setMarkers', 'draw chooseTab', 'selectRide', 'runPass', 'cancelCountdownStep'],
      { weRemoved: true, nextbooking: null, countdown: { pending: false, timerStopped: true } },
    ],
    [
      'the prompt over the cards screen does nothing',
      given(),
      { type: 'promptAsked', ...context, screenQuiet: true },
      'none',
      [],
      {},
    ],
    [
      'the prompt on the bookings list fetches the breakdown',
      given(),
      { type: 'promptAsked', ...context },
      'none',
      ['fetchBreakdown'],
      {},
    ],
    [
      'the prompt for a payment already paid in the app does nothing',
      given({ paidPaymentId: 901 }),
      { type: 'promptAsked', ...context },
      'none',
      [],
      {},
    ],
    [
      'a breakdown to be paid in the app opens the payment screen',
      given(),
      { type: 'breakdownRead', method: 'nuvo', understood: true, ...context },
      'none',
      ['emptyInstruments', 'navigate'],
      {},
    ],
    [
      'a breakdown paid to the driver opens nothing',
      given({ payPoped: true }),
      { type: 'breakdownRead', method: 'direct-to-driver', understood: true, ...context },
      'none',
      [],
      { payPoped: true },
    ],
    [
      'a breakdown that arrives once the passenger paid in the app opens nothing',
      given({ payAcceptedPoped: true }),
      { type: 'breakdownRead', method: 'nuvo', understood: true, ...context },
      'none',
      [],
      {},
    ],
    [
      'a breakdown lost on the way leaves the prompt to the next pass',
      given({ payPoped: true }),
      { type: 'breakdownRead', method: undefined, understood: false, ...context },
      'none',
      [],
      { payPoped: false },
    ],
  ])('%s', (...row) => check(row));
});

// These events change a ride between two passes. `payrequest` sets `payPoped`, so the pass it runs
// doesn't open a second prompt. A release puts `oldloc` back to 0, 0, so the next driver counts as
// moved and gets a route; the phase stays `accepted` until a pass reads the ride again.
describe("dispatch's word: payment request, release, the driver waiting, the previous ride", () => {
  const old = { booking: true, id: 41 };
  // The runner sends this once the messages of the upcoming booking are handled, if the poll was
  // marked for clean-up.
  const handled: FollowerEvent = { type: 'upcomingMessageHandled', upcomingId: 60 };
  // The previous ride is over when its id is not the upcoming booking's: 41 against 60 cleans up,
  // 41 against 41 does nothing. Whether it was paid to the driver is asked when neither
  // `driverdropped` nor `weRemoved` is set. A removal clears both flags, while a release alone
  // leaves `driverdropped` set. A paid answer raises `payaccept`, which the runner's own listener
  // hands back as an event that offers the rating.
  it.each<Row>([
    [
      'payrequest marks payPoped, opens the prompt and runs a pass',
      given({ activebooking: ride({ tripStatus: 'ended' }) }),
      { type: 'payrequest' },
      'ended',
      ['openPaymentPrompt', 'runPass'],
      { payPoped: true },
    ],
    [
      'the driver releases the booking',
      given({ activebooking: ride(), payPoped: true, taxiWaiting: true, weRemoved: true, oldloc: DRIVER }),
      { type: 'abandoned' },
      'accepted',
      ['draw driverDropped', 'runPass'],
      {
        payPoped: false,
        taxiWaiting: false,
        weRemoved: false,
        driverdropped: true,
        oldloc: { lat: 0, lng: 0 },
      },
    ],
    [
      'the driver waiting at the pickup of an accepted ride',
      given({ activebooking: ride() }),
      { type: 'taxiwaiting', rideStatus: 'Taxi TX123 is on its way.' },
      'accepted',
      [],
      { taxiWaiting: true, statusTextBar: 'Driver waiting at Pickup' },
    ],
    [
      'no driver waits at the pickup of a trip under way',
      given({ activebooking: ride({ tripStatus: 'started' }), statusTextBar: 'Travelling' }),
      { type: 'taxiwaiting', rideStatus: 'Travelling' },
      'started',
      [],
      { taxiWaiting: false, statusTextBar: 'Travelling' },
    ],
    [
      'a previous ride neither released nor removed: its messages tell whether it was paid to the driver',
      given({ nextbooking: booking(), oldBooking: old, oldloc: DRIVER }),
      handled,
      'upcoming',
      ['checkPaidToDriver 41', 'draw afterRide', 'selectRide'],
      { oldBooking: { booking: false, id: 41 }, oldloc: { lat: 0, lng: 0 } },
    ],
    [
      'a previous ride the driver released is not asked about',
      given({ nextbooking: booking(), oldBooking: old, driverdropped: true }),
      handled,
      'upcoming',
      ['draw afterRide', 'selectRide'],
      { oldBooking: { booking: false }, driverdropped: true },
    ],
    [
      'a booking we removed: reset, and weRemoved and driverdropped cleared',
      given({ nextbooking: booking(), oldBooking: old, weRemoved: true, driverdropped: true }),
      handled,
      'upcoming',
      ['draw afterRide', 'selectRide'],
      { weRemoved: false, driverdropped: false, oldBooking: { booking: false, id: 41 } },
    ],
    [
      'the upcoming booking is the ride seen last: it has not ended',
      given({ nextbooking: booking({ id: 41 }), oldBooking: old }),
      { type: 'upcomingMessageHandled', upcomingId: 41 },
      'upcoming',
      [],
      { oldBooking: old },
    ],
    [
      'paid to the driver: a beep and payaccept',
      given(),
      { type: 'paidToDriverRead', paid: true },
      'none',
      ['beep', 'raisePayaccept'],
      {},
    ],
    [
      'paid to the driver once the rating was offered: nothing',
      given({ payAcceptedPoped: true }),
      { type: 'paidToDriverRead', paid: true },
      'none',
      [],
      {},
    ],
  ])('%s', (...row) => check(row));

  it('leaving the screen stops the countdown for good and draws nothing more', () => {
    // The runner has already let go of the screen when it sends `left`; the armed step still has
    // to be cancelled, or it would fire with no screen shown.
    const left = next(given({ nextbooking: booking(), countdown: pending() }), { type: 'left' });
    expect([left.state.shown, left.state.countdown.timerStopped, named(left.effects)]).toEqual([
      false,
      true,
      ['cancelCountdownStep'],
    ]);
    // Goes on from the state just left. With the screen shown, the same release gives `draw
    // driverDropped` as well.
    expect(named(next(left.state, { type: 'abandoned' }).effects)).toEqual(['runPass']);
  });
});

// `payAcceptedPoped` marks that the rating was offered. Once it is set, a payment in the app or a
// message that the driver was paid neither beeps nor navigates, and `completeMsg` keeps the first
// text. The payment in the app still stores its id, which keeps the prompt for that payment shut.
describe('the ride’s flags, as other screens, dispatch messages and app events tell of them', () => {
  const old = { booking: true, id: 41, passengerID: 12, driverID: 'TA-7' };
  // Serves both ways: as the state a new booking has to clear, and as the state a payment in the
  // app has to leave.
  const paid = { payAcceptedPoped: true, paidPaymentId: 901 };
  // `releasedRideId` works once: `noShowAborted` stores 7, `cancelBooking` cancels 7 and sets it
  // to null, and with null the event just logs. This event is not the effect of the same name,
  // which follows a confirmed ABORT.
  it.each<Row>([
    [
      'a booking removed on the bookings screens holds back the previous ride’s notice',
      given(),
      { type: 'removingBooking' },
      'none',
      [],
      { weRemoved: true },
    ],
    [
      'a new booking forgets the previous ride’s payment and the ride itself',
      given({ ...paid, oldBooking: old }),
      { type: 'newBookingMade' },
      'none',
      ['resetPaymentPrompt'],
      { payAcceptedPoped: false, paidPaymentId: null, oldBooking: { booking: false, id: null } },
    ],
    [
      'paid in the app: a beep and the rating with its text',
      given({ oldBooking: old }),
      { type: 'paidInApp', paymentId: 901 },
      'none',
      ['beep', 'navigate'],
      { ...paid, completeMsg: PAYMENT_ACCEPTED_TEXT },
    ],
    [
      'paid in the app once the driver’s word offered the rating: only the payment kept',
      given({ payAcceptedPoped: true, completeMsg: PAID_DIRECTLY_TEXT }),
      { type: 'paidInApp', paymentId: 901 },
      'none',
      [],
      { ...paid, completeMsg: PAID_DIRECTLY_TEXT },
    ],
    [
      'the rating sent: its text goes',
      given({ completeMsg: PAYMENT_ACCEPTED_TEXT }),
      { type: 'ratingSent' },
      'none',
      [],
      { completeMsg: null },
    ],
    [
      'a release message marks the driver dropped, also while the screen is not shown',
      given({ shown: false }),
      { type: 'driverReleased' },
      'none',
      [],
      { driverdropped: true },
    ],
    [
      'paid to the driver, by message: a beep, the rating, then forceupdate',
      given(),
      { type: 'paidToDriverSaid', payingInApp: false },
      'none',
      ['beep', 'navigate', 'raiseForceupdate'],
      { payAcceptedPoped: true, completeMsg: PAID_DIRECTLY_TEXT },
    ],
    [
      'paid to the driver, by message, while paying in the app: ignored',
      given(),
      { type: 'paidToDriverSaid', payingInApp: true },
      'none',
      [],
      { payAcceptedPoped: false, completeMsg: null },
    ],
    [
      'paid to the driver, by message, once the rating was offered: ignored',
      given({ payAcceptedPoped: true, completeMsg: PAYMENT_ACCEPTED_TEXT }),
      { type: 'paidToDriverSaid', payingInApp: false },
      'none',
      [],
      { completeMsg: PAYMENT_ACCEPTED_TEXT },
    ],
    [
      'payaccept offers the rating with its text',
      given(),
      { type: 'payaccept', text: PAID_DIRECTLY_TEXT },
      'none',
      ['beep', 'navigate'],
      { payAcceptedPoped: true, completeMsg: PAID_DIRECTLY_TEXT },
    ],
    [
      'abort after a no-show keeps the released ride',
      given(),
      { type: 'noShowAborted', rideId: 7 },
      'none',
      [],
      { releasedRideId: 7 },
    ],
    [
      'cancelBooking cancels the released ride, once',
      given({ releasedRideId: 7 }),
      { type: 'cancelBooking' },
      'none',
      ['cancelReleasedBooking 7'],
      { releasedRideId: null },
    ],
    [
      'cancelBooking without a released ride cancels nothing',
      given(),
      { type: 'cancelBooking' },
      'none',
      ['log'],
      { releasedRideId: null },
    ],
  ])('%s', (...row) => check(row));

  // The columns are the name, the last ride seen, the breakdown's trip id and the expected
  // parameters. A known ride gives 41 with its passenger and driver; with a null id the trip id 77
  // fills in, and the other two stay undefined.
  it.each([
    ['the ride seen last', old, undefined, { tripid: 41, passid: 12, drivid: 'TA-7' }],
    [
      'the breakdown’s trip when no ride was seen',
      { booking: false, id: null },
      77,
      { tripid: 77, passid: undefined, drivid: undefined },
    ],
  ])('paid in the app, the rating opens for %s', (_, oldBooking, tripId, params) => {
    const { effects } = next(given({ oldBooking }), { type: 'paidInApp', paymentId: 901, tripId });
    // `toEqual` treats an undefined property as absent, so `passid` and `drivid` may also be left
    // out of the parameters altogether.
    expect(effects.find((e) => e.type === 'navigate')).toEqual({
      type: 'navigate',
      to: 'menu.rateTrip',
      params,
    });
  });
});
