/*
 * Tests Bookings through a VenoPassengerService on a fake platform. A call leaves a pending
 * request, `next` finds it by path, the test answers it, and `flush` lets the reply work through
 * before anything is checked. A journey and its follower are joined to the bookings, because a new
 * booking clears their payment state and the clash check counts the current ride. The clock stands
 * at 10:00 on 6 June 2026, UTC+10, which gives "now" a known meaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { EventBus } from '../shell/EventBus';
import { Navigation } from '../shell/Navigation';
import { PopUphandlerService } from '../shell/PopUphandlerService';
import { ReferenceTable } from '../account/ReferenceTable';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { FollowerBeside } from '../journey/following/testing/FollowerBeside';
import { Bookings } from './Bookings';
import { VehicleData } from './VehicleData';
import { fieldsToSend } from './WorkingBooking';
import { inProcessZone } from '../testing/processZone';

/**
 * Moves the clock by nothing, so the time stays at 10:00, while the async form lets waiting
 * promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * With `referenceReady` false, a loaded list has to wait for the tables, and the test decides when
 * they arrive by calling `staticLoaded` itself.
 */
function setUp({ referenceReady = true } = {}) {
  const platform = new FakePlatform();
  const api = createAPIService();
  const veno = new VenoPassengerService(
    platform,
    api,
    createAppVersion(),
    { token: 'tok' },
    new LoadingOverlay(),
  );
  // Each table pairs an id with its description. The passenger table has two rows so that a change
  // of id shows as a change of text; ids such as 99 or special need 8 are left out on purpose to
  // show what an unknown id gives.
  const referenceData = {
    ready: referenceReady,
    waitingObject: null as { staticLoaded(): void } | null,
    taxiTypes: new ReferenceTable([[1, 'Sedan']]),
    passengers: new ReferenceTable([
      [12, '1 Passenger'],
      [13, '2 Passengers'],
    ]),
    luggage: new ReferenceTable([[22, 'No Luggage']]),
    specialNeeds: new ReferenceTable([[7, 'None']]),
  };
  const events = new EventBus();
  const vehicleData = new VehicleData();
  const popups = new PopUphandlerService(platform, (k) => k);
  const navigation = new Navigation();
  const beside = new FollowerBeside();
  const journey = beside.journey(veno, referenceData, events, popups, platform, {
    session: { token: 'tok' },
    cardImage: () => 'img/cards/credit.png',
  });
  const bookings = new Bookings(
    veno,
    referenceData,
    vehicleData,
    beside.paymentPrompt(journey),
    events,
    platform.log,
  );
  const follower = beside.follow({ journey, bookings, events, navigation, popups, platform });
  /** The one outstanding request to this passenger service path. */
  const next = (path: string): PendingRequest => {
    // The query is cut off before comparing, so a request with parameters is found by its path
    // alone.
    const found = platform.pendingRequests.filter(
      (p) => p.request.url.split('?')[0] === `${api.taxiApiAddress}passengers/${path}`,
    );
    // Demanding exactly one match makes each `next` a check as well: a call that sent nothing, or
    // sent twice, fails here with the path named. Answered requests no longer count, so the same
    // path can be loaded again in one test.
    if (found.length !== 1) throw new Error(`expected one request to ${path}, found ${found.length}`);
    return found[0]!;
  };
  // Counts the `forceupdate` events, by which a finished cancel makes itself known beyond its own
  // callback.
  const forceupdates = vi.fn();
  events.on('forceupdate', forceupdates);
  return { platform, api, veno, referenceData, vehicleData, journey, follower, bookings, next, forceupdates };
}

type Setup = ReturnType<typeof setUp>;

/**
 * `load` sends its request before it returns, so it can be answered on the next line. `data` is
 * unknown because tests also send null and an empty list. Leaving `callback` out has a meaning of
 * its own: the one given to an earlier load is called again.
 */
async function loadList(s: Setup, data: unknown, callback?: (list: unknown) => void) {
  s.bookings.load(callback);
  s.next('bookings').reply(200, { ok: true, data });
  await flush();
}

