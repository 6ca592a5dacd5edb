/*
 * Drives the controllers of the trip history, the trip detail and the rating screen through the
 * app's own services, with a fake platform in place of the device and the network. A request stays
 * pending until the test answers, fails or times it out, so a test decides what happens while one
 * is on its way. The usual path is setUp, then the trips loaded into the session's shared list,
 * then a controller made and entered, then replies with a flush around them. The controllers read
 * that same shared list, so it has to be filled before a detail is entered. Ratings go to a
 * separate document store, told apart by its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import { component, nsw, result } from '../services/maps/testing/geocodingFixtures';
import { PENDING_RATINGS_KEY, RATING_KEPT_TITLE } from '../services/trips/TripRatings';
import { sharedTrips } from '../services/trips/sharedTrips';
import { sharedTripRatings } from '../services/trips/sharedTripRatings';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';
import { openSession } from '../services/testing/signedInSession';
import type { PassengerDetails } from '../services/account/AccountService';
import { makeSignInCtrl } from './screenControllers';
import { makeMenuCtrl } from './sideMenu';
import { makeRateTripCtrl, makeTripCtrl, makeTripsCtrl } from './tripScreens';
import { pdfTextLines } from '../services/testing/pdfText';
import { inProcessZone } from '../services/testing/processZone';
import { handedDraft } from './testing/handedDraft';
import type { OldBooking } from '../services/journey/following/rideFollowing';

// The clock stands at 10 AM Sydney time on June 7, the day after the default trip. The fake timers
// must be installed first, since the fixed time is set on them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2016-06-07T10:00:00+10:00'));
});
// Runs after the PDF tests too, which have gone back to real timers by themselves; the repeat
// changes nothing.
afterEach(() => vi.useRealTimers());

/**
 * Written without the closing slash because the tests append paths such as `/tripratings/42`;
 * setUp adds the slash when it configures the store.
 */
const COUCH = 'http://localhost:5984';

/**
 * Builds a new kit per call, so two calls in one test act as two runs of the app. What should
 * outlive a run, such as kept ratings, has to be copied from one platform's storage to the
 * other's.
 */
function setUp() {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'session-token' });
  kit.session.SimpleCouch.config.setServer(`${COUCH}/`);
  kit.session.StaticData.ready = true;
  // The load is not awaited: it waits for the reply that the next line gives, and awaiting it
  // first would hang the test. It fills the list shared by the session, which the screens'
  // controllers then read.
  const loadTrips = async (data: unknown[]) => {
    void sharedTrips(kit.session).load(() => undefined);
    await kit.answer('trips', { ok: true, data });
  };
  // Covers requests already answered as well as open ones, so it can prove that nothing was asked
  // of the store; couchPending looks at open ones alone.
  const couchRequests = () => kit.platform.sentRequests.filter((r) => r.url.startsWith(COUCH));
  const couchPending = (): PendingRequest => {
    const found = kit.platform.pendingRequests.find((p) => p.request.url.startsWith(COUCH));
    // Throwing here names the missing request, instead of a later failure on an undefined reply.
    if (!found) throw new Error('no document store request pending');
    return found;
  };
  return { ...kit, loadTrips, couchRequests, couchPending };
}

/**
 * A finished cash trip. The extra fields are spread last, so they replace the defaults, and a null
 * or an empty string given there stays as it is. The times carry no offset and are expected to be
 * read as Sydney time.
 */
const trip = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  schedule: '2016-06-06 15:00:00',
  started: '2016-06-06 15:05:00',
  completed: '2016-06-06 15:40:00',
  fromSuburb: 'Mascot',
  toSuburb: 'Bondi',
  paymenttype: 'C',
  amount: 42.5,
  ...extra,
});

