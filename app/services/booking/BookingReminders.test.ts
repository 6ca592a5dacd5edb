/*
 * Drives BookingReminders on a fake platform whose held reminders stand for the phone's. A test
 * assigns a list, waits for the pass this sets off, then compares what is held with the times it
 * expects. Clock and translation are passed in, so times and texts come out the same on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import { observable, observableRef, runInAction } from 'mobx';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { BookingReminders } from './BookingReminders';
import type { BookingRecord } from './bookingRecord';

// The evening before a 6:00 booking on the service's Sydney clock (UTC+11 in January).
const NOW = Date.parse('2027-01-01T09:00:00Z');
/**
 * 6:00 AM on 2 January in Sydney, eleven hours ahead of UTC, so the date here is still the 1st.
 */
const SIX_AM = Date.parse('2027-01-01T19:00:00Z');
const MIN = 60_000;

/**
 * The schedule has no offset and is read on the service's clock. With `fromSuburb` filled in, the
 * reminder names the suburb and leaves the street address out.
 */
const later = (id: number, schedule: string): BookingRecord => ({
  id,
  schedule,
  nextAvailable: false,
  fromSuburb: 'Mascot',
  from: '1 Main St, Mascot',
});

function setUp() {
  const platform = new FakePlatform();
  // The reaction watches the reference to the list, so a test must assign a new array; pushing
  // into the old one would start no pass.
  const bookings = observable({ webdata: null as BookingRecord[] | null }, { webdata: observableRef });
  const navigation = { go: vi.fn() };
  const reminders = new BookingReminders({
    bookings,
    reminders: platform.reminders,
    navigation,
    toasts: platform.toasts,
    translate: (key) => key,
    log: platform.log,
    now: () => NOW,
  });
  // The reaction runs as the action ends, so `settled()` already covers the pass for this list.
  const list = async (records: BookingRecord[] | null) => {
    runInAction(() => (bookings.webdata = records));
    await reminders.settled();
  };
  const held = () => [...platform.heldReminders.values()].map((r) => [r.bookingId, r.at]);
  return { platform, navigation, reminders, list, held };
}

describe('reminders of the passenger’s bookings', () => {
  it('follow the list: made for a later booking, moved by an edit, gone with a cancel', async () => {
    const { platform, list, held } = setUp();
    await list([later(1234, '2027-01-02 06:00:00')]);
    expect(held()).toEqual([['1234', SIX_AM - 15 * MIN]]);
    expect(platform.heldReminders.get(1234)).toMatchObject({
      title: 'Pickup in 15 minutes',
      body: 'Booking ID: 1234 · 6:00 AM · Mascot',
    });

    // 7:30 is 90 minutes after 6:00, less the 15 of notice: 75. For 1300, 9:00 in Sydney is 22:00
    // UTC the day before, so its reminder falls at 21:45.
    await list([later(1234, '2027-01-02 07:30:00'), later(1300, '2027-01-03 09:00:00')]);
    expect(held()).toEqual([
      ['1234', SIX_AM + 75 * MIN],
      ['1300', Date.parse('2027-01-02T21:45:00Z')],
    ]);

    await list([later(1300, '2027-01-03 09:00:00')]);
    expect(held()).toEqual([['1300', Date.parse('2027-01-02T21:45:00Z')]]);
  });

  it('leave what the phone holds until the bookings are read, then clear the strays', async () => {
    const { platform, list, held } = setUp();
    platform.heldReminders.set(77, { id: 77, at: SIX_AM, bookingId: '77', title: 'T', body: 'B' });
    // Null over null is no change and fires no reaction. The pass awaited is the one the
    // constructor asked for, which stops at the unread list.
    await list(null);
    expect(held()).toEqual([['77', SIX_AM]]);
    await list([]);
    expect(held()).toEqual([]);
  });

  it.each([
    ['with the list settled', false],
    ['with a new list being followed just then', true],
  ])('are all removed when the session ends, %s', async (_, listing) => {
    const { reminders, list, held } = setUp();
    await list([later(1234, '2027-01-02 06:00:00')]);
    expect(held()).toHaveLength(1);
    // Left unawaited, so its pass is queued but not begun when `dispose` comes. `dispose` then
    // adds none: the queued pass sees the session ended when it starts, and works from an empty
    // list.
    if (listing) void list([later(1234, '2027-01-02 06:00:00'), later(1300, '2027-01-03 09:00:00')]);
    reminders.dispose();
    await reminders.settled();
    expect(held()).toEqual([]);
  });

  it('open the booking tapped', async () => {
    const { platform, navigation, reminders } = setUp();
    platform.tapReminder('1234');
    expect(navigation.go).toHaveBeenCalledWith('menu.booking', { id: '1234' });
    // Disposing also ends the tap subscription, so the second tap must leave the count at one.
    reminders.dispose();
    platform.tapReminder('1234');
    expect(navigation.go).toHaveBeenCalledTimes(1);
  });

  it('tell a passenger who refused notifications once, and break nothing', async () => {
    const { platform, list, held } = setUp();
    platform.remindersAllowed = false;
    await list([later(1234, '2027-01-02 06:00:00')]);
    // Nothing was held after the first refusal, so this list asks to schedule again and is refused
    // again, yet the toast is not repeated.
    await list([later(1234, '2027-01-02 06:00:00'), later(1300, '2027-01-03 09:00:00')]);
    expect(held()).toEqual([]);
    expect(platform.toastsShown).toEqual([
      'Notifications are off for this app: no reminder will come before a pickup.',
    ]);
  });
});