/**
 * The id may be a number or a text, and the schedule may be a plain service time, a time with an
 * offset or something unreadable; `extra` adds fields such as the reference ids.
 */
const booking = (id: number | string, schedule: string, extra: Record<string, unknown> = {}) => ({
  id,
  schedule,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  // The offset fixes the instant whatever zone the machine running the tests keeps.
  vi.setSystemTime(new Date('2026-06-06T10:00:00+10:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the working booking', () => {
  it('starts as a booking for now of the selected ride type, paid in the app, with no places yet', () => {
    const s = setUp();
    // Set before `createNew`, which takes the ride type selected at that moment; type 1 shows up
    // in the request as 'Hire Car'.
    s.vehicleData.currentRideSelected = 1;
    const newOne = s.bookings.createNew();
    expect(newOne.schedule).toBe('now');
    expect([s.bookings.checkPickBookingFilled(newOne), s.bookings.checkDestBookingFilled(newOne)]).toEqual([
      false,
      false,
    ]);
    // The request is left unanswered, as the test is about what was sent. The body is form
    // encoded, so ids and flags come back as texts: 12 as '12', true as 'true'.
    void s.veno.makeBooking(fieldsToSend(newOne));
    expect(Object.fromEntries(new URLSearchParams(String(s.next('booking').request.body)))).toMatchObject({
      vehicle_type: 'Hire Car',
      payment_method: 'nuvo',
      next_available: 'true',
      taxi_type_id: '1',
      passenger_count_id: '12',
      luggage_count_id: '22',
      special_needs_id: '7',
      pre_tip: '0',
    });
  });

  it('describes its reference ids on every read', () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    expect([newOne.taxiType, newOne.passengerCount, newOne.bagCount, newOne.specialNeeds]).toEqual([
      'Sedan',
      '1 Passenger',
      'No Luggage',
      'None',
    ]);
    // The description follows the id without any further call: 13 reads '2 Passengers' at once,
    // and 99, which has no row, reads undefined rather than keeping the old text.
    newOne.passenger_count_id = 13;
    expect(newOne.passengerCount).toBe('2 Passengers');
    newOne.passenger_count_id = 99;
    expect(newOne.passengerCount).toBeUndefined();
  });

  it('is sent without "now", absent or null fields and descriptions, and keeps "now" off for a retry', async () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    // One field of each kind: null and undefined must be left out of the body, while a text goes
    // through. `dids` below shows that an empty text counts as a value and is sent.
    newOne.requirements = null;
    newOne.ride_type = 'taxi';
    newOne.hireCost = undefined;
    void s.veno.makeBooking(fieldsToSend(newOne));
    const sent = new URLSearchParams(String(s.next('booking').request.body));

    expect(sent.has('schedule')).toBe(false);
    expect(sent.get('next_available')).toBe('true');
    expect(sent.get('dids')).toBe('');
    expect(sent.get('ride_type')).toBe('taxi');
    for (const left of ['requirements', 'hireCost', 'taxiType', 'passengerCount', 'bagCount', 'specialNeeds'])
      expect(sent.has(left)).toBe(false);
    // Sending takes the key off the working booking itself, not just out of the body, so a second
    // attempt with the same object has no "now" to send either.
    expect('schedule' in newOne).toBe(false);
    // A booking for "now" whose schedule went with an earlier send is still for now.
    await loadList(s, [booking(1, '2026-06-06 10:30:00')]);
    // Without a schedule the booking is taken to be for 10:00, the present moment, and 10:30 is
    // within the hour.
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(true);
  });

  it('is sent with its time and next_available "false" when booked for later', () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    // `false` has to arrive as the text 'false': a filter that dropped falsy values along with
    // null and undefined would lose it.
    Object.assign(newOne, { next_available: false, schedule: '2026-06-07 08:30:00' });
    void s.veno.makeBooking(fieldsToSend(newOne));
    const sent = new URLSearchParams(String(s.next('booking').request.body));
    expect([sent.get('schedule'), sent.get('next_available')]).toEqual(['2026-06-07 08:30:00', 'false']);
  });

  it('goes back to "now" with setDate', () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    newOne.schedule = '2026-06-07 08:30:00';
    s.bookings.setDate(newOne);
    expect(newOne.schedule).toBe('now');
  });

  // A coordinate of 0 counts as not set, the same as a missing one, and one bad coordinate is
  // enough to leave the place unfilled.
  it.each([
    { position: 'both set', latitude: -33.86, longitude: 151.2, filled: true },
    { position: 'latitude 0', latitude: 0, longitude: 151.2, filled: false },
    { position: 'longitude 0', latitude: -33.86, longitude: 0, filled: false },
    { position: 'longitude missing', latitude: -33.86, longitude: undefined, filled: false },
  ])(
    'counts a pickup and a drop-off with $position as filled: $filled',
    ({ latitude, longitude, filled }) => {
      const s = setUp();
      const newOne = s.bookings.createNew();
      // Both ends get the same position, so each row puts the pickup check and the drop-off check
      // through the same case.
      Object.assign(newOne, {
        pickup_latitude: latitude,
        pickup_longitude: longitude,
        dropoff_latitude: latitude,
        dropoff_longitude: longitude,
      });
      expect(s.bookings.checkPickBookingFilled(newOne)).toBe(filled);
      expect(s.bookings.checkDestBookingFilled(newOne)).toBe(filled);
    },
  );

  it('resets the previous ride payment prompt of the journey when a new one is made', () => {
    const s = setUp();
    // Leftovers of an earlier ride, placed in the journey and in its follower, since `createNew`
    // has to clear both.
    Object.assign(s.journey, {
      paywebdata: { intendedPaymentMethod: 'nuvo' },
      paymentType: 'Credit Card',
      messages: [{ messageId: 1, message: 'x', messageType: 'y', type: 'received', dateSent: '' }],
    });
    s.follower.state = {
      ...s.follower.state,
      payAcceptedPoped: true,
      paidPaymentId: 901,
      oldBooking: { booking: true, id: 55, passengerID: 3, driverID: 'D1' },
    };
    s.bookings.createNew();
    expect(s.journey).toMatchObject({ paywebdata: null, paymentType: null, messages: [] });
    expect(s.follower.state).toMatchObject({
      payAcceptedPoped: false,
      paidPaymentId: null,
      oldBooking: { booking: false, id: null },
    });
    // `toMatchObject` passes over extra properties, so a passenger id left in `oldBooking` would
    // go unnoticed without this check.
    expect(s.follower.state.oldBooking).not.toHaveProperty('passengerID');
  });
});