describe('the History screen', () => {
  // The older trip is sent first, so the expected order shows the sorting. The time comes from
  // `started`, not `schedule`: trip 2 was due at 8:00 and reads 8:02. The empty suburb becomes
  // null, which stands for "As Directed" in the list's items.
  it('lists the trips latest first with their start and suburbs, "As Directed" without a drop-off suburb', async () => {
    const s = setUp();
    const ctrl = makeTripsCtrl(s.app, s.session);
    ctrl.enter();
    expect(s.app.LoadingOverlay.text).toBe('Loading Trips...');
    await s.answer('trips', {
      ok: true,
      data: [
        trip(1),
        trip(2, { schedule: '2016-06-07 08:00:00', started: '2016-06-07 08:02:00', toSuburb: '' }),
      ],
    });
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(ctrl.items).toEqual([
      { id: '2', when: '8:02 AM Jun 7, 2016', fromSuburb: 'Mascot', toSuburb: null },
      { id: '1', when: '3:05 PM Jun 6, 2016', fromSuburb: 'Mascot', toSuburb: 'Bondi' },
    ]);
    expect(ctrl.isEmpty).toBe(false);
    ctrl.open(ctrl.items[0]!);
    expect(s.shown.at(-1)).toBe('/menu/trip/2');
  });

  // `enter` and `shown` both ask for the trips when the screen opens, yet one request goes out.
  // After its reply, another `shown` loads again and the new list replaces the empty one.
  it('with no trips says so; every entry reloads, and one already on its way is not sent again', async () => {
    const s = setUp();
    const ctrl = makeTripsCtrl(s.app, s.session);
    ctrl.enter();
    ctrl.shown();
    await flush();
    expect(s.platform.pendingRequests).toHaveLength(1);
    await s.answer('trips', { ok: true, data: [] });
    expect(ctrl.isEmpty).toBe(true);
    ctrl.shown();
    await s.answer('trips', { ok: true, data: [trip(5)] });
    expect(ctrl.items.map((i) => i.id)).toEqual(['5']);
  });

  it('pull-to-refresh ends when the request fails, keeping the list', async () => {
    const s = setUp();
    const ctrl = makeTripsCtrl(s.app, s.session);
    await s.loadTrips([trip(1)]);
    const done = vi.fn();
    // `done` hangs on `then` without a rejection handler, so it runs only if the promise resolves.
    // The refresh must therefore settle normally after a failed request, or the pull-to-refresh
    // would not end.
    void ctrl.loadTrips().then(done);
    await s.fail('trips');
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.items.map((i) => i.id)).toEqual(['1']);
  });

  // The search ignores case, matches numbers as text and reaches into nested objects and arrays.
  // "Cash" finds nothing although the three trips have payment code C, as the label is not part of
  // the record. "bondi" finds trip 2 alone because the others replace the default drop-off, and
  // "MASCOT" finds 3 before 1, the later one first.
  it.each([
    ['', ['3', '2', '1']],
    ['Cash', []],
    ['bondi', ['2']],
    ['MASCOT', ['3', '1']],
    ['17.25', ['1']],
    ['child SEAT', ['3']],
    ['nested', ['2']],
  ])('searching %j finds %j', async (search, ids) => {
    const s = setUp();
    const ctrl = makeTripsCtrl(s.app, s.session);
    await s.loadTrips([
      trip(1, { fromSuburb: 'Mascot', toSuburb: 'Redfern', amount: 17.25 }),
      trip(2, { schedule: '2016-06-06 16:00:00', fromSuburb: 'Newtown', extra: { note: ['Nested'] } }),
      trip(3, { schedule: '2016-06-06 17:00:00', toSuburb: 'Coogee', reqs: 'Child seat' }),
    ]);
    ctrl.setSearch(search);
    expect(ctrl.items.map((i) => i.id)).toEqual(ids);
  });
});

describe('sign-out and the history', () => {
  // `existing` looks a service up without making it, which is how the test can tell that sign-out
  // did not create the history just to clear it. The next session makes it on the first
  // `sharedTrips` call and hands out the same object afterwards.
  it('sign-out before the history was ever opened neither fails nor makes the history', () => {
    const { app, session } = setUp();
    makeMenuCtrl(app).signOut();
    expect(session.existing('Trips')).toBeUndefined();
    expect(app.UserService.isLogged).toBe(false);
    // Made once for the next passenger's session when first asked for.
    const next = openSession(app);
    expect(next.existing('Trips')).toBeUndefined();
    expect(sharedTrips(next)).toBe(next.existing('Trips'));
    expect(sharedTrips(next)).toBe(sharedTrips(next));
  });

  it("sign-out clears the trips, and a reply still on its way does not bring the last passenger's back", async () => {
    const { app, session, answer } = setUp();
    session.StaticData.ready = true;
    void sharedTrips(session).load(() => undefined);
    await answer('trips', { ok: true, data: [{ id: 1, fromSuburb: 'Mascot' }] });
    const late = vi.fn();
    // This reference is kept across the sign-out so that the old object itself can be checked. A
    // second load is started on it and left open, to be answered when the passenger is already
    // gone.
    const trips = sharedTrips(session);
    void trips.load(late);

    makeMenuCtrl(app).signOut();
    expect(trips.webdata).toEqual([]);
    await answer('trips', { ok: true, data: [{ id: 2, fromSuburb: 'Bondi' }] });
    expect(trips.webdata).toEqual([]);
    // The late reply must be dropped whole: neither the list nor the caller's callback may see it.
    // The session opened next starts with an empty list as well.
    expect(late).not.toHaveBeenCalled();
    expect(sharedTrips(openSession(app)).webdata).toEqual([]);
  });
});

