/*
 * Sends generated server replies, from slightly damaged to entirely arbitrary, to the journey,
 * bookings and trips stores, and checks that what they keep still matches its schema and that
 * callbacks run at most once. Every generated case builds fresh stores with `setUp`, starts one
 * request and settles it through `answer`, which also checks that no rejection was recorded. The
 * fake clock is installed per test, not per case, so the cases of one property share it.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { ReferenceTable } from '../account/ReferenceTable';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { Bookings } from '../booking/Bookings';
import { BookingRecordSchema } from '../booking/bookingRecord';
import { VehicleData } from '../booking/VehicleData';
import { cardImageFile } from '../payments/cardImages';
import { EventBus } from '../shell/EventBus';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Navigation } from '../shell/Navigation';
import { PopUphandlerService } from '../shell/PopUphandlerService';
import {
  damaged,
  type HostileOutcome,
  hostileOutcome,
  hostileValue,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { Trips } from '../trips/Trips';
import { TripRecordSchema } from '../trips/tripRecord';
import { FollowerBeside } from './following/testing/FollowerBeside';
import { JourneyRecordSchema } from './journeyRecord';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

/**
 * Generated cases per property; each one builds its own stores, so raising this lengthens all five
 * tests.
 */
const RUNS = 200;
/**
 * Fixed seeds make fast-check generate the same cases on every run, so a failure can be repeated.
 * Changing a seed changes which replies are tried.
 */
const SEEDS = {
  ride: 20_261_251,
  messages: 20_261_252,
  breakdown: 20_261_253,
  bookings: 20_261_254,
  trips: 20_261_255,
};
/**
 * The instant the fake clock is set to before each test. The message fixture is dated from it, so
 * the two must stay tied together.
 */
const NOW = new Date('2026-06-06T10:00:00+10:00').getTime();

/**
 * Called inside each case, so that a ride, message or list kept from one reply cannot influence
 * the next.
 */
function setUp() {
  const platform = new FakePlatform({ mode: 'device', os: 'android' });
  const overlay = new LoadingOverlay();
  const veno = new VenoPassengerService(
    platform,
    createAPIService(),
    createAppVersion(),
    { token: 't' },
    overlay,
  );
  const referenceData = {
    ready: true,
    waitingObject: null as { staticLoaded(): void } | null,
    taxiTypes: new ReferenceTable([[1, 'Sedan']]),
    passengers: new ReferenceTable([[12, '1 Passenger']]),
    luggage: new ReferenceTable([[22, 'No Luggage']]),
    specialNeeds: new ReferenceTable([[7, 'None']]),
  };
  const events = new EventBus();
  const popups = new PopUphandlerService(platform, (key) => key);
  const navigation = new Navigation();
  // The journey and the bookings need to read the follower, yet the follower is built from both.
  // `beside` breaks the circle by looking the follower up only when asked.
  const beside = new FollowerBeside();
  const journey = beside.journey(veno, referenceData, events, popups, platform, {
    session: { token: 't' },
    cardImage: cardImageFile,
  });
  const bookings = new Bookings(
    veno,
    referenceData,
    new VehicleData(),
    beside.paymentPrompt(journey),
    events,
    platform.log,
  );
  // Must come before any request: until `follow` has run, reading the follower through `beside`
  // throws.
  beside.follow({ journey, bookings, events, navigation, popups, platform });
  const trips = new Trips(veno, referenceData, platform.log);
  // Expects exactly one request waiting, so a case must start its call first and may not start
  // two. Advancing by 0 ms lets promise callbacks and timers already due run without moving the
  // clock.
  const answer = async (outcome: HostileOutcome) => {
    expect(platform.pendingRequests).toHaveLength(1);
    settle(platform.pendingRequests[0]!, outcome);
    await vi.advanceTimersByTimeAsync(0);
    // Taken after each reply, so a stray rejection is reported with the generated case that caused
    // it.
    expect(rejections.take()).toEqual([]);
  };
  return { platform, overlay, popups, journey, bookings, trips, answer };
}