describe('the time clash check', () => {
  // The new booking is at 15:00, and the window around it is closed at the start and open at the
  // end: another booking clashes from 14:00:00 up to, but not including, 16:00:00. So 14:00:00
  // clashes and 13:59:59 does not, while 15:59:59 clashes and 16:00:00 does not. The last row
  // writes its time with an offset and must be placed in the same window.
  it.each([
    ['exactly one hour before', '2026-06-06 14:00:00', true],
    ['a second more than an hour before', '2026-06-06 13:59:59', false],
    ['at the same time', '2026-06-06 15:00:00', true],
    ['a second less than an hour after', '2026-06-06 15:59:59', true],
    ['exactly one hour after', '2026-06-06 16:00:00', false],
    ['half an hour before, with an offset', '2026-06-06T14:30:00+10:00', true],
  ])('a booking %s clashes: %s', async (_, schedule, clashes) => {
    const s = setUp();
    await loadList(s, [booking(9, schedule)]);
    const newOne = s.bookings.createNew();
    newOne.schedule = '2026-06-06 15:00:00';
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(clashes);
  });

  it('finds none before the list has loaded; a "now" booking is for the present moment', async () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    newOne.schedule = '2026-06-06 10:00:00';
    // No list has been loaded, so there is nothing to compare with and the answer is false, not an
    // error.
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(false);
    await loadList(s, [booking(9, '2026-06-06 11:00:00')]);
    s.bookings.setDate(newOne);
    // The system time is 10:00.
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(false);
    // One second earlier than the previous list. 11:00:00 is a full hour after 10:00 and stands
    // outside the window; 10:59:59 is inside it.
    await loadList(s, [booking(9, '2026-06-06 10:59:59')]);
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(true);
  });

  it.each([
    ['accepted', true],
    ['started', true],
    ['ended', false],
  ])('counts the current ride %s at its time: %s', async (tripStatus, clashes) => {
    const s = setUp();
    await loadList(s, []);
    // Booked a moment ago for now; no longer among the upcoming bookings.
    s.journey.webdata = { id: 70, schedule: '2026-06-06 09:59:40', tripStatus };
    const newOne = s.bookings.createNew();
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(clashes);
    // An hour later the ride lies 60 minutes and 20 seconds back, just past the limit, so an
    // accepted or started ride no longer clashes.
    newOne.schedule = '2026-06-06 11:00:00';
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(false);
  });

  it('leaves out the booking being changed, by id in either form, but not the others', async () => {
    const s = setUp();
    await loadList(s, [booking(9, '2026-06-06 15:00:00')]);
    const newOne = s.bookings.createNew();
    newOne.schedule = '2026-06-06 15:30:00';
    // The text '9' must match the number 9, so the booking at 15:00 is not held against its own
    // new time of 15:30. Leaving out 8 instead keeps it in the comparison.
    expect(s.bookings.checkBookingTimeClashes(newOne, '9')).toBe(false);
    expect(s.bookings.checkBookingTimeClashes(newOne, 8)).toBe(true);
    // Booking 10 is half an hour after 15:30. Leaving out 9 must not end the search before 10 is
    // reached.
    await loadList(s, [booking(9, '2026-06-06 15:00:00'), booking(10, '2026-06-06 16:00:00')]);
    expect(s.bookings.checkBookingTimeClashes(newOne, 9)).toBe(true);
  });
});