describe('trip times on a phone that keeps London time', () => {
  inProcessZone('Europe/London');

  it('shows the list and the detail on the Sydney clock, whichever form the service wrote', async () => {
    const s = setUp();
    // The start has no offset and is already Sydney time, 15:05. The end is in UTC: 05:40Z plus
    // ten hours is 15:40 in Sydney, while London's summer clock would show 6:40 AM. Reading either
    // one by the phone's zone would break the expected span.
    await s.loadTrips([trip(1, { started: '2016-06-06 15:05:00', completed: '2016-06-06T05:40:00.000Z' })]);
    const list = makeTripsCtrl(s.app, s.session);
    list.enter();
    expect(list.items.map((i) => i.when)).toEqual(['3:05 PM Jun 6, 2016']);
    const detail = makeTripCtrl(s.app, s.session, '1');
    detail.enter();
    await flush();
    expect([detail.startedOn, detail.timeSpan]).toEqual(['Monday, June 6, 2016', '3:05 PM - 3:40 PM']);
  });
});

describe('the trip detail', () => {
  // Loads the record before entering, since a trip missing from the list sends the passenger to
  // the map instead. The flush lets the entry's requests go out and leaves them pending, so each
  // test chooses the rating reply.
  async function detail(record: Record<string, unknown>) {
    const s = setUp();
    await s.loadTrips([record]);
    const ctrl = makeTripCtrl(s.app, s.session, String(record.id));
    ctrl.enter();
    await flush();
    return { s, ctrl };
  }
  const rows = (list: Array<{ label: string; value: string }>) => list.map((r) => [r.label, r.value]);

  // The parts add up to the total: 1234.50 + 0 - 12.50 + 2 + 1.10 + 3 = 1228.10. "My Rate" is
  // `pre_tip` and keeps its minus sign before the dollar sign. Extras of 0 still get a row, and
  // without payment coordinates the payment location stays empty.
  it('shows the invoice: full date, numbers, one method, the fare parts with "My Rate" for a taxi, total and GST', async () => {
    const { s, ctrl } = await detail(
      trip(42, {
        paymentId: 9001,
        driver_abn: '51 824 753 556',
        driver_ta: 'TA123',
        taxi_plate: 'T2000',
        rideType: 'taxi',
        fare: 1234.5,
        extras: 0,
        pre_tip: -12.5,
        bookingfee: 2,
        servicefee: 1.1,
        tip: 3,
        amount: 1228.1,
        gst: 111.65,
        from: '5 Smith St, Mascot',
      }),
    );
    s.couchPending().reply(404, { error: 'not_found' });
    await flush();
    expect(ctrl.title).toBe('#42');
    expect(ctrl.startedOn).toBe('Monday, June 6, 2016');
    expect(rows(ctrl.invoiceRows)).toEqual([
      ['INV', '#9001'],
      ['Driver ABN', '#51 824 753 556'],
      ['Taxi Authority', '#TA123'],
      ['Taxi Plate', '#T2000'],
    ]);
    expect(rows(ctrl.methodRows)).toEqual([['Method', 'Cash']]);
    expect(rows(ctrl.amountRows)).toEqual([
      ['Fare', '$1,234.50'],
      ['Extras', '$0.00'],
      ['My Rate', '-$12.50'],
      ['Booking Fee', '$2.00'],
      ['Service Fee', '$1.10'],
      ['Tip', '$3.00'],
    ]);
    expect([ctrl.total, ctrl.gst]).toEqual(['$1,228.10', '$111.65']);
    expect(rows(ctrl.placeRows)).toEqual([
      ['Origin', '5 Smith St, Mascot'],
      ['Payment Location', ''],
      ['Time', '3:05 PM - 3:40 PM'],
    ]);
    // No rating document: "No Rating" and "No Comment".
    expect([ctrl.stars, ctrl.shownComment]).toEqual([null, null]);
  });

  // The first method comes from the default code C and the second from P, and their amounts, 20
  // and 22.50, make up the default total of 42.50. An amount row has an empty label, so it reads
  // as belonging to the method above it.
  it('a second method shows "Method 1" and "Method 2" with their amounts; a hire car has no "My Rate"', async () => {
    const { ctrl } = await detail(
      trip(7, { secondPaymentType: 'P', firstAmount: 20, secondAmount: 22.5, rideType: 'hire-car' }),
    );
    expect(rows(ctrl.methodRows)).toEqual([
      ['Method 1', 'Cash'],
      ['', '$20.00'],
      ['Method 2', 'Nuvopass from Nuvo'],
      ['', '$22.50'],
    ]);
    expect(ctrl.amountRows.map((r) => r.label)).not.toContain('My Rate');
  });

  // A code without a text is shown as it came, like X9. "toString" covers a trap of plain objects:
  // an unguarded lookup by that key would find the inherited function instead of falling back to
  // the code.
  it.each([
    ['C', 'Cash'],
    ['V', 'Credit Card'],
    ['B', 'CabCharge'],
    ['D', 'Default Credit Card from Nuvo'],
    ['P', 'Nuvopass from Nuvo'],
    ['A', 'Credit Card from Nuvo'],
    ['S', 'Stored Credit Account from Nuvo'],
    ['nuvo', 'Nuvo Payment'],
    ['X9', 'X9'],
    ['toString', 'toString'],
  ])('payment code %j reads %j', async (code, text) => {
    const { ctrl } = await detail(trip(1));
    expect(ctrl.thePaymentType(code)).toBe(text);
  });

  it('reads the rating of the trip id as text from the ratings database, and the payment address', async () => {
    const { s, ctrl } = await detail(trip(42, { paymentLat: -33.9337, paymentLong: 151.1807 }));
    const read = s.couchPending();
    expect(read.request).toMatchObject({ method: 'GET', url: `${COUCH}/tripratings/42` });
    read.reply(200, { _id: '42', _rev: '1-a', rating: 3, comment: 'Said "hi"\nthen left' });
    // Found by its path because the rating read is open at the same time. Should no geocode
    // request have gone out, the optional call does nothing and the `payLoc` check below fails.
    const geocode = s.platform.pendingRequests.find((p) => p.request.url.includes('geocode/json'));
    geocode?.reply(200, {
      status: 'OK',
      results: [result('1 Airport Dr, Mascot NSW 2020, Australia', [component('locality', 'Mascot'), nsw])],
    });
    await flush();
    expect(ctrl.stars).toEqual([true, true, true, false, false]);
    expect(ctrl.shownComment).toBe('Said "hi"\nthen left');
    // The map service's address of the place, up to the state.
    expect(ctrl.payLoc).toBe('1 Airport Dr, Mascot');
  });

  // The trip's null requirements become "None" in the draft. The shared record must keep its null,
  // because the history and the detail go on using the same object, so the re-booking has to work
  // on a copy.
  it('"Re-Book" hands the trip to the new booking screen with "None" for missing requirements, in the copy only', async () => {
    const { s, ctrl } = await detail(trip(42, { reqs: null, from: 'A', to: 'B', pickupLat: -33.9 }));
    ctrl.clickReBook();
    const draft = handedDraft(s.app.navigation);
    expect(draft?.kind).toBe('rebook');
    expect(draft?.booking).toMatchObject({
      from: 'A',
      to: 'B',
      pickup_latitude: -33.9,
      requirements: 'None',
    });
    expect(sharedTrips(s.session).webdata[0]!.reqs).toBeNull();
    expect(s.shown.at(-1)).toBe('/menu/newBooking');
  });

  describe('the invoice as a PDF', () => {
    // Writing and reading a PDF wait on real ticks of the event loop, once the screen is open.
    const open = async (record: Record<string, unknown>) => {
      // The screen is opened first because its setup and flush belong to the fake timers;
      // switching to real ones earlier would break that step.
      const opened = await detail(record);
      vi.useRealTimers();
      return opened;
    };

    it('"Save PDF" hands over invoice-<id>.pdf holding the screen\'s lines; a second tap meanwhile makes no second file', async () => {
      const { s, ctrl } = await open(
        trip(42, { paymentId: 9001, paymenttype: 'D', firstCardDigits: '1111', fare: 30, gst: 3.86 }),
      );
      expect(ctrl.pdfAction).toBe('Save PDF');
      // The first call is left running on purpose. `pdfBusy` has to be true before its first wait,
      // or the second call would start another file. That second call returns without one, and the
      // busy flag drops once the first has finished.
      const saving = ctrl.savePdf();
      expect(ctrl.pdfBusy).toBe(true);
      await ctrl.savePdf();
      await saving;
      expect(ctrl.pdfBusy).toBe(false);
      expect(s.platform.handedFiles.map((f) => [f.name, f.mimeType])).toEqual([
        ['invoice-42.pdf', 'application/pdf'],
      ]);
      const lines = await pdfTextLines(s.platform.handedFiles[0]!.bytes);
      // Other lines and their order are left open. The total is the default 42.50, and its GST of
      // 3.86 is one eleventh of that, to the cent.
      expect(lines).toEqual(
        expect.arrayContaining([
          'TAX INVOICE',
          ctrl.startedOn,
          'INV #9001',
          'Method: Default Credit Card from Nuvo',
          'Card ending in 1111',
          'Fare: $30.00',
          '*Total: $42.50',
          '*Total amount is inclusive of GST of $3.86',
        ]),
      );
    });

    // `savePdf` resolves even when the hand-over is refused, so the failure reaches the passenger
    // as a popup and the log as one line. The busy flag must be reset on this path too, or the
    // button would stay blocked.
    it('a PDF that cannot be handed over says so and frees the button', async () => {
      const { s, ctrl } = await open(trip(42));
      s.platform.filesRefused = true;
      await ctrl.savePdf();
      expect(s.popups()).toEqual([['Error', 'The invoice could not be saved. Please try again.']]);
      expect(ctrl.pdfBusy).toBe(false);
      expect(s.platform.logLines.filter((line) => line.includes('invoice PDF'))).toHaveLength(1);
    });

    it('on a phone that shares files the button reads "Share PDF"', async () => {
      const s = setUp();
      // Set before the controller is made, which is why this test does not use `detail`. The
      // spread keeps the platform's other file functions.
      s.platform.files = { ...s.platform.files, handOver: 'share' };
      await s.loadTrips([trip(42)]);
      const ctrl = makeTripCtrl(s.app, s.session, '42');
      ctrl.enter();
      expect(ctrl.pdfAction).toBe('Share PDF');
    });
  });

  // The loaded list holds trip 42 alone, so 7 is unknown. The check against the list must come
  // before the rating is read, otherwise another passenger's rating would be requested.
  it("opened for a trip that is not this passenger's goes to the map, asking nothing", async () => {
    const s = setUp();
    await s.loadTrips([trip(42)]);
    const ctrl = makeTripCtrl(s.app, s.session, '7');
    ctrl.enter();
    await flush();
    expect(s.shown.at(-1)).toBe('/menu/journey');
    expect(s.couchRequests()).toEqual([]);
  });
});

