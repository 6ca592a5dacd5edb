/*
 * Checks the rules that turn listed bookings into reminders: which bookings call for one at a
 * given moment, what integer id it gets, and what to cancel or schedule against those already
 * held. The current time is passed in as a number, so no fake clock is needed, and expected times
 * are offsets from one pickup instant. The planning tests feed the output of `wantedReminders`
 * into `planReminders`, so they cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import { inProcessZone } from '../testing/processZone';
import { planReminders, reminderId, wantedReminders, type RemindableBooking } from './reminderPlan';

// 2027-01-02 06:00 on the service's Sydney clock (summer time, UTC+11).
const SIX_AM = '2027-01-02 06:00:00';
/**
 * 06:00 less 11 hours is 19:00 UTC on the day before, hence 1 January. It is written in UTC so
 * that the expected value does not depend on the parsing under test.
 */
const SIX_AM_INSTANT = Date.parse('2027-01-01T19:00:00Z');
const MIN = 60_000;

const booking = (over: Partial<RemindableBooking> = {}): RemindableBooking => ({
  id: 1234,
  schedule: SIX_AM,
  nextAvailable: false,
  ...over,
});

describe("a booking's reminder", () => {
  // A phone whose clock is not the service's must still remind at the service's 5:45.
  inProcessZone('Europe/London');

  // The columns are the name, the booking, `now` and the expected reminder instant, or null for
  // none. The limit is strict: at 16 minutes ahead the reminder is still a minute away, while at
  // exactly 15 it falls on `now` and is dropped.
  it.each<[string, RemindableBooking, number, number | null]>([
    [
      'a later booking, the night before',
      booking(),
      SIX_AM_INSTANT - 9 * 60 * MIN,
      SIX_AM_INSTANT - 15 * MIN,
    ],
    ['a later booking, 16 minutes ahead', booking(), SIX_AM_INSTANT - 16 * MIN, SIX_AM_INSTANT - 15 * MIN],
    ['a booking exactly 15 minutes ahead', booking(), SIX_AM_INSTANT - 15 * MIN, null],
    ['a booking 10 minutes ahead', booking(), SIX_AM_INSTANT - 10 * MIN, null],
    ['a booking whose time has passed', booking(), SIX_AM_INSTANT + MIN, null],
    ['a booking for now', booking({ nextAvailable: true }), SIX_AM_INSTANT - 60 * MIN, null],
    [
      'a booking whose driver has taken it',
      booking({ tripStatus: 'accepted' }),
      SIX_AM_INSTANT - 60 * MIN,
      null,
    ],
    ['a booking whose time cannot be read', booking({ schedule: 'now' }), SIX_AM_INSTANT - 60 * MIN, null],
    [
      'a time in ISO form with an offset',
      booking({ schedule: '2027-01-02T06:00:00+11:00' }),
      SIX_AM_INSTANT - 60 * MIN,
      SIX_AM_INSTANT - 15 * MIN,
    ],
  ])('%s', (_, listed, now, at) => {
    const wanted = wantedReminders([listed], now);
    expect(wanted.map((w) => w.at)).toEqual(at === null ? [] : [at]);
    if (at !== null)
      expect(wanted[0]).toMatchObject({ bookingId: '1234', id: 1234, pickupAt: SIX_AM_INSTANT });
  });

  it('gives each booking of the list its own reminder, and one listed twice only one', () => {
    const wanted = wantedReminders(
      [booking({ id: 1 }), booking({ id: '2', schedule: '2027-01-03 09:30:00' }), booking({ id: 1 })],
      SIX_AM_INSTANT - 60 * MIN,
    );
    // Booking 2 is at 09:30 in Sydney, which is 22:30 UTC on 2 January; 15 minutes earlier gives
    // 22:15.
    expect(wanted.map((w) => [w.bookingId, w.at])).toEqual([
      ['1', SIX_AM_INSTANT - 15 * MIN],
      ['2', Date.parse('2027-01-02T22:15:00Z')],
    ]);
  });
});

describe("a reminder's id", () => {
  // `9999999999` passes the ten-digit pattern but exceeds 0x7fffffff (2147483647), so it is hashed
  // like `BK-77` instead of being used as it is.
  it.each<[number | string]>([[1234], ['1234'], ['BK-77'], ['9999999999'], ['']])(
    'is a 32-bit integer the same for %j every time',
    (id) => {
      const n = reminderId(id);
      expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
      expect(reminderId(id)).toBe(n);
    },
  );

  it('is the booking id where it can be, the same for its text and number forms', () => {
    expect(reminderId(1234)).toBe(1234);
    expect(reminderId('1234')).toBe(1234);
    expect(reminderId('BK-77')).not.toBe(reminderId('BK-78'));
  });
});

describe('keeping the held reminders in step with the bookings', () => {
  const now = SIX_AM_INSTANT - 24 * 60 * MIN;
  const wanted = (...bookings: RemindableBooking[]) => wantedReminders(bookings, now);
  const A = booking({ id: 1 });
  const B = booking({ id: 2, schedule: '2027-01-02 09:00:00' });
  // The `!` holds because `now` is a day before the first pickup, so both A and B still have a
  // reminder ahead.
  const at = (b: RemindableBooking) => wantedReminders([b], now)[0]!.at;

  // After the name come the wanted reminders, the held ones, the ids to cancel and the ids to
  // schedule. An edited booking appears in both id lists: its id stays the same, so the old time
  // has to go before the new one is set.
  it.each<[string, ReturnType<typeof wanted>, Array<{ id: number; at: number }>, number[], number[]]>([
    ['a new later booking is scheduled', wanted(A), [], [], [1]],
    ['a booking held at its time stays as it is', wanted(A, B), [{ id: 1, at: at(A) }], [], [2]],
    [
      'a booking whose time was edited moves',
      wanted(booking({ id: 1, schedule: '2027-01-02 07:00:00' })),
      [{ id: 1, at: at(A) }],
      [1],
      [1],
    ],
    [
      'a cancelled or done booking loses its reminder',
      wanted(B),
      [
        { id: 1, at: at(A) },
        { id: 2, at: at(B) },
      ],
      [1],
      [],
    ],
    ['a stray left by another device or an earlier run goes', wanted(), [{ id: 99, at: at(A) }], [99], []],
  ])('%s', (_, want, held, cancelled, scheduled) => {
    const plan = planReminders(want, held);
    expect(plan.cancel).toEqual(cancelled);
    expect(plan.schedule.map((w) => w.id)).toEqual(scheduled);
  });
  it('leaves a reminder whose time has just come to be shown, unless its booking went or moved', () => {
    // One second past the reminder time `wantedReminders` no longer returns A. It survives through
    // the third argument, worked out at minus infinity, where A still stands at the held time.
    const justAfter = at(A) + 1000;
    const listed = (...bookings: RemindableBooking[]) => wantedReminders(bookings, Number.NEGATIVE_INFINITY);
    const held = [{ id: 1, at: at(A) }];
    const still = planReminders(wantedReminders([A], justAfter), held, listed(A));
    expect([still.cancel, still.schedule]).toEqual([[], []]);
    expect(planReminders(wantedReminders([], justAfter), held, listed()).cancel).toEqual([1]);
    const moved = booking({ id: 1, schedule: '2027-01-02 07:00:00' });
    // Moved to 07:00, the booking wants 06:45 while 05:45 is held, so the times differ and the
    // held one goes.
    expect(planReminders(wantedReminders([moved], justAfter), held, listed(moved)).cancel).toEqual([1]);
  });
});