describe('the time clash check on a phone that keeps London time', () => {
  // London is at UTC+1 in June, nine hours behind the service's clock, so a time read in the
  // phone's zone by mistake lands far outside the one-hour window.
  inProcessZone('Europe/London');

  // A time without an offset belongs to the service's clock. "Now" is 10:00 there though the phone
  // shows 01:00, so 10:30 clashes and 19:30 does not. In the last two rows 15:00 is 05:00 UTC:
  // 14:30+10:00 is 04:30 UTC and clashes, while 14:30+01:00 is 13:30 UTC and does not, although
  // read as London time the two would be half an hour apart.
  it.each([
    ['a booking for now', 'now', '2026-06-06 10:30:00', true],
    ['a booking for now', 'now', '2026-06-06 19:30:00', false],
    ['a later booking', '2026-06-06 15:00:00', '2026-06-06T14:30:00+10:00', true],
    ['a later booking', '2026-06-06 15:00:00', '2026-06-06T14:30:00+01:00', false],
  ])("reads %s (%s) and another at %s on the service's clock: clash %s", async (_, mine, other, clashes) => {
    const s = setUp();
    await loadList(s, [booking(9, other)]);
    const newOne = s.bookings.createNew();
    newOne.schedule = mine;
    expect(s.bookings.checkBookingTimeClashes(newOne)).toBe(clashes);
  });
});