describe('the rating screen', () => {
  // Puts the session in the state after a paid ride. The payment and the completion message are
  // filled in so that the tests can see SUBMIT clear them. The ids are numbers here, except the
  // driver's, while the stored rating has them as text.
  function rating(old: OldBooking = { booking: false, id: 42, passengerID: 12, driverID: 'TA123' }) {
    const s = setUp();
    runInAction(() => {
      s.session.AccountService.userdetails = { id: 12 } as PassengerDetails;
      Object.assign(s.session.Journey, { paywebdata: { fare: 10 } });
      const follower = s.session.RideFollower;
      follower.state = {
        ...follower.state,
        oldBooking: old,
        completeMsg: 'Your Nuvo Payment has been Accepted.',
      };
    });
    const ctrl = makeRateTripCtrl(s.app, s.session);
    ctrl.enter();
    return { s, ctrl };
  }
  const posted = (s: ReturnType<typeof setUp>) => s.couchRequests().filter((r) => r.method === 'POST');
  /** The rating write on its way; other document-store reads go out at sign-in too. */
  const ratingWrite = (s: ReturnType<typeof setUp>) => {
    // Compares the whole address, as a read such as `/tripratings/42` starts the same way and must
    // not be taken for the write.
    const found = s.platform.pendingRequests.find((p) => p.request.url === `${COUCH}/tripratings`);
    if (!found) throw new Error('no rating write pending');
    return found;
  };
  /** Signs in from the sign-in screen as the app wires it, answered as far as the session token. */
  const signIn = async (s: ReturnType<typeof setUp>) => {
    const ctrl = makeSignInCtrl(s.app);
    ctrl.setFields('demo@kivo.test', 'kivo1234', false);
    ctrl.signIn();
    await s.answer('authenticate', { ok: true, data: { token: 'session-token' } });
    // The kept ratings go once the passenger's details tell whose they are.
    await s.answer('passenger', { ok: true, data: { id: 12, emailAddress: 'demo@kivo.test' } });
  };

  it('SUBMIT untouched stores rating 5 with an empty comment, ids as text, fields in order; then the map', async () => {
    const { s, ctrl } = rating();
    expect(ctrl.completeMsg).toBe('Your Nuvo Payment has been Accepted.');
    await flush();
    // The bookings and the current ride are refreshed on entry.
    expect(s.platform.pendingRequests.map((p) => new URL(p.request.url).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/bookings$/), expect.stringMatching(/booking-status$/)]),
    );
    ctrl.clickSubmit();
    await flush();
    expect(posted(s)).toHaveLength(1);
    // The body is compared as a string, which fixes the order of the fields too. The trip id
    // serves as the document's `_id`, so the store can hold one rating per trip; the conflict
    // tests below rely on this.
    expect(posted(s)[0]).toMatchObject({
      url: `${COUCH}/tripratings`,
      body: '{"_id":"42","comment":"","rating":5,"passengerID":"12","driverID":"TA123"}',
    });
    expect([s.session.Journey.paywebdata, s.session.RideFollower.state.completeMsg]).toEqual([null, null]);
    expect(s.shown.at(-1)).toBe('/menu/journey');
  });

  // The rating is the last star tapped, not the highest. The comment mixes quotes, a line break, a
  // backslash, markup and other scripts to show that it survives the JSON unchanged, and the
  // second SUBMIT writes nothing more.
  it('star 2 after star 4 leaves stars 1 and 2 filled and stores 2; a comment is stored exactly', async () => {
    const { s, ctrl } = rating();
    ctrl.change(4);
    ctrl.change(2);
    expect(ctrl.stars).toEqual([true, true, false, false, false]);
    const comment = 'He said "turn left"\nthen: \\ </script> 很好 спасибо';
    ctrl.setComment(comment);
    ctrl.clickSubmit();
    ctrl.clickSubmit();
    await flush();
    expect(posted(s)).toHaveLength(1);
    expect(JSON.parse(String(posted(s)[0]!.body))).toEqual({
      _id: '42',
      comment,
      rating: 2,
      passengerID: '12',
      driverID: 'TA123',
    });
  });

  // Leaving the screen does not depend on a rating being possible. Without a trip id the write is
  // skipped, but the payment and its message still have to go, or they would remain after the
  // ride.
  it('without a trip it writes nothing, yet SUBMIT still clears the payment and shows the map', async () => {
    const { s, ctrl } = rating({ booking: false, id: null });
    expect(ctrl.tripId).toBeNull();
    ctrl.clickSubmit();
    await flush();
    expect(posted(s)).toEqual([]);
    expect([s.session.Journey.paywebdata, s.session.RideFollower.state.completeMsg]).toEqual([null, null]);
    expect(s.shown.at(-1)).toBe('/menu/journey');
  });

  it("takes the address's trip when the journey never saw the ride", async () => {
    const s = setUp();
    const follower = s.session.RideFollower;
    runInAction(() => (follower.state = { ...follower.state, oldBooking: { booking: false, id: null } }));
    // The follower's old booking has no id, so the address's values are used. Its empty driver id
    // is stored as an empty string and the field is not left out.
    const ctrl = makeRateTripCtrl(s.app, s.session, { tripid: '77', passid: '12', drivid: '' });
    ctrl.enter();
    ctrl.clickSubmit();
    await flush();
    expect(posted(s)[0]?.body).toBe('{"_id":"77","comment":"","rating":5,"passengerID":"12","driverID":""}');
  });

  // The three writes counted at the end are the failed first one, the retry answered with 503 and
  // the one that succeeds. A server error keeps the rating just as a lost connection does, and the
  // last `online` finds nothing left to send.
  it('offline: the rating is kept, the passenger told once, and written once when the app is online again', async () => {
    const { s, ctrl } = rating();
    ctrl.setComment('kept');
    ctrl.clickSubmit();
    await flush();
    s.couchPending().fail();
    await flush();
    expect(s.popups().filter(([title]) => title === RATING_KEPT_TITLE)).toHaveLength(1);
    expect(JSON.parse(s.platform.storageStore.values.get(PENDING_RATINGS_KEY)!)).toEqual([
      { _id: '42', comment: 'kept', rating: 5, passengerID: '12', driverID: 'TA123' },
    ]);

    // Still down: kept, and not told again.
    s.app.events.emit('online');
    await flush();
    s.couchPending().reply(503, { error: 'unavailable' });
    await flush();
    expect(s.popups().filter(([title]) => title === RATING_KEPT_TITLE)).toHaveLength(1);

    // Back: one write, even with another `online` while it is on its way.
    s.app.events.emit('online');
    await flush();
    s.app.events.emit('online');
    await flush();
    expect(s.platform.pendingRequests.filter((p) => p.request.url.startsWith(COUCH))).toHaveLength(1);
    s.couchPending().reply(201, { ok: true, id: '42', rev: '1-a' });
    await flush();
    expect(s.platform.storageStore.values.has(PENDING_RATINGS_KEY)).toBe(false);
    s.app.events.emit('online');
    await flush();
    expect(posted(s)).toHaveLength(3);
  });

  it('a kept rating is sent at the next start after sign-in; a conflict means it is there, so it is dropped', async () => {
    const first = rating();
    first.ctrl.clickSubmit();
    await flush();
    // After a timeout the app cannot know whether the store took the rating, so it is kept and
    // sent again. If the first write did arrive, the repeat has the same `_id` and is refused with
    // 409, which tells that the rating is there.
    first.s.couchPending().timeout();
    await flush();
    const stored = first.s.platform.storageStore.values.get(PENDING_RATINGS_KEY)!;

    // A new run of the app on the same device, signing in.
    const s = setUp();
    s.platform.storageStore.values.set(PENDING_RATINGS_KEY, stored);
    await signIn(s);
    expect(posted(s)).toHaveLength(1);
    ratingWrite(s).reply(409, { error: 'conflict' });
    await flush();
    expect(s.platform.storageStore.values.has(PENDING_RATINGS_KEY)).toBe(false);
    s.app.events.emit('online');
    await flush();
    expect(posted(s)).toHaveLength(1);
  });

  // Three writes are expected: one after the first sign-in, one at `online` and one after the
  // second sign-in. The passenger has id 12 both times, the same as in the kept rating.
  it('kept ratings are tried after every sign-in of the run, and again whenever the app is back online', async () => {
    const first = rating();
    first.ctrl.clickSubmit();
    await flush();
    first.s.couchPending().fail();
    await flush();
    const s = setUp();
    s.platform.storageStore.values.set(
      PENDING_RATINGS_KEY,
      first.s.platform.storageStore.values.get(PENDING_RATINGS_KEY)!,
    );

    await signIn(s);
    ratingWrite(s).fail();
    await flush();
    s.app.events.emit('online');
    await flush();
    ratingWrite(s).fail();
    await flush();
    expect(posted(s)).toHaveLength(2);
    // Retries are quiet: the passenger was told when the rating was first kept.
    expect(s.popups().filter(([title]) => title === RATING_KEPT_TITLE)).toEqual([]);

    makeMenuCtrl(s.app).signOut();
    // The first sign-in's later steps were left unanswered; their overlay would hold the form.
    s.app.LoadingOverlay.hide();
    await signIn(s);
    expect(posted(s)).toHaveLength(3);
    ratingWrite(s).reply(201, { ok: true, id: '42', rev: '1-a' });
    await flush();
    expect(s.platform.storageStore.values.has(PENDING_RATINGS_KEY)).toBe(false);
  });

  // A conflict on the first attempt is final as well. The passenger sees no popup, and the list of
  // pending ratings stays empty, so a later `online` has nothing to repeat.
  it('rating a trip that has a rating already keeps the first: the refusal is neither kept nor retried', async () => {
    const { s, ctrl } = rating();
    ctrl.change(1);
    ctrl.clickSubmit();
    await flush();
    s.couchPending().reply(409, { error: 'conflict', reason: 'Document update conflict.' });
    await flush();
    expect(s.popups()).toEqual([]);
    expect(await sharedTripRatings(s.session).pendingIds()).toEqual([]);
  });
});