const rejections = rejectionsOfEachTest();
beforeEach(() => {
  // `answer` advances vitest's fake timers, so they must be in place before a case runs, and
  // before the system time is set.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** An envelope around `data`, or any hostile body at all. */
const replyOf = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(hostileValue, fc.record({ ok: fc.oneof(fc.boolean(), hostileValue), data }));

/**
 * The four reference ids (1, 12, 22, 7) are keys of the tables in `setUp`, so an undamaged ride
 * refers to entries that exist.
 */
const ride = damaged({
  id: 7,
  tripStatus: 'accepted',
  plate: 'T1001',
  tt_id: 1,
  pc_id: 12,
  lc_id: 22,
  sn_id: 7,
});
/**
 * Sent 60,000 ms before `NOW`, which gives 2026-06-05T23:59:00.000Z, so an undamaged message is
 * one minute old on the fake clock.
 */
const message = damaged({
  messageId: 3,
  message: 'Your driver is on the way',
  messageType: 'kv_push_booking_accepted',
  type: 'received',
  dateSent: new Date(NOW - 60_000).toISOString(),
});
const booking = damaged({
  id: 9,
  schedule: '2026-06-06 10:30:00',
  from: '5 Smith St',
  to: 'Airport',
  tt_id: 1,
});
const trip = damaged({
  id: 42,
  from: '5|Smith St',
  tt_id: 1,
  pc_id: 12,
  amount: 12.5,
  completed: '2026-06-01T10:00:00+10:00',
});

describe('the journey under hostile replies', () => {
  it('keeps a ride only when it reads as one, and runs done at most once', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(replyOf(fc.oneof(ride, hostileValue))), async (outcome) => {
        const { journey, answer } = setUp();
        const done = vi.fn();
        journey.refresh(done);
        await answer(outcome);
        // At most once, not exactly once: a reply that cannot be used may leave `done` uncalled.
        expect(done.mock.calls.length).toBeLessThanOrEqual(1);
        // Null is a valid result, meaning no ride was kept. The schema is a loose object, so extra
        // hostile fields pass, but a wrongly typed known field fails.
        expect(journey.webdata === null || v.is(JourneyRecordSchema, journey.webdata)).toBe(true);
        // Whatever was kept, the status line must still be computed without throwing.
        expect(typeof journey.status()).toBe('string');
      }),
      { seed: SEEDS.ride, numRuns: RUNS },
    );
  });

  it('acts on at most one new message per poll, showing only that message as text', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileOutcome(
          replyOf(fc.oneof(fc.array(fc.oneof(message, hostileValue), { maxLength: 4 }), hostileValue)),
        ),
        async (outcome) => {
          const { journey, popups, platform, answer } = setUp();
          const done = vi.fn();
          journey.getNewMessage(55, done);
          await answer(outcome);
          expect(done.mock.calls.length).toBeLessThanOrEqual(1);
          // Pop-ups and toasts are added together, so one message shown both ways fails too. A
          // reply may hold four messages and still lead to one notice at most.
          expect(popups.queue.length + platform.toastsShown.length).toBeLessThanOrEqual(1);
          // Ties the pop-up's text to the message the journey took, so text from another entry of
          // the same reply fails.
          for (const shown of popups.queue) expect(shown.message).toBe(journey.newMessage);
          // Drops timers the case left behind, since the next case runs on the same fake clock.
          vi.clearAllTimers();
        },
      ),
      { seed: SEEDS.messages, numRuns: RUNS },
    );
  });

  // The amounts agree with each other: 20 + 0 + 0 + 2 + 1 = 23. There is no `tip` among them,
  // though the test expects one in what is handed on.
  const breakdown = damaged({
    paymentDetails: {
      fare: 20,
      extras: 0,
      preTip: 0,
      bookingFee: 2,
      serviceFee: 1,
      totalWithServiceFee: 23,
      numWaived: 0,
    },
    intendedPaymentMethod: 'nuvo',
    tripId: 7,
    paymentId: 11,
    methods: {
      methods: ['D'],
      creditcards: [{ id: 1, name: 'Visa', type: 'visa', expired: false }],
      nuvopasses: [],
      accounts: [],
    },
  });

  it('hands the payment screen a breakdown only when it reads as one, once per reply', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(replyOf(fc.oneof(breakdown, hostileValue))), async (outcome) => {
        const { journey, answer } = setUp();
        const done = vi.fn();
        // The promise is held, not awaited, because it waits for the reply that `answer` gives;
        // awaiting it first would hang.
        const fetched = journey.getBreakdown(done);
        await answer(outcome);
        await fetched;
        expect(done.mock.calls.length).toBeLessThanOrEqual(1);
        // Falls back to a pair of nulls when `done` was not called, so the check below is skipped
        // for a refused reply.
        const [, taken] = (done.mock.calls[0] ?? [null, null]) as [
          unknown,
          { paymentDetails: { tip: number } } | null,
        ];
        // A breakdown that is handed over starts with a tip of exactly 0.
        if (taken) expect(taken.paymentDetails.tip).toBe(0);
      }),
      { seed: SEEDS.breakdown, numRuns: RUNS },
    );
  });
});

describe('the bookings and trips lists under hostile replies', () => {
  it('keeps a bookings list only of readable bookings, and tells the caller at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileOutcome(
          replyOf(fc.oneof(fc.array(fc.oneof(booking, hostileValue), { maxLength: 4 }), hostileValue)),
        ),
        async (outcome) => {
          const { bookings, answer } = setUp();
          const loaded = vi.fn();
          // Held until the reply has been settled, then awaited, so that the assertions run after
          // the load has finished.
          const done = bookings.load(loaded);
          await answer(outcome);
          await done;
          expect(loaded.mock.calls.length).toBeLessThanOrEqual(1);
          // A null list counts as empty here. With up to four entries mixing bookings and
          // arbitrary values, each entry that stays must pass the schema by itself.
          for (const entry of bookings.webdata ?? []) expect(v.is(BookingRecordSchema, entry)).toBe(true);
        },
      ),
      { seed: SEEDS.bookings, numRuns: RUNS },
    );
  });

  it('keeps only readable trips, and tells the caller at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileOutcome(
          replyOf(fc.oneof(fc.array(fc.oneof(trip, hostileValue), { maxLength: 4 }), hostileValue)),
        ),
        async (outcome) => {
          const { trips, answer } = setUp();
          const loaded = vi.fn();
          const done = trips.load(loaded);
          await answer(outcome);
          await done;
          expect(loaded.mock.calls.length).toBeLessThanOrEqual(1);
          // Iterated without a fallback, unlike the bookings: the trips list has to be iterable
          // even after a failed reply.
          for (const entry of trips.webdata) expect(v.is(TripRecordSchema, entry)).toBe(true);
        },
      ),
      { seed: SEEDS.trips, numRuns: RUNS },
    );
  });
});