describe('loading the bookings', () => {
  it('sorts by the time read from either form, keeping the service order of equal or unreadable times', async () => {
    const s = setUp();
    await loadList(s, [
      booking('c', '2026-06-08 09:00:00'),
      booking('x', 'soon'),
      booking('a', '2026-06-07T09:00:00+10:00'),
      booking('b', '2026-06-07 09:00:00'),
      booking('m', '2026-06-06 10:00:00'),
      booking('y', ''),
      booking('e', '2026-06-06T09:00:00+10:00'),
      booking('u', '2026-06-06T23:30:00Z'),
    ]);
    // `a` and `b` are the same instant in two forms and keep the order they came in. `u`, 23:30
    // UTC on the 6th, is 09:30 on the 7th by the service's clock, so it follows them; sorted as
    // text it would come before. `x` and `y` have no readable time and go to the end, again in the
    // order they came.
    expect(s.bookings.webdata?.map((b) => b.id)).toEqual(['e', 'm', 'a', 'b', 'u', 'c', 'x', 'y']);
  });

  it('calls the last callback it was given again on a load without one', async () => {
    const s = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await loadList(s, [booking(1, '2026-06-07 09:00:00')], first);
    await loadList(s, [booking(2, '2026-06-08 09:00:00')]);
    // Called once by each load, though the second load named no callback.
    expect(first).toHaveBeenCalledTimes(2);
    expect(first.mock.lastCall?.[0]).toMatchObject([{ id: 2 }]);
    // A null list is handed on as null and not skipped. `second` now replaces `first`, so the load
    // after it adds a call to `second` while `first` stays at two.
    await loadList(s, null, second);
    await loadList(s, []);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second.mock.calls.map((c) => c[0])).toEqual([null, []]);
    expect(s.bookings.webdata).toEqual([]);
  });

  // Three ways to get no usable list: no answer, an error status, and an `ok` reply whose record
  // lacks its id. The last shows that one bad record turns down the reply before it can replace
  // the list.
  it.each([
    ['fails', (p: PendingRequest) => p.timeout()],
    ['is refused with an error status', (p: PendingRequest) => p.reply(500, { ok: false })],
    [
      'holds records without an id',
      (p: PendingRequest) => p.reply(200, { ok: true, data: [{ schedule: 'x' }] }),
    ],
  ])('leaves the list as it was and calls nobody when the request %s', async (_, answer) => {
    const s = setUp();
    const callback = vi.fn();
    await loadList(s, [booking(1, '2026-06-07 09:00:00')], callback);
    // Given no callback, this load would call the remembered one again if it succeeded. The count
    // of one below is therefore from the first load.
    s.bookings.load();
    answer(s.next('bookings'));
    await flush();
    expect(s.bookings.webdata?.map((b) => b.id)).toEqual([1]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('waits for reference data, then calls back before it describes the records', async () => {
    const s = setUp({ referenceReady: false });
    const seen: unknown[] = [];
    await loadList(
      s,
      [booking(1, '2026-06-07 09:00:00', { tt_id: 1, pc_id: '13', lc_id: 22, sn_id: 8 })],
      (list) => seen.push(JSON.parse(JSON.stringify(list))),
    );
    expect(seen).toEqual([]);
    // Bookings leaves itself here when the tables are not ready, which is how it comes to be told
    // once they are.
    expect(s.referenceData.waitingObject).toBe(s.bookings);

    s.bookings.staticLoaded();
    expect(seen).toEqual([
      [booking(1, '2026-06-07 09:00:00', { tt_id: 1, pc_id: '13', lc_id: 22, sn_id: 8 })],
    ]);
    // The text '13' finds the row of the number 13, so ids match in either form. Special need 8
    // has no row and is described as undefined.
    expect({ ...s.bookings.webdata![0] }).toMatchObject({
      taxiType: 'Sedan',
      passengers: '2 Passengers',
      bags: 'No Luggage',
      specialNeeds: undefined,
    });
  });

  it('finds a record by the text form of its id, described, and nothing for an unknown id', async () => {
    const s = setUp();
    await loadList(s, [booking(42, '2026-06-07 09:00:00', { tt_id: 1 })]);
    const callback = vi.fn();
    expect(s.bookings.get('42', callback)).toMatchObject({ id: 42, taxiType: 'Sedan' });
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
    // Clears the call made by the successful lookup, so the last check speaks for the unknown id
    // alone.
    callback.mockClear();
    expect(s.bookings.get(7, callback)).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('cancelling a booking', () => {
  // The middle one is written with an offset, so putting it back must read the times, not compare texts.
  const three = [
    booking(1, '2026-06-07 09:00:00'),
    booking(2, '2026-06-07T12:00:00+10:00'),
    booking(3, '2026-06-07 13:00:00'),
  ];

  // `completes` says whether the service answered, not whether it agreed. A refusal puts the
  // booking back but still calls the callback and sends `forceupdate`. With no answer the booking
  // stays off the list and `noReply` is called instead.
  it.each([
    ['accepted', (p: PendingRequest) => p.reply(200, { ok: true }), [1, 3], true],
    ['refused', (p: PendingRequest) => p.reply(200, { ok: false, message: 'Too late' }), [1, 2, 3], true],
    ['not answered', (p: PendingRequest) => p.fail(), [1, 3], false],
  ])(
    'takes it off the list at once, and when the cancel is %s ends as the table says',
    async (_, answer, after, completes) => {
      const s = setUp();
      await loadList(s, three);
      const callback = vi.fn();
      const noReply = vi.fn();
      s.bookings.cancel({ id: '2' }, callback, noReply);

      // Checked before the request is answered: the booking leaves the list without waiting for
      // the service. The text '2' takes off the record with the number 2.
      expect(s.bookings.webdata?.map((b) => b.id)).toEqual([1, 3]);
      const request = s.next('cancel_booking/2');
      expect(request.query.get('booking_id')).toBe('2');
      answer(request);
      await flush();

      // After a refusal, 2 must return between its neighbours. As text its 'T' sorts after the
      // space in the others, so 12:00 would land behind 13:00 and the order would be 1, 3, 2.
      expect(s.bookings.webdata?.map((b) => b.id)).toEqual(after);
      expect(callback).toHaveBeenCalledTimes(completes ? 1 : 0);
      expect(s.forceupdates).toHaveBeenCalledTimes(completes ? 1 : 0);
      expect(noReply).toHaveBeenCalledTimes(completes ? 0 : 1);
    },
  );

  it('puts a refused booking back once only, when a reload has already brought it back', async () => {
    const s = setUp();
    await loadList(s, three);
    s.bookings.cancel({ id: 2 });
    // The reload overtakes the cancel, which is still unanswered, and brings 2 back. The refusal
    // that follows must find it there and not add a second copy.
    await loadList(s, three);
    s.next('cancel_booking/2').reply(200, { ok: false });
    await flush();
    expect(s.bookings.webdata?.map((b) => b.id)).toEqual([1, 2, 3]);
  });
});

describe('estimates and drivers who have seen a booking', () => {
  const estimate = {
    distance: 12.34,
    durationWithTraffic: 21,
    taxiLow: 30.2,
    taxiHigh: 38.9,
    hireCar: 55,
    fixedPrice: 42,
    isPeak: false,
  };

  it('asks for the estimate of the working booking and hands over its data only when ok', async () => {
    const s = setUp();
    const newOne = s.bookings.createNew();
    Object.assign(newOne, {
      pickup_latitude: -33.87,
      pickup_longitude: 151.21,
      dropoff_latitude: -33.95,
      dropoff_longitude: 151.18,
    });
    const callback = vi.fn();
    s.bookings.getBookingEstimate(newOne, callback);
    const request = s.next('estimate-fare');
    expect(Object.fromEntries(request.query)).toMatchObject({
      pickup_latitude: '-33.87',
      pickup_longitude: '151.21',
      dropoff_latitude: '-33.95',
      dropoff_longitude: '151.18',
      when: 'now',
    });
    // The callback gets the contents of `data`, not the reply around it.
    request.reply(200, { ok: true, data: estimate });
    await flush();
    expect(callback).toHaveBeenCalledWith(estimate);

    s.bookings.getBookingEstimate(newOne, callback);
    // The status is 200, so it is `ok` that decides. The count staying at one shows that the
    // refusal's message is not passed to the callback either.
    s.next('estimate-fare').reply(200, { ok: false, message: 'Outside the service area' });
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('hands over the drivers-seen data only when ok', async () => {
    const s = setUp();
    const callback = vi.fn();
    s.bookings.getTaxisRequested(77, callback);
    s.next('approximate-drivers-seen-booking/77').reply(200, { ok: true, data: { count: 4 } });
    await flush();
    s.bookings.getTaxisRequested(77, callback);
    // This refusal carries data too. Were `ok` not looked at, a count of 9 would show up as a
    // second call.
    s.next('approximate-drivers-seen-booking/77').reply(200, { ok: false, data: { count: 9 } });
    await flush();
    expect(callback.mock.calls).toEqual([[{ count: 4 }]]);
  });
});
