import { describe, expect, it } from 'vitest';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import { initialFollowerState, type FollowerState } from '../../services/journey/following/rideFollowing';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import { offerAdvice, type OfferEstimate } from './offerAdvice';

const cab = (pre_tip: number | null): BookingRecord => ({
  id: 60,
  schedule: '2026-06-08 12:00:00',
  ride_type: 'taxi',
  pre_tip,
});

/** A $40 high estimate off-peak; a hire car at $45. */
const OFF_PEAK: OfferEstimate = { taxiHigh: 40.4, hireCar: 45, isPeak: false };

const searching = (booking: BookingRecord, fields: Partial<FollowerState> = {}): FollowerState => ({
  ...initialFollowerState,
  nextbooking: booking,
  countdown: { ...initialFollowerState.countdown, timerMax: 600, timer: 420, startedTimer: true },
  ...fields,
});

describe('whether the offer is working: its word and the one suggestion', () => {
  it.each<[string, BookingRecord, OfferEstimate, string, string | null]>([
    // Over 10 % of the high estimate is "Very Likely": $4 is 10 %, so $5 is the first.
    ['no incentive: $5 more', cab(0), OFF_PEAK, 'Looks Good', 'raise 5 to 5: Very Likely'],
    ['none sent counts as none', cab(null), OFF_PEAK, 'Looks Good', 'raise 5 to 5: Very Likely'],
    // Over 35 %: $14 is 35 %, $15 the first above.
    ['"Very Likely" at $5: $10 more', cab(5), OFF_PEAK, 'Very Likely', 'raise 10 to 15: For Sure!'],
    ['a discount: back to none', cab(-8), OFF_PEAK, 'Try your luck', 'raise 8 to 0: Looks Good'],
    ['already the surest: keep waiting', cab(15), OFF_PEAK, 'For Sure!', 'wait'],
    // A small fare: a dollar is over a third of it.
    [
      'a $2 ride: a dollar is enough',
      cab(0),
      { ...OFF_PEAK, taxiHigh: 2 },
      'Looks Good',
      'raise 1 to 1: For Sure!',
    ],
    ['in a peak period nothing is suggested', cab(0), { ...OFF_PEAK, isPeak: true }, 'Looks Good', null],
    [
      'a hire car: the incentive above the hire price',
      { id: 60, schedule: '2026-06-08 12:00:00', ride_type: 'hire-car', fixedAmount: 50 },
      OFF_PEAK,
      'Very Likely',
      'raise 10 to 15: For Sure!',
    ],
  ])('%s', (_, booking, estimate, word, suggestion) => {
    const advice = offerAdvice(searching(booking), estimate);
    expect(advice?.offer?.likelihood.word).toBe(word);
    const s = advice?.suggestion ?? null;
    const shown =
      s === null
        ? null
        : s.type === 'wait'
          ? 'wait'
          : `raise ${s.by} to ${s.incentive}: ${s.likelihood.word}`;
    expect(shown).toBe(suggestion);
  });

  it.each<[string, BookingRecord, OfferEstimate | null]>([
    [
      'a fixed fare has no offer',
      { id: 60, schedule: '2026-06-08 12:00:00', ride_type: 'fixed-price' },
      OFF_PEAK,
    ],
    ['before the estimate is known', cab(0), null],
    ['an estimate of no price', cab(0), { ...OFF_PEAK, taxiHigh: 0 }],
  ])('%s: neither word nor suggestion, but the search is shown', (_, booking, estimate) => {
    const advice = offerAdvice(searching(booking), estimate);
    expect(advice).toMatchObject({ offer: null, suggestion: null, secondsLeft: 420 });
  });
});

describe('the search the offer view shows', () => {
  const answers = [
    { at: 1000, seen: 2 },
    { at: 3000, seen: 4 },
  ];

  it('shows the series of the booking searched for, and the seconds left', () => {
    const state = searching(cab(0), { driversSeen: { bookingId: '60', answers } });
    expect(offerAdvice(state, OFF_PEAK)).toMatchObject({ series: answers, secondsLeft: 420 });
  });

  it.each<[string, Partial<FollowerState>, object | null]>([
    ["another booking's series is not shown", { driversSeen: { bookingId: 59, answers } }, { series: [] }],
    [
      'no seconds left before the zone gives the search time',
      { countdown: initialFollowerState.countdown },
      { secondsLeft: null },
    ],
    ['nothing once a ride is under way', { activebooking: { id: 60 } as JourneyRecord }, null],
    ['nothing without an upcoming booking', { nextbooking: null }, null],
  ])('%s', (_, fields, expected) => {
    const advice = offerAdvice(searching(cab(0), fields), OFF_PEAK);
    if (expected === null) expect(advice).toBeNull();
    else expect(advice).toMatchObject(expected);
  });
});
