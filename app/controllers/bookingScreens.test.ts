/*
 * Checks the booking list, booking detail and address list controllers against a fake platform,
 * with requests held until the test answers or fails them. Each test builds its own app through
 * setUp, puts bookings or a ride into the signed-in session, enters a controller and reads what a
 * view would show. Store changes made after enter() must reach the controller until sign-out or
 * dispose() ends the observation. Navigation is seen as the addresses collected in `shown` and the
 * calls of `back`, so no real router takes part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import type { JourneyRecord } from '../services/journey/journeyRecord';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';
import { openSession } from '../services/testing/signedInSession';
import { makeAddressListCtrl, makeBookingCtrl, makeBookingsCtrl } from './bookingScreens';
import { dialledNumber } from './BookingCtrl';
import { makeMenuCtrl } from './sideMenu';
import { inProcessZone } from '../services/testing/processZone';
import { handedDraft } from './testing/handedDraft';
import { newBookingDraft } from './newBooking/BookingDraft';

beforeEach(() => {
  vi.useFakeTimers();
  // The offset pins one instant, midnight UTC, so the clock does not depend on the zone of the
  // machine running the tests.
  vi.setSystemTime(new Date('2016-06-06T10:00:00+10:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a fresh signed-in app for each test, so no bookings, rides or recorded addresses carry
 * over from one to the next.
 */
function setUp() {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'session-token' });
  const back = vi.fn();
  const shown: string[] = [];
  kit.app.navigation.attachRouter({ show: (address) => shown.push(address), back });
  const loadBookings = async (data: unknown) => {
    // Not awaited: the request stays open until the next line answers it, so waiting here first
    // would hold the test up.
    kit.session.Bookings.load();
    await kit.answer('bookings', { ok: true, data });
  };
  // The ride is put straight into the journey store, without a request; runInAction makes it one
  // MobX change, which the controllers' observations then pick up.
  const setRide = (ride: JourneyRecord | null) => runInAction(() => (kit.session.Journey.webdata = ride));
  return { ...kit, back, shown, loadBookings, setRide };
}

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ toSuburb: '' }`
 * overrides 'Bondi'.
 */
const booking = (id: number, schedule: string, extra: Record<string, unknown> = {}) => ({
  id,
  schedule,
  fromSuburb: 'Mascot',
  toSuburb: 'Bondi',
  ...extra,
});

describe('the bookings list', () => {
  it('lists the bookings by time under the ride under way, and follows the store and the journey', async () => {
    const s = setUp();
    // Given out of time order on purpose: 15:05 comes before 9:30 here, and the list must turn
    // them round. The empty suburb must come out as null, as a missing one does.
    await s.loadBookings([
      booking(1234, '2016-06-06 15:05:00', { toSuburb: '' }),
      booking(77, '2016-06-06 09:30:00'),
    ]);
    // The ride's own id, 500, does not reach the list: its item is keyed and opened as 'active',
    // and it has no title because it has no scheduled time.
    s.setRide({ id: 500, fromSuburb: 'Redfern', toSuburb: null, tripStatus: 'accepted' });
    const ctrl = makeBookingsCtrl(s.app, s.session);
    ctrl.enter();

    expect(ctrl.items).toEqual([
      { key: 'active', title: null, fromSuburb: 'Redfern', toSuburb: null, id: 'active' },
      {
        key: 'booking-77',
        title: '#77 - 9:30 AM Mon 6-Jun',
        fromSuburb: 'Mascot',
        toSuburb: 'Bondi',
        id: '77',
      },
      {
        key: 'booking-1234',
        title: '#1234 - 3:05 PM Mon 6-Jun',
        fromSuburb: 'Mascot',
        toSuburb: null,
        id: '1234',
      },
    ]);

    // A second load replaces the whole list while the controller stays entered; clearing the ride
    // must also take the 'active' item off, which leaves booking 8 alone.
    await s.loadBookings([booking(8, '2016-06-07 08:00:00')]);
    s.setRide(null);
    expect(ctrl.items.map((i) => i.title)).toEqual(['#8 - 8:00 AM Tue 7-Jun']);
    // A field changed in place is seen too, not only a new list.
    runInAction(() => (s.session.Bookings.webdata![0]!.fromSuburb = 'Newtown'));
    expect(ctrl.items[0]?.fromSuburb).toBe('Newtown');

    ctrl.open(ctrl.items[0]!);
    ctrl.clickNext();
    expect(s.shown).toEqual(['/menu/booking/8', '/menu/newBooking']);
  });

  it('with neither bookings nor a ride under way is empty ("No Rides Booked")', () => {
    const s = setUp();
    const ctrl = makeBookingsCtrl(s.app, s.session);
    ctrl.enter();
    expect([ctrl.items, ctrl.isEmpty]).toEqual([[], true]);
  });

  it("stops following at sign-out; the next passenger's list follows their own bookings", async () => {
    const s = setUp();
    const ctrl = makeBookingsCtrl(s.app, s.session);
    ctrl.enter();
    // Keeps hold of the store of the session about to end, so its two watch ids can still be read
    // after sign-out.
    const { Bookings: last } = s.session;
    expect(last.bookingwatchid).toBeTypeOf('function');
    expect(last.journeywatchid).toBeTypeOf('function');

    makeMenuCtrl(s.app).signOut();
    expect([last.bookingwatchid, last.journeywatchid]).toEqual([null, null]);
    Object.assign(s.app.UserService, { isLogged: true, token: 'next-token' });
    const next = openSession(s.app);
    const again = makeBookingsCtrl(s.app, next);
    again.enter();
    // Loaded only after enter(), so the items below can come only from following the new session's
    // store.
    void next.Bookings.load();
    await s.answer('bookings', { ok: true, data: [booking(3, '2016-06-08 09:00:00')] });
    expect(again.items.map((i) => i.id)).toEqual(['3']);
    // The first controller was never disposed, yet it must not pick up booking 3: sign-out alone
    // has to cut it off from later data.
    expect(ctrl.items).toEqual([]);
  });
});

describe('booking times on a phone that keeps London time', () => {
  inProcessZone('Europe/London');

  it('lists and details a booking at the Sydney time it was booked for, whichever form the service wrote', async () => {
    const s = setUp();
    // The first time carries no zone and is taken as Sydney clock time, so 13:33 stays 1:33 PM.
    // The second is UTC; Sydney is ten hours ahead in June, so 05:10 becomes 3:10 PM. Reading
    // either in the phone's zone would give other hours.
    await s.loadBookings([booking(14, '2016-06-06 13:33:00'), booking(15, '2016-06-06T05:10:00.000Z')]);
    const list = makeBookingsCtrl(s.app, s.session);
    list.enter();
    expect(list.items.map((i) => i.title)).toEqual(['#14 - 1:33 PM Mon 6-Jun', '#15 - 3:10 PM Mon 6-Jun']);
    const detail = makeBookingCtrl(s.app, s.session, '15');
    detail.enter();
    expect(detail.rows.find((r) => r.label === 'Scheduled for')?.value).toBe('3:10 PM Monday, June 6, 2016');
  });
});

describe('the booking detail', () => {
  // The nulls and the negative tip are here for the detail rows: a null `to` reads "As Directed",
  // null `reqs` reads "None", and -3.5 must show its sign before the dollar, as "-$3.50".
  const listed = booking(1234, '2016-06-06 15:05:00', {
    from: '5 Smith St, Mascot',
    to: null,
    rideType: 'taxi',
    pre_tip: -3.5,
    reqs: null,
  });

  // Loads the list before the controller enters, so the booking can be found at once; pass an
  // empty list to test an id that is not listed.
  async function detail(id: string, list: unknown[] = [listed]) {
    const s = setUp();
    await s.loadBookings(list);
    const ctrl = makeBookingCtrl(s.app, s.session, id);
    ctrl.enter();
    return { s, ctrl };
  }

  // Keys the rows by label to compare them regardless of order. Two rows with the same label would
  // collapse into the later one.
  const rowsOf = (ctrl: { rows: Array<{ label: string; value: string }> }) =>
    Object.fromEntries(ctrl.rows.map((r) => [r.label, r.value]));

  it('shows a listed booking with its time, "As Directed", money with two decimals and "None"', async () => {
    const { s, ctrl } = await detail('1234');
    expect(ctrl.title).toBe('1234');
    expect(ctrl.inProgress).toBe(false);
    expect(rowsOf(ctrl)).toMatchObject({
      'Scheduled for': '3:05 PM Monday, June 6, 2016',
      Pickup: '5 Smith St, Mascot',
      Destination: 'As Directed',
      'My Rate': '-$3.50',
      'Ride Type': 'Cab',
      Requests: 'None',
    });
    // "None" is for the eye only: the stored booking keeps its null.
    expect(s.session.Bookings.webdata![0]!.reqs).toBeNull();
  });

  // An empty object in the last column means no "Trip Cost" row is expected. 'Fixed Fare' and
  // 'fixed-price' share a displayed name, yet only the second shows a cost; an unknown type such
  // as 'carpool' falls back to "Cab".
  it.each([
    ['hire-car', 'Hire Car', { 'Trip Cost': '$55.00' }],
    ['Fixed Fare', 'Fixed Fare', {}],
    ['fixed-price', 'Fixed Fare', { 'Trip Cost': '$42.50' }],
    ['carpool', 'Cab', {}],
  ])('names ride type %s "%s"', async (rideType, name, money) => {
    // Every case gets an amount, even those expected to show no cost, so a missing row is decided
    // by the ride type and not by a missing figure.
    const amount = rideType === 'hire-car' ? 55 : 42.5;
    const { ctrl } = await detail('1', [
      booking(1, '2016-06-07 09:00:00', { rideType, fixedAmount: amount }),
    ]);
    expect(ctrl.ride).toBe(name);
    const rows = rowsOf(ctrl);
    expect(rows).toMatchObject(money);
    // toMatchObject accepts anything against an empty object, so the absence of the row needs its
    // own check.
    if (!('Trip Cost' in money)) expect(rows).not.toHaveProperty('Trip Cost');
    expect(rows).not.toHaveProperty('My Rate');
  });

  it('shows the ride under way when the booking is no longer listed, and follows it', async () => {
    // 'active' is the id the list gives the ride under way. With no bookings and no ride yet, the
    // controller starts with nothing and must fill in when the ride arrives.
    const { s, ctrl } = await detail('active', []);
    expect(ctrl.booking).toBeNull();
    s.setRide({
      id: 900,
      tripStatus: 'accepted',
      driverName: 'Sam',
      driverMobileNumber: '+61 (412) 345-678',
    });
    expect([ctrl.bookingIsActive, ctrl.inProgress, ctrl.canAbort, ctrl.title]).toEqual([
      true,
      true,
      true,
      '900',
    ]);
    expect(rowsOf(ctrl)).toMatchObject({ 'Driver Name': 'Sam', 'Driver Number': '+61 (412) 345-678' });
    s.setRide({ id: 900, tripStatus: 'started', driverName: 'Sam Lee', driverMobileNumber: '0412' });
    expect(rowsOf(ctrl)['Driver Name']).toBe('Sam Lee');
    // With the passenger on board there is nothing left to abort.
    expect(ctrl.canAbort).toBe(false);
    // Called although canAbort is false: the method itself must refuse, leaving no question in the
    // popup queue.
    ctrl.clickCancel();
    expect(s.app.PopUphandlerService.queue).toEqual([]);
    ctrl.callDriver();
    expect(s.platform.dialled).toEqual(['0412']);
  });

  // Both sources change after dispose(): the booking leaves the list and a ride starts. The
  // controller must keep the booking it last held.
  it('stops following the store and the journey when it is left', async () => {
    const { s, ctrl } = await detail('1234');
    ctrl.dispose();
    await s.loadBookings([]);
    s.setRide({ id: 900, tripStatus: 'accepted' });
    expect(ctrl.booking?.id).toBe(1234);
  });

  // Digits are kept wherever they stand, but a plus only when it leads: in 'tel:0412;ext=9+1' the
  // later plus is dropped and the digits run together as 041291. Text without digits gives an
  // empty string.
  it.each([
    ['+61 (412) 345-678', '+61412345678'],
    [' 0412 345 678 ', '0412345678'],
    ['tel:0412;ext=9+1', '041291'],
    ['call me', ''],
  ])('dials %j as %j', (number, dialled) => {
    expect(dialledNumber(number)).toBe(dialled);
  });

  it('"EDIT" hands the booking to the new booking screen', async () => {
    const { s, ctrl } = await detail('1234');
    ctrl.clickEdit();
    const draft = handedDraft(s.app.navigation);
    expect(draft?.kind).toBe('edit');
    expect(draft?.booking).toMatchObject({ id: 1234, schedule: '2016-06-06 15:05:00' });
    expect(s.shown).toEqual(['/menu/newBooking']);
  });

  describe('"ABORT"', () => {
    const three = [listed, booking(2, '2016-06-07 09:00:00'), booking(3, '2016-06-08 09:00:00')];

    // Buttons are numbered from 1 in the order shown, so 1 is "Cancel" and 2 is "Confirm"; 0
    // closes the question without a choice.
    async function confirmWith(button: number) {
      const d = await detail('1234', three);
      d.ctrl.clickCancel();
      // The flag is already set while the question is still open, before any answer is given.
      expect(d.s.session.RideFollower.state.weRemoved).toBe(true);
      expect(d.s.popups()).toEqual([['Remove Booking', 'Are you sure you want to remove this booking?']]);
      const asked = d.s.app.PopUphandlerService.onScreen!;
      expect(asked.buttons).toEqual(['Cancel', 'Confirm']);
      d.s.app.PopUphandlerService.close(asked, button);
      await flush();
      return d;
    }

    const ids = (s: ReturnType<typeof setUp>) => s.session.Bookings.webdata?.map((b) => b.id);

    it.each([
      ['"Cancel"', 1],
      ['closing without a button', 0],
    ])('%s leaves the booking in place', async (_, button) => {
      const { s } = await confirmWith(button);
      expect(ids(s)).toEqual([1234, 2, 3]);
      expect(s.platform.pendingRequests).toEqual([]);
      expect(s.back).not.toHaveBeenCalled();
      expect(s.session.RideFollower.state.weRemoved).toBe(true);
    });

    // Each row holds a name, how the request ends, the ids left in the list afterwards and the
    // popups then shown.
    const outcomes: Array<[string, (p: PendingRequest) => void, unknown[], string[][]]> = [
      ['accepted', (p) => p.reply(200, { ok: true }), [2, 3], []],
      [
        'refused',
        (p) => p.reply(200, { ok: false, message: 'Too late to cancel' }),
        [1234, 2, 3],
        [['Error', 'Too late to cancel']],
      ],
    ];
    it.each(outcomes)('"Confirm" cancels and goes back; %s', async (_, end, after, alerts) => {
      const { s } = await confirmWith(2);
      // The booking is gone and the screen left before the service has replied. A refusal must
      // therefore put 1234 back, in its former place at the head of the list, and show the
      // service's message.
      expect(ids(s)).toEqual([2, 3]);
      expect(s.back).toHaveBeenCalledTimes(1);
      end(s.pending('cancel_booking/1234'));
      await flush();
      expect(ids(s)).toEqual(after);
      expect(s.popups()).toEqual(alerts);
    });

    // A failed request does not tell whether the cancellation took effect, so the list is fetched
    // anew; here the service still has all three bookings.
    it('"Confirm" without a reply reads the list again', async () => {
      const { s } = await confirmWith(2);
      await s.fail('cancel_booking/1234');
      await s.answer('bookings', { ok: true, data: three });
      expect(ids(s)).toEqual([1234, 2, 3]);
    });
  });
});

describe('the address list', () => {
  // Four entries cannot be placed on a map: two at latitude 0, one with a null latitude and one
  // without a longitude. The other three hold the search text in different fields: address and
  // suburb, a numeric postcode, and a note.
  const history = [
    { address: '5 Smith St, Mascot', latitude: -33.92, longitude: 151.19, suburb: 'Mascot' },
    { address: 'Nowhere', latitude: 0, longitude: 151.2 },
    { address: 'Sydney Airport', latitude: -33.94, longitude: 151.17, postcode: 2020 },
    { address: 'Lost', latitude: null, longitude: 151.2 },
    { address: 'Also nowhere', latitude: 0, longitude: 0 },
    { address: 'Bondi Beach', latitude: -33.89, longitude: 151.27, note: 'MASCOT office' },
    { address: 'Half', latitude: -33.9 },
  ];

  async function opened(data: unknown = history) {
    const s = setUp();
    // Opened from the map search, with the booking being composed.
    const draft = newBookingDraft(s.session.Bookings.createNew());
    // The draft travels with the navigation, so this must come before the controller is entered
    // for a tapped address to reach it.
    s.app.navigation.go('menu.addresslist', {}, { handOver: draft });
    const ctrl = makeAddressListCtrl(s.app);
    ctrl.enter();
    expect(s.app.LoadingOverlay.text).toBe('Getting Addresses...');
    await s.answer('address-history', { ok: true, data });
    expect(s.app.LoadingOverlay.visible).toBe(false);
    return { s, ctrl, draft };
  }

  it('leaves out entries at latitude 0 or without coordinates, keeping the service order', async () => {
    const { ctrl } = await opened();
    expect(ctrl.addressList.map((e) => e.address)).toEqual([
      '5 Smith St, Mascot',
      'Sydney Airport',
      'Bondi Beach',
    ]);
    expect(ctrl.isEmpty).toBe(false);
  });

  // Case is ignored and fields beyond the address count: 'mascot' finds Bondi Beach through its
  // note, and '2020' matches a number. '.*' keeps nothing because the text is matched literally,
  // not as a pattern.
  it.each([
    ['mascot', ['5 Smith St, Mascot', 'Bondi Beach']],
    ['2020', ['Sydney Airport']],
    ['.*', []],
    ['', ['5 Smith St, Mascot', 'Sydney Airport', 'Bondi Beach']],
  ])('filtered by %j keeps %j', async (typed, kept) => {
    const { ctrl } = await opened();
    ctrl.setSearchText(typed);
    expect(ctrl.addressList.map((e) => e.address)).toEqual(kept);
  });

  it('says "No previous addresses" for an empty history', async () => {
    const { ctrl } = await opened([{ address: 'Nowhere', latitude: 0, longitude: 0 }]);
    expect(ctrl.isEmpty).toBe(true);
  });

  it('hands a tapped entry to the map search and goes back to it', async () => {
    const { s, ctrl, draft } = await opened();
    ctrl.clickItem(ctrl.addressList[1]!);
    // Only the address and its coordinates are handed over; the entry's postcode stays behind.
    expect(draft.prevAddress).toEqual({
      address: 'Sydney Airport',
      latitude: -33.94,
      longitude: 151.17,
    });
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('without a reply hides the overlay and lists nothing; left while waiting, it hides it too', async () => {
    const s = setUp();
    const ctrl = makeAddressListCtrl(s.app);
    ctrl.enter();
    await s.fail('address-history');
    // isEmpty stays false after a failure, so an unanswered request is not presented as a
    // passenger without previous addresses.
    expect([s.app.LoadingOverlay.visible, ctrl.addressList, ctrl.isEmpty]).toEqual([false, [], false]);

    const again = makeAddressListCtrl(s.app);
    again.enter();
    // Disposed while its request is still open: the overlay must come down without waiting for a
    // reply.
    again.dispose();
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });
});
