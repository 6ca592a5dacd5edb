/*
 * Runs the journey screen, its follower and its actions on a simulated phone, where time moves
 * only when a test advances it and service replies are given by hand. The usual path is to build a
 * kit with setUp, seed the stores and answer the first two passes with enter, then emit
 * forceupdate and answer the next pass with pass. What the screen did is read from its own
 * properties, the recorded map and layer calls, the addresses shown and the requests still
 * waiting. An event soon after a pass is held back until two seconds have gone by, which is why
 * tests advance 2000 ms before they emit one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import { flush } from '../../services/testing/accountScreenKit';
import { statusBarText, type FollowerState } from '../../services/journey/following/rideFollowing';
import { dialledNumber } from './JourneyActions';
import { NO_DRIVER_ACCEPTED, SEARCHING } from '../../services/journey/following/searchTexts';
import { FAKE_MAP_SIZE } from '../../platform/testing/FakeMapViews';
import { PASSENGER, SCREEN_EVENTS, journeyApp, type JourneyKit } from './testing/journeyKit';
import { handedDraft } from '../testing/handedDraft';
import { appMapIcons, appMaps } from '../../services/maps/appMaps';

/** A Monday noon in Sydney. */
const NOON = new Date('2026-06-08T12:00:00');

// Faking the timers comes first, because setSystemTime works on the faked clock. With both in
// place, schedules built by at and code that reads the current time agree on noon.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
// Going back to real timers drops the faked ones still scheduled, such as the 30-second repetition
// that outlives the screen, so they cannot run into the next test.
afterEach(() => vi.useRealTimers());

/** Local booking time `minutes` from noon. */
function at(minutes: number): string {
  // at(-4) gives "2026-06-08 11:56:00". The date in the result is fixed text, so an offset that
  // crosses midnight would keep the same day: at(720) would read 00:00:00 on the 8th, twelve hours
  // before noon instead of after it.
  const d = new Date(NOON.getTime() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `2026-06-08 ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The fields are spread last, so they replace the defaults, an explicit null included. The id 41
 * and both points are the same as in RIDE, which lets a test turn the booking into the ride a
 * driver accepted.
 */
function booking(fields: Partial<BookingRecord> = {}): BookingRecord {
  return {
    id: 41,
    schedule: at(5),
    from: '1 George St, Sydney',
    to: '2 Pitt St, Sydney',
    fromSuburb: 'Sydney',
    toSuburb: 'Surry Hills',
    pickupLat: -33.861,
    pickupLong: 151.21,
    dropoffLat: -33.884,
    dropoffLong: 151.211,
    rideType: 'taxi',
    taxiZoneId: 3,
    ...fields,
  };
}

/**
 * Shared by the whole suite, so tests spread it into a new object when they need other values. The
 * driver stands north-west of the pickup, apart from both booking points, so a marker or route end
 * can be told by its coordinates.
 */
const RIDE = {
  id: 41,
  tripStatus: 'accepted',
  payStatus: null,
  rideType: 'taxi',
  plate: 'TX123',
  taxiLat: -33.85,
  taxiLong: 151.19,
  pickupLat: -33.861,
  pickupLong: 151.21,
  dropoffLat: -33.884,
  dropoffLong: 151.211,
  from: '1 George St, Sydney',
  to: '2 Pitt St, Sydney',
  fromSuburb: 'Sydney',
  toSuburb: 'Surry Hills',
  driverName: 'Sam',
  driverMobileNumber: '0412 345 678',
};

/**
 * The zone id 3 matches the taxiZoneId of booking, and that link gives the countdown its length:
 * "2,5,10" leads to 600 seconds and "1" to 60. The zone and the ready flag are set before the
 * screen is entered, as entering already reads bookings.
 */
function setUp(options: Parameters<typeof journeyApp>[0] & { zone?: string } = {}) {
  const kit = journeyApp(options);
  Object.assign(kit.session.StaticData, { ready: true });
  kit.app.TaxiZones.zones = [{ id: 3, bookingRadiusExpansion: options.zone ?? '2,5,10' }];
  return kit;
}

/** Answers the pass in flight: the ride first, then the bookings. */
async function pass(s: JourneyKit, ride: unknown, list: BookingRecord[]) {
  await s.answer('booking-status', { ok: true, data: ride });
  await s.answer('bookings', { ok: true, data: list });
}

/** Enters the screen with these stores, and answers the entry's own loads and its first pass. */
async function enter(s: JourneyKit, ride: unknown, list: BookingRecord[]) {
  // The stored ride is emptied so that it can only come in through a reply, while the bookings are
  // in the store from the start. A test that needs a stored ride at entry has to call s.ctrl.enter
  // itself.
  s.session.Journey.webdata = null;
  s.session.Bookings.webdata = list;
  s.ctrl.enter();
  if (s.native) s.maps.native.becomeReady();
  // The entry's own reads, then the map start's pass.
  await pass(s, ride, list);
  await pass(s, ride, list);
}

/** The ride's flags as a test needs them, whatever set them before. */
function given(s: JourneyKit, flags: Partial<FollowerState>): void {
  // Puts a merged copy in place of the state, so a state object read earlier keeps its old flags.
  // The merge is one level deep: a countdown passed here would replace the whole nested object.
  s.follower.state = { ...s.follower.state, ...flags };
}

const titles = (s: JourneyKit) =>
  (s.native ? s.maps.native.markers : s.maps.web.markers).map((m) => m.options.title).sort();

describe('the refresh pass', () => {
  it('runs three events within a second as one pass now and one two seconds later', async () => {
    const s = setUp();
    await enter(s, null, []);
    // Five quiet seconds put the entry's own passes far enough back that the first event below
    // starts a pass at once instead of being held back.
    await vi.advanceTimersByTimeAsync(5000);
    const asks = () => s.platform.sentRequests.filter((r) => r.url.includes('/booking-status')).length;
    const before = asks();
    const statusAsks = () => asks() - before;
    s.app.events.emit('forceupdate');
    await vi.advanceTimersByTimeAsync(400);
    s.app.events.emit('forceupdate');
    await vi.advanceTimersByTimeAsync(400);
    s.app.events.emit('forceupdate');
    expect(statusAsks()).toBe(1);
    // The events came at 0, 400 and 800 ms. This step ends at 1900 ms, still inside the two
    // seconds after the first pass, and the next 100 ms reach 2000, where the two held-back events
    // become a single pass.
    await vi.advanceTimersByTimeAsync(1100);
    expect(statusAsks()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(statusAsks()).toBe(2);
    // Long enough to catch a third pass left over from the events, yet short of the 30-second
    // repetition, which would add a request of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusAsks()).toBe(2);
  });

  it('repeats every 30 seconds, also once the screen is left', async () => {
    const s = setUp();
    await enter(s, null, []);
    expect(s.follower.isRepeating).toBe(true);
    s.ctrl.leave();
    const asks = () => s.platform.sentRequests.filter((r) => r.url.includes('/booking-status')).length;
    // Counted after leaving, so the two further requests in 60 seconds can only come from the
    // repetition, which belongs to the follower and not to the screen.
    const before = asks();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asks()).toBe(before + 2);
  });

  it.each([
    ['due in 25 minutes', 25, true, false],
    ['due 5 minutes ago', -5, true, true],
    ['due in 45 minutes', 45, false, false],
  ])(
    'a first booking %s: upcoming at creation %s, after the first pass %s',
    async (_, minutes, first, later) => {
      const s = setUp();
      const list = [booking({ schedule: at(minutes) })];
      s.session.Bookings.webdata = list;
      // The screen is entered directly because the enter helper would answer both passes before
      // the first value could be read.
      s.ctrl.enter();
      // No reply has come yet, so this is judged on the stored bookings alone. The rows show a
      // wider window here than after a pass: 25 minutes ahead still counts at creation but no
      // longer once the pass is answered, and 45 minutes counts in neither.
      expect(s.ctrl.nextbooking !== null).toBe(first);
      await pass(s, null, list);
      expect(s.ctrl.nextbooking !== null).toBe(later);
      expect(s.ctrl.state).toBe(later ? 'upcoming' : 'none');
    },
  );

  it('draws the free vehicles 500 ms after each bookings step, following the booking ride type', async () => {
    const s = setUp();
    await enter(s, null, [booking({ rideType: 'hire-car' })]);
    // Drops the calls recorded during entry, so the lists below hold just what the 500 ms delay
    // brings.
    s.layers.calls.length = 0;
    await vi.advanceTimersByTimeAsync(499);
    expect(s.layers.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The web map re-applies the kinds to its markers at once, then draws.
    expect(s.layers.calls).toEqual(['applyKinds', 'getDrawFreeTaxis']);
    expect(s.ctrl.kinds).toEqual({ showTaxis: false, showHireCars: true, showFixed: false });
  });
});

describe('the search countdown', () => {
  it('counts from the zone search time and takes the seconds left from the booking time', async () => {
    const s = setUp({ zone: '2,5,10' });
    const list = [booking({ schedule: at(-4) })];
    await enter(s, null, list);
    // Ten minutes, the last entry of the zone's list, times 60. The booking time lies 4 minutes
    // back, so 600 - 240 leaves the 360 seconds expected below, and ten more seconds leave 350.
    expect(s.ctrl.timerMax).toBe(600);
    await s.answer('approximate-drivers-seen-booking/41', { ok: true, data: 3 });
    expect(s.ctrl.timer).toBe(360);
    expect(s.ctrl.timerText).toBe(SEARCHING);
    expect(s.ctrl.showsCountdown).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.ctrl.timer).toBe(350);
  });

  it('reaching 0 shows the no-driver text, and EDIT and ABORT stay', async () => {
    const s = setUp({ zone: '1' });
    await enter(s, null, [booking({ schedule: at(0) })]);
    // A zone of "1" allows 60 seconds from a booking time of now, so 61 seconds take the count
    // past its end. Passes that fall due meanwhile get no reply, so the booking stays in the list
    // and the state stays upcoming.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(s.ctrl.timerText).toBe(NO_DRIVER_ACCEPTED);
    expect([s.ctrl.showsNoDriver, s.ctrl.showsCountdown, s.ctrl.state]).toEqual([true, false, 'upcoming']);
  });

  it('a search time already over by the clock says so without counting', async () => {
    const s = setUp({ zone: '2,5,10' });
    // Eleven minutes are 660 seconds, more than the 600 the zone allows, so nothing is left to
    // count and the no-driver text must show without a timer being started.
    await enter(s, null, [booking({ schedule: at(-11) })]);
    await s.answer('approximate-drivers-seen-booking/41', { ok: true, data: 3 });
    expect(s.ctrl.timerText).toBe(NO_DRIVER_ACCEPTED);
    expect(s.follower.state.countdown.pending).toBe(false);
  });

  it('once aborted it stops for good: another upcoming booking starts no countdown on this entry', async () => {
    const s = setUp();
    // Both bookings are close enough to count as upcoming. The second is there to take the first
    // one's place after the abort, which is when a new countdown could wrongly begin.
    const list = [booking(), booking({ id: 42, schedule: at(10) })];
    await enter(s, null, list);
    expect(s.follower.state.countdown.pending).toBe(true);
    s.ctrl.actions.cancelBooking();
    const confirm = s.app.PopUphandlerService.queue.at(-1)!;
    expect([confirm.title, confirm.message]).toEqual([
      'Remove Booking',
      'Are you sure you want to remove this booking?',
    ]);
    // Button 2 confirms the removal, while 1 backs out of it. The countdown ends at the
    // confirmation, before the service has answered the cancel request.
    s.app.PopUphandlerService.close(confirm, 2);
    expect(s.follower.state.countdown.pending).toBe(false);
    await s.answer('cancel_booking/41', { ok: true });
    await vi.advanceTimersByTimeAsync(2000);
    await pass(s, null, [list[1]!]);
    expect(s.ctrl.nextbooking?.id).toBe(42);
    // Booking 42 is on screen by now and would normally be counted down. timerStopped is what
    // holds that back, and it has to survive the pass that brought the new booking.
    expect([s.follower.state.countdown.pending, s.follower.state.countdown.timerStopped]).toEqual([
      false,
      true,
    ]);
  });
});

describe('markers', () => {
  it('places Me, Pick Up and Drop Off for an upcoming booking, with their stacking orders', async () => {
    const s = setUp();
    await enter(s, null, [booking()]);
    const drawn = s.maps.web.markers.map((m) => [m.options.title, m.options.zIndex]);
    // The pairs are compared as text when sorted, so the title decides the order. Pick Up and Drop
    // Off at 9 lie above the passenger's own marker at 7 when they overlap.
    expect(drawn.sort()).toEqual([
      ['Drop Off', 9],
      ['I might be here', 7],
      ['Pick Up', 9],
    ]);
    expect(s.ctrl.statusTextBar).toBe('Sydney To Surry Hills.');
  });

  it.each([
    ['no drop-off suburb', { toSuburb: null }],
    ['an empty drop-off', { toSuburb: '', to: '' }],
  ])('with %s: no Drop Off marker and "To As Directed."', async (_, fields) => {
    const s = setUp();
    // The drop-off coordinates are still filled in for both rows, and the first row even keeps its
    // address. A missing suburb is therefore enough to withhold the marker, whatever point the
    // booking carries.
    await enter(s, null, [booking(fields)]);
    expect(titles(s)).toEqual(['I might be here', 'Pick Up']);
    expect(s.ctrl.statusTextBar).toBe('Sydney To As Directed.');
  });

  it('on the native map two quick draws of one name leave one marker after the next lookup', async () => {
    const s = setUp({ native: true });
    await enter(s, null, []);
    s.ctrl.markers.drawMarker('Pick Up', { lat: -33.86, lng: 151.21 }, appMapIcons(s.app).pickup, 'here');
    s.ctrl.markers.drawMarker('Pick Up', { lat: -33.86, lng: 151.21 }, appMapIcons(s.app).pickup, 'here');
    // The native map creates markers with a delay. Both draws were asked for before the first
    // marker existed, so neither found one to reuse, and answering now produces two.
    s.maps.native.answerWaiting('marker');
    expect(s.maps.native.markers.filter((m) => m.options.title === 'Pick Up')).toHaveLength(2);
    // The lookup does the clean-up itself: it removes the surplus marker and returns an index, not
    // a boolean. The expected index is worked out after that call, so it is the position in the
    // list already cleaned.
    expect(s.ctrl.markers.isMarkerDefined('Pick Up')).toBe(
      s.ctrl.markers.markerLookup.findIndex((m) => m.name === 'Pick Up'),
    );
    expect(s.maps.native.markers.filter((m) => m.options.title === 'Pick Up')).toHaveLength(1);
    expect(s.ctrl.markers.markerLookup.filter((m) => m.name === 'Pick Up')).toHaveLength(1);
  });

  it.each([
    [61, 'Approx 2 min.'],
    [300, 'Approx 5 min.'],
    [0, 'Travelling'],
  ])('the ride marker with %i seconds has the subtitle %s', async (seconds, subtitle) => {
    const s = setUp({ native: true });
    await enter(s, { ...RIDE, tripStatus: 'started' }, []);
    // The marker from the pass must exist before it is updated below, since the subtitle is read
    // from a marker the native map has really created.
    s.maps.native.answerWaiting('marker');
    // Seconds are rounded up to whole minutes: 61 / 60 gives 2 and 300 / 60 gives exactly 5. Zero
    // means there is no estimate, so the trip status is shown instead.
    s.ctrl.markers.setRideMarker(-33.8, 151.2, seconds, false);
    expect(s.maps.native.markers.find((m) => m.options.title === 'Your Ride')?.options.snippet).toBe(
      subtitle,
    );
  });

  it('a carpool ride shows Pick Up and Drop Off but no ride marker', async () => {
    const s = setUp();
    // The ride still carries the driver's position, so it is the ride type that keeps the Your
    // Ride marker away, not a missing point.
    await enter(s, { ...RIDE, rideType: 'carpool', tripStatus: 'started' }, []);
    expect(titles(s)).toEqual(['Drop Off', 'I might be here', 'Pick Up']);
  });

  it('an accepted ride without a route yet shows Your Ride where the driver reported', async () => {
    const s = setUp();
    await enter(s, RIDE, []);
    const ride = s.maps.web.markers.find((m) => m.options.title === 'Your Ride');
    expect(ride?.options.position).toEqual({ lat: RIDE.taxiLat, lng: RIDE.taxiLong });
    // With a route moving it, the pass leaves it to the animation.
    s.layers.setRunning(true);
    // The marker is taken away first so that setMarkers would have to draw it anew. Its absence
    // afterwards shows that a running route animation owns the marker.
    s.ctrl.markers.removeMarker('Your Ride');
    s.ctrl.markers.setMarkers();
    expect(titles(s)).not.toContain('Your Ride');
  });

  it('places the ride the store holds as soon as the map starts, before any read is answered', async () => {
    const s = setUp();
    // Set by hand and entered without the helper, which would empty the stored ride. No request is
    // answered in this test, so all four markers come from the stores.
    s.session.Journey.webdata = RIDE as never;
    s.session.Bookings.webdata = [];
    s.ctrl.enter();
    await flush();
    expect(titles(s)).toEqual(['Drop Off', 'I might be here', 'Pick Up', 'Your Ride']);
  });

  it('skips missing points: no driver position and a drop-off at (0, 0) draw nothing there', async () => {
    const s = setUp();
    // Two forms of a missing point are tried together: null for the driver and (0, 0) for the
    // drop-off. Zero is a valid number, so a plain null check would let it through and draw a
    // marker far out at sea.
    await enter(s, { ...RIDE, taxiLat: null, taxiLong: null, dropoffLat: 0, dropoffLong: 0 }, []);
    expect(titles(s)).toEqual(['I might be here', 'Pick Up']);
    await vi.advanceTimersByTimeAsync(2000);
    const [center, zoom] = [s.maps.web.centres.at(-1), s.maps.web.zooms.at(-1)];
    // Catches missing coordinates that got into the bounds and turned the centre or zoom into NaN.
    // isFinite is also false for undefined, so a map that was never centred fails here too.
    expect(Number.isFinite(center?.lat) && Number.isFinite(center?.lng) && Number.isFinite(zoom)).toBe(true);
  });

  it('the overview without drop-off covers the driver, Me and Pick Up but not Drop Off', async () => {
    const s = setUp();
    // The drop-off is moved well to the south-east, so taking it into the overview would visibly
    // shift the centre and lower the zoom computed below.
    await enter(s, { ...RIDE, dropoffLat: -34.2, dropoffLong: 151.5 }, []);
    await vi.advanceTimersByTimeAsync(2000);
    const lats = [RIDE.taxiLat, PASSENGER.lat, RIDE.pickupLat];
    const lngs = [RIDE.taxiLong, PASSENGER.lng, RIDE.pickupLong];
    // The centre is the middle of the box around the three points, halfway between the smallest
    // and largest value on each axis. It is not their average, so a point inside the box has no
    // influence.
    expect(s.maps.web.centres.at(-1)!.lat).toBeCloseTo((Math.min(...lats) + Math.max(...lats)) / 2, 6);
    expect(s.maps.web.centres.at(-1)!.lng).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 6);
    const expected = appMaps(s.app).findZoom(
      {
        southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      },
      FAKE_MAP_SIZE,
    );
    // One level wider than the closest zoom that fits the box, so the outermost markers do not end
    // up on the map's edge.
    expect(s.maps.web.zooms.at(-1)).toBe(expected - 1);
    expect(s.ctrl.centered).toBe(true);
  });

  it('starts at the default centre without a stored position and draws Me on the first position', async () => {
    const s = setUp({ position: false });
    await enter(s, null, []);
    expect([s.maps.web.centres.at(-1), s.maps.web.zooms.at(-1)]).toEqual([
      { lat: -33.9337, lng: 151.1807 },
      14,
    ]);
    expect(titles(s)).toEqual([]);
    // Reports the first position through the watch the screen has opened. Only now is there a
    // place for the passenger's marker, and the map leaves the default centre for it.
    s.platform.watches.values().next().value!.onPosition({
      latitude: PASSENGER.lat,
      longitude: PASSENGER.lng,
      accuracy: 5,
      timestamp: Date.now(),
    });
    expect(titles(s)).toEqual(['I might be here']);
    expect(s.maps.web.centres.at(-1)).toEqual(PASSENGER);
  });
});

describe('status bar', () => {
  const up = (toSuburb: string | null) => booking({ fromSuburb: 'Mascot', toSuburb });
  it.each([
    ['an upcoming booking', up('Newtown'), null, false, '', 'Mascot To Newtown.', false],
    ['an upcoming booking without drop-off', up(null), null, false, '', 'Mascot To As Directed.', false],
    ['the driver waiting', null, RIDE, true, 'Taxi TX123 is on its way.', 'Driver waiting at Pickup', true],
    ['the driver waiting, then travelling', null, RIDE, true, 'Travelling', 'Travelling', false],
    ['a ride', null, RIDE, false, 'Payment Requested', 'Payment Requested', false],
  ] as const)('%s', (_, upcoming, ride, waiting, status, text, stillWaiting) => {
    // An upcoming booking takes the bar before any ride status. With a ride, a waiting driver
    // hides the on-its-way text, but once the status reads "Travelling" that wins and the waiting
    // flag comes back false, so the caller drops it.
    expect(statusBarText(upcoming, ride, waiting, status)).toEqual({ text, taxiWaiting: stillWaiting });
  });

  it('counts a driver waiting only while the ride is accepted', async () => {
    const s = setUp();
    await enter(s, { ...RIDE, tripStatus: 'started' }, []);
    // The trip has already started, so a late message that the driver waits must not bring the
    // pickup text back. The same event is accepted further down, after a pass has returned the
    // ride as accepted.
    s.app.events.emit('taxiwaiting');
    expect([s.ctrl.taxiWaiting, s.ctrl.statusTextBar]).toEqual([false, 'Travelling']);
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, RIDE, []);
    s.app.events.emit('taxiwaiting');
    expect([s.ctrl.taxiWaiting, s.ctrl.statusTextBar]).toEqual([true, 'Driver waiting at Pickup']);
  });
});

describe("the ride's messages", () => {
  it('lists those of the booking on screen, opens from the popover over it, and closes when the screen is left', async () => {
    const s = setUp();
    await enter(s, null, [booking({ schedule: at(-2) })]);
    const sent = (messageId: number, messageType: string, minutes: number) => ({
      messageId,
      type: 'received',
      message: `text ${messageId}`,
      messageType,
      dateSent: at(minutes),
    });
    // More than one pass may have asked for the messages by now, so the loop answers until none of
    // these requests is waiting. A reply left open could still change the list after the check.
    while (s.platform.pendingRequests.some((p) => p.request.url.includes('/trip-messages/41')))
      await s.answer('trip-messages/41', {
        ok: true,
        data: [sent(1, 'kv_push_booking_accepted', -2), sent(2, 'kv_push_driver_approaching', -1)],
      });
    // Newest first, the reverse of the order in the reply: text 2 was sent one minute ago and text
    // 1 two minutes ago. The titles are derived from the message types.
    expect(s.ctrl.rideMessages.map((m) => [m.title, m.text])).toEqual([
      ['Driver Waiting', 'text 2'],
      ['Accepted', 'text 1'],
    ]);

    s.ctrl.openPopover();
    s.ctrl.popoverItems.find((item) => item.key === 'messages')!.act();
    expect([s.ctrl.popoverOpen, s.ctrl.messagesOpen]).toEqual([false, true]);
    s.ctrl.leave();
    expect(s.ctrl.messagesOpen).toBe(false);
  });
});

describe('route', () => {
  it('asks a new route when the driver moved in latitude or longitude, not otherwise', async () => {
    const s = setUp();
    await enter(s, RIDE, []);
    // Entering answered two passes with the same ride, yet a single route was asked for, as the
    // second pass found the driver where he was.
    expect(s.layers.routes).toHaveLength(1);
    const again = async (ride: unknown) => {
      await vi.advanceTimersByTimeAsync(2000);
      s.app.events.emit('forceupdate');
      await pass(s, ride, []);
    };
    await again(RIDE);
    expect(s.layers.routes).toHaveLength(1);
    // Only the longitude changes, by 0.001, so a comparison of latitudes alone would miss this
    // move. The new route starts at the reported position and still ends at the pickup, because
    // the ride is just accepted.
    await again({ ...RIDE, taxiLong: 151.191 });
    expect(s.layers.routes.at(-1)).toEqual({
      currentpos: { lat: RIDE.taxiLat, lng: 151.191 },
      futurepos: { lat: RIDE.pickupLat, lng: RIDE.pickupLong },
    });
    expect(s.layers.routes).toHaveLength(2);
  });
});

describe('the leg ahead: its line and its minutes', () => {
  const PATH = [
    { lat: RIDE.taxiLat, lng: RIDE.taxiLong },
    { lat: RIDE.pickupLat, lng: RIDE.pickupLong },
  ];
  const later = async (s: JourneyKit, ride: unknown) => {
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, ride, []);
  };

  it.each([false, true])(
    'the pickup minutes follow the moving marker, the trip asks its own route, and both end with the ride (native map: %s)',
    async (native) => {
      const s = setUp({ native });
      await enter(s, RIDE, []);
      const map = () => (native ? s.maps.native : s.maps.web);
      // The host is what the route layer reports back to. The test plays the layer's part and
      // calls it directly, so the seconds are chosen here and not computed from a route.
      const host = s.layers.routeHost()!;
      host.routeLine(PATH);
      host.setRideMarker(RIDE.taxiLat, RIDE.taxiLong, 250, true);
      // 250 seconds are 4.17 minutes and round up to 5, and 190 seconds round up to 4. The place
      // is null on the way to the pickup and becomes the drop-off suburb once the trip has its own
      // estimate.
      expect(s.ctrl.arrival).toEqual({ minutes: 5, place: null });
      host.setRideMarker(RIDE.taxiLat, RIDE.taxiLong, 190, true);
      expect(s.ctrl.arrival).toEqual({ minutes: 4, place: null });
      // A marker drawn where the driver reported carries no estimate.
      host.setRideMarker(RIDE.taxiLat, RIDE.taxiLong, 0, false);
      expect(s.ctrl.arrival).toEqual({ minutes: 4, place: null });
      expect(map().routeLine).toEqual(PATH);

      await later(s, { ...RIDE, tripStatus: 'started' });
      // The pickup estimate must go as soon as the trip starts, or it would pass for the time to
      // the drop-off. Nothing replaces it until the trip's own route reports its seconds: 700 / 60
      // rounds up to 12.
      expect(s.ctrl.arrival).toBeNull();
      expect(s.layers.tripRoutes.at(-1)).toEqual({
        currentpos: { lat: RIDE.taxiLat, lng: RIDE.taxiLong },
        futurepos: { lat: RIDE.dropoffLat, lng: RIDE.dropoffLong },
      });
      host.tripSeconds(700);
      expect(s.ctrl.arrival).toEqual({ minutes: 12, place: 'Surry Hills' });

      // At the drop-off the ride stays for its payment, but the road is behind it.
      await later(s, { ...RIDE, tripStatus: 'ended', payStatus: 'Requested' });
      expect([s.ctrl.arrival, map().routeLine]).toEqual([null, null]);
      expect(s.layers.calls).toContain('route.stopAll');
    },
  );

  it('a trip without a drop-off has no line and no minutes', async () => {
    const s = setUp();
    await enter(s, RIDE, []);
    // Gives the map a line from the pickup leg first, so the null at the end shows that the line
    // was taken off and not just left undrawn.
    s.layers.routeHost()!.routeLine(PATH);
    await later(s, { ...RIDE, tripStatus: 'started', toSuburb: null, dropoffLat: null, dropoffLong: null });
    expect(s.layers.tripRoutes).toEqual([]);
    expect([s.ctrl.arrival, s.maps.web.routeLine]).toEqual([null, null]);
  });
});

describe('the camera on the ride', () => {
  // The wait before the event lets its pass start at once, and the wait after the replies gives
  // the delayed camera move time to happen.
  const nextPass = async (s: JourneyKit, ride: unknown) => {
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, ride, []);
    await vi.advanceTimersByTimeAsync(2000);
  };

  it.each([
    ['the driver on the way', RIDE],
    ['the trip under way', { ...RIDE, tripStatus: 'started' }],
  ])(
    '%s: framed after each pass, left alone once the passenger moves the map, framed again from the centre control',
    async (_, ride) => {
      const s = setUp();
      await enter(s, ride, []);
      await vi.advanceTimersByTimeAsync(2000);
      // Counts camera moves by the zooms recorded on the map. The counts are compared before and
      // after a step, so how many moves the entry itself made does not matter.
      const moves = () => s.maps.web.zooms.length;
      const framed = moves();
      await nextPass(s, ride);
      expect(moves()).toBeGreaterThan(framed);

      s.maps.web.passengerMoves();
      expect(s.ctrl.following).toBe(false);
      const left = moves();
      // Two passes instead of one, so that a hold lasting for a single pass only would be noticed.
      await nextPass(s, ride);
      await nextPass(s, ride);
      expect(moves()).toBe(left);

      s.ctrl.followRide();
      // Exactly one move and no time advanced in between: the centre control frames the ride at
      // once and does not wait for the next pass.
      expect(moves()).toBe(left + 1);
      await nextPass(s, ride);
      expect(moves()).toBeGreaterThan(left + 1);
    },
  );

  it('frames the trip on the car and the drop-off, not the pickup', async () => {
    const s = setUp();
    // A pickup far to the north, which the frame leaves out.
    await enter(s, { ...RIDE, tripStatus: 'started', pickupLat: -33.8 }, []);
    const centre = s.maps.web.centres.at(-1)!;
    // The driver's reported position starts the frame; the car is drawn where the passenger is.
    const north = Math.max(PASSENGER.lat, RIDE.taxiLat);
    // The box runs from the northernmost car position to the drop-off, and the centre is halfway
    // between. Had the pickup at -33.8 been included, it would set the northern edge and pull the
    // centre up.
    expect(centre.lat).toBeCloseTo((north + RIDE.dropoffLat) / 2, 6);
  });

  it("a move before the ride is the passenger's own affair: the ride is still framed", async () => {
    const s = setUp();
    await enter(s, null, [booking({ schedule: at(-2) })]);
    s.maps.web.passengerMoves();
    expect(s.ctrl.following).toBe(true);
  });
});

describe('leaving', () => {
  const requested = { ...RIDE, tripStatus: 'ended', payStatus: 'Requested', payment_id: 901 };
  it.each([
    ['a driver who moved', { ...RIDE, taxiLat: -33.84 }, 0],
    ['a payment requested', requested, 1],
  ])(
    "a pass in flight when the screen is left draws nothing on it, with %s (the prompt is the follower's)",
    async (_, ride, prompts) => {
      const s = setUp();
      await enter(s, RIDE, []);
      await vi.advanceTimersByTimeAsync(2000);
      s.app.events.emit('forceupdate');
      const map = s.maps.web;
      s.ctrl.leave();
      const drawn = titles(s);
      // Counted after leaving, since leaving itself records calls such as stopping the route.
      // Anything beyond these numbers comes from the pass that was still in flight.
      const [routes, calls] = [s.layers.routes.length, s.layers.calls.length];
      await pass(s, ride, [booking({ id: 50, schedule: at(-2) })]);
      // Covers the 500 ms delay of the free vehicles and the later camera move, so work that was
      // merely scheduled by the reply would show up as well.
      await vi.advanceTimersByTimeAsync(3000);
      expect(s.maps.web).toBe(map);
      expect(titles(s)).toEqual(drawn);
      expect([s.layers.routes.length, s.layers.calls.length]).toEqual([routes, calls]);
      // The follower goes on working without the screen, so a payment requested in the late reply
      // is still looked up, while the drivers-seen request for the new booking is not sent.
      expect(s.count('fare-breakdown')).toBe(prompts);
      expect(s.count('approximate-drivers-seen-booking/50')).toBe(0);
    },
  );

  it('signed out with a pass in flight: its reply opens no payment screen', async () => {
    const s = setUp();
    await enter(s, null, []);
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    s.ctrl.dispose();
    // Leaving the screen would not be enough, as the follower keeps repeating after that. Both are
    // disposed, and the 60 seconds further down cover two repetitions that must not happen.
    s.follower.dispose();
    await s.answer('booking-status', { ok: true, data: requested });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.count('fare-breakdown')).toBe(0);
    expect(s.shown.filter((a) => a.includes('nuvopayment'))).toEqual([]);
  });

  it("stops the route animation, so a later entry's never runs beside it", async () => {
    const s = setUp();
    await enter(s, RIDE, []);
    expect(s.layers.routes).toHaveLength(1);
    s.layers.setRunning(true);
    s.ctrl.leave();
    // Second to last, because one more call is recorded after the stop when the screen is left. A
    // call added to the leaving sequence would move this position.
    expect(s.layers.calls.at(-2)).toBe('route.stopAll');
  });

  it('leaves no listener and no timer but the one repetition over three entries and leaves', async () => {
    const s = setUp({ native: true });
    const listeners = () => SCREEN_EVENTS.reduce((n, name) => n + s.app.events.listenerCount(name), 0);
    // Taken before the first entry, so listeners that belong to the app and not to the screen are
    // part of the baseline.
    const before = listeners();
    const timers: number[] = [];
    for (let i = 0; i < 3; i++) {
      await enter(s, RIDE, [booking({ id: 50, schedule: at(-2) })]);
      s.app.events.emit('DrawerSideMenuOpen');
      s.ctrl.openPopover();
      // A failure to answer is swallowed, since this request only serves to get the countdown
      // going and the loop must reach its leave in any case.
      await s.answer('approximate-drivers-seen-booking/50', { ok: true, data: 1 }).catch(() => undefined);
      s.ctrl.leave();
      expect(listeners()).toBe(before);
      expect(s.maps.native.cameraListeners).toBe(0);
      timers.push(vi.getTimerCount());
    }
    // Only the 30-second repetition (and the phone's request time-outs still open) remain.
    expect(timers).toEqual([timers[0], timers[0], timers[0]]);
    // Loops over a copy, because the list of waiting requests can change while they are failed one
    // by one. With their time-outs gone, the single timer left is the follower's repetition.
    for (const p of [...s.platform.pendingRequests]) p.fail();
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    expect(s.layers.calls.filter((c) => c === 'dispose')).toHaveLength(3);
  });
});

describe('actions', () => {
  it.each([
    [1, 1, { showTaxis: false, showHireCars: true, showFixed: false }],
    ['hire-car', 1, { showTaxis: false, showHireCars: true, showFixed: false }],
    [2, 2, { showTaxis: false, showHireCars: false, showFixed: true }],
    ['fixed-price', 2, { showTaxis: false, showHireCars: false, showFixed: true }],
  ] as const)('setVehicle(%j) chooses tab %i', async (kind, tab, kinds) => {
    const s = setUp();
    await enter(s, null, []);
    // Clears the entry's calls. Choosing a tab on the web map is then expected to re-apply the
    // kinds and nothing more, with no new drawing of vehicles.
    s.layers.calls.length = 0;
    s.ctrl.actions.setVehicle(kind);
    expect([s.ctrl.chosenTab, s.session.VehicleData.currentRideSelected, s.ctrl.kinds]).toEqual([
      tab,
      tab,
      kinds,
    ]);
    expect(s.layers.calls).toEqual(['applyKinds']);
  });

  it('a kind that matches no tab changes nothing; on the native map a tab raises a camera change', async () => {
    const s = setUp({ native: true });
    await enter(s, null, []);
    // A ride type without a tab makes setVehicle return before it touches the screen, so tab 0
    // stays chosen and no camera change is raised.
    s.ctrl.actions.setVehicle('carpool');
    expect(s.ctrl.chosenTab).toBe(0);
    expect(s.maps.native.cameraChangesRaised).toBe(0);
    s.ctrl.actions.setVehicle(1);
    expect(s.maps.native.cameraChangesRaised).toBe(1);
  });

  it('ABORT then Cancel keeps the booking and puts weRemoved back as it was', async () => {
    const s = setUp();
    await enter(s, null, [booking()]);
    s.ctrl.actions.cancelBooking();
    // The flag is raised at the tap, before the passenger has confirmed anything. Backing out with
    // button 1 therefore has to restore it, or the booking would go on being treated as removed.
    expect(s.follower.state.weRemoved).toBe(true);
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.queue.at(-1)!, 1);
    expect(s.follower.state.weRemoved).toBe(false);
    expect(s.ctrl.nextbooking?.id).toBe(41);
    expect(titles(s)).toContain('Pick Up');
  });

  it('ABORT with no connection says "No Internet Connection" at once and leaves the booking as it was', async () => {
    const s = setUp();
    await enter(s, null, [booking()]);
    // Connectivity has to be started before the phone goes offline, so that it hears the change,
    // and the flush lets that news arrive before the button is used.
    s.app.connectivity.start();
    s.platform.setConnection(false);
    await flush();
    s.ctrl.actions.cancelBooking();
    expect(s.platform.toastsShown).toEqual(['No Internet Connection']);
    // The offline check returns before the follower is asked to abort, so there is no confirmation
    // to answer and weRemoved was never raised.
    expect(s.app.PopUphandlerService.queue).toEqual([]);
    expect([s.follower.state.weRemoved, s.ctrl.nextbooking?.id]).toEqual([false, 41]);
    vi.clearAllTimers();
  });

  it('a refused abort says so with the service message', async () => {
    const s = setUp();
    await enter(s, null, [booking()]);
    s.ctrl.actions.cancelBooking();
    s.app.PopUphandlerService.close(s.app.PopUphandlerService.queue.at(-1)!, 2);
    await s.answer('cancel_booking/41', { ok: false, message: 'Driver already on the way' });
    expect(s.popups().at(-1)).toEqual(['Error', 'Driver already on the way']);
  });

  it.each([
    ['0412 345 678', '0412345678'],
    ['+61 (2) 9999-0000', '+61299990000'],
    ['tel:javascript', null],
    ['', null],
  ])('dials %j as %j', (text, number) => {
    // "+61 (2) 9999-0000" loses its brackets, spaces and hyphen but keeps the leading plus.
    // "tel:javascript" has no digit at all, so the result is null and callDriver would log instead
    // of dialling.
    expect(dialledNumber(text)).toBe(number);
  });

  it('"EDIT" hands the upcoming booking to the new booking screen', async () => {
    const s = setUp();
    await enter(s, null, [booking()]);
    s.ctrl.actions.goEdit();
    const draft = handedDraft(s.app.navigation);
    // The draft keeps the id of the existing booking, so saving is tied to booking 41 and not to a
    // new one. The same id is in editCheck.
    expect([draft?.kind, draft?.booking.id, draft?.editCheck?.id]).toEqual(['edit', 41, 41]);
    expect(s.shown.at(-1)).toBe('/menu/newBooking');
  });
});

describe('payment prompt', () => {
  // payment_id is compared with paidPaymentId in the follower's state, so 901 has to match the
  // flags given in the tests below.
  const requested = { ...RIDE, tripStatus: 'ended', payStatus: 'Requested', payment_id: 901 };

  it('opens the payment screen for a ride paid in the app, on every pass until payrequest arrives', async () => {
    const s = setUp();
    await enter(s, requested, []);
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    expect(s.shown.at(-1)).toBe('/menu/nuvopayment');
    s.app.events.emit('payrequest');
    expect(s.count('fare-breakdown')).toBe(1);
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    await vi.advanceTimersByTimeAsync(2000);
    await pass(s, requested, []);
    // count covers the requests still waiting, and both earlier ones were answered. Zero therefore
    // means that this pass sent none, although the ride still says the payment is requested.
    expect(s.count('fare-breakdown')).toBe(0);
  });

  it.each([
    ['lost on the way', (s: JourneyKit) => s.fail('fare-breakdown')],
    ['refused', (s: JourneyKit) => s.answer('fare-breakdown', { ok: false, message: 'Try later' })],
  ])('a breakdown %s after payrequest is asked again by the next pass', async (_, lose) => {
    const s = setUp();
    // With no payment status on the ride, passes ask for nothing, so the breakdown that gets lost
    // below can only be the one payrequest caused.
    await enter(s, { ...requested, payStatus: null }, []);
    s.app.events.emit('payrequest');
    await lose(s);
    expect(s.shown.filter((a) => a.includes('nuvopayment'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await pass(s, requested, []);
    // Once a breakdown has been answered after payrequest, later passes stay quiet. One that
    // failed or was refused must not silence them, or the passenger would not be asked to pay.
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    expect(s.shown.at(-1)).toBe('/menu/nuvopayment');
  });

  it.each([
    ['over the cards screen', (s: JourneyKit) => s.app.navigation.arrived('/menu/cards')],
    ['over the rating screen', (s: JourneyKit) => s.app.navigation.arrived('/menu/ratetrip')],
    ['once paid in the app', (s: JourneyKit) => given(s, { payAcceptedPoped: true, paidPaymentId: 901 })],
    ['for a payment already paid', (s: JourneyKit) => given(s, { paidPaymentId: 901 })],
  ])('does nothing %s', async (_, arrange) => {
    const s = setUp();
    await enter(s, null, []);
    // Stored directly instead of coming through a pass, so no prompt has been tried yet and
    // payPopup is the only thing that could ask for the breakdown.
    s.session.Journey.webdata = requested as never;
    arrange(s);
    s.ctrl.actions.payPopup();
    expect(s.count('fare-breakdown')).toBe(0);
  });

  it('a breakdown that arrives after the trip was paid in the app opens nothing', async () => {
    const s = setUp();
    await enter(s, requested, []);
    // The flags change while the breakdown is on its way, so checking them before asking is not
    // enough: the reply has to be checked against them again.
    given(s, { payAcceptedPoped: true, paidPaymentId: 901 });
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    expect(s.shown.filter((a) => a.includes('nuvopayment'))).toEqual([]);
  });

  it('empties the instruments of an earlier attempt before opening the payment screen', async () => {
    const s = setUp();
    await enter(s, requested, []);
    s.session.Journey.addPayInstrument({
      instrumentTypetxt: 'Credit Card',
      amount: 0,
      instrumentName: 'Old',
      instrumentId: 1,
    });
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    // An instrument left from an earlier attempt would be carried into the new payment, so the
    // list is emptied when the breakdown arrives, ahead of the screen.
    expect(s.session.Journey.instrumentArray).toEqual([]);
    expect(s.shown.at(-1)).toBe('/menu/nuvopayment');
  });

  it('the next ride asks for its own payment after the last one was paid to the driver', async () => {
    const s = setUp();
    await enter(s, requested, []);
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'direct-to-driver' } });
    // The driver's word that the first ride was paid; no booking was made in the app since.
    given(s, { payAcceptedPoped: true });
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, { ...requested, id: 42, payment_id: 902 }, []);
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'nuvo' } });
    expect(s.shown.at(-1)).toBe('/menu/nuvopayment');
  });

  it('paying the driver directly opens nothing', async () => {
    const s = setUp();
    await enter(s, requested, []);
    await s.answer('fare-breakdown', { ok: true, data: { intendedPaymentMethod: 'direct-to-driver' } });
    expect(s.shown.filter((a) => a.includes('nuvopayment'))).toEqual([]);
  });
});

describe('previous ride clean-up', () => {
  it('a ride paid to the driver reads its last messages once after it has gone, and opens the rating', async () => {
    const s = setUp();
    await enter(s, RIDE, []);
    const messagesOf41 = () =>
      s.platform.pendingRequests.filter((p) => p.request.url.includes('/trip-messages/41')).length;
    while (messagesOf41() > 0) await s.answer('trip-messages/41', { ok: true, data: [] });

    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, null, []);
    expect(messagesOf41()).toBe(1);
    await s.answer('trip-messages/41', {
      ok: true,
      data: [
        {
          messageId: 7,
          type: 'received',
          message: 'Your driver has been paid.',
          messageType: 'kv_push_passenger_payment_accepted',
          dateSent: at(0),
        },
      ],
    });
    expect(s.shown.at(-1)).toBe('/menu/ratetrip');
    expect(s.follower.state.completeMsg).toBe(
      'Your driver has indicated that you will be paying him directly for your fare.',
    );
    expect(s.follower.state.oldBooking).toMatchObject({ id: 41 });

    // Only once: later passes without a ride do not ask for its messages again.
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, null, []);
    expect(messagesOf41()).toBe(0);
  });

  it.each([
    [
      'paid to the driver (a message too old to pop up itself)',
      'kv_push_passenger_payment_accepted',
      ['Your driver has indicated that you will be paying him directly for your fare.'],
    ],
    ['cancelled by dispatch', 'kv_push_passenger_booking_cancelled', []],
  ])(
    'after a ride %s, says it was paid to the driver only when its messages say so, and shows every kind',
    async (_, messageType, expected) => {
      const s = setUp();
      await enter(s, RIDE, []);
      const heard: string[] = [];
      s.app.events.on('payaccept', (text) => heard.push(text));
      await vi.advanceTimersByTimeAsync(2000);
      s.app.events.emit('forceupdate');
      const next = booking({ id: 60, schedule: at(2) });
      await pass(s, null, [next]);
      await s.answer('trip-messages/60', {
        ok: true,
        data: [
          {
            messageId: 5,
            type: 'received',
            message: 'Hi',
            messageType: 'kv_push_passenger_message',
            dateSent: at(0),
          },
        ],
      });
      expect(s.ctrl.kinds).toEqual({ showTaxis: true, showHireCars: true, showFixed: true });
      expect(s.follower.state.oldBooking.booking).toBe(false);
      // The gone ride's messages: every read of them (the last poll, the clean-up's) gets the same list.
      const ofGone = () =>
        s.platform.pendingRequests.filter((p) => p.request.url.includes('/trip-messages/41'));
      expect(ofGone().length).toBeGreaterThan(0);
      while (ofGone().length > 0)
        await s.answer('trip-messages/41', {
          ok: true,
          data: [
            {
              messageId: 9,
              type: 'received',
              message: 'The ride has ended.',
              messageType,
              dateSent: at(-30),
            },
          ],
        });
      expect(heard).toEqual(expected);
    },
  );

  it('a booking taken while two passes overlap is not announced as paid when its first message arrives', async () => {
    const s = setUp();
    const searching = booking({ id: 41, schedule: at(0) });
    await enter(s, null, [searching]);
    const messagesOf41 = () =>
      s.platform.pendingRequests.filter((p) => p.request.url.includes('/trip-messages/41')).length;
    while (messagesOf41() > 0) await s.answer('trip-messages/41', { ok: true, data: [] });
    const heard: string[] = [];
    s.app.events.on('payaccept', (text) => heard.push(text));

    // One pass still sees the booking searching; its messages are asked for as the upcoming booking's.
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await pass(s, null, [searching]);
    // A driver takes it, and the next pass sees it as the ride before the first pass's messages come.
    await vi.advanceTimersByTimeAsync(2000);
    s.app.events.emit('forceupdate');
    await s.answer('booking-status', { ok: true, data: RIDE });
    expect(s.follower.state.oldBooking).toMatchObject({ booking: true, id: 41 });
    await s.answer('trip-messages/41', {
      ok: true,
      data: [
        {
          messageId: 1,
          type: 'received',
          message: 'Sam has accepted your booking and is on the way in TX123.',
          messageType: 'kv_push_booking_accepted',
          dateSent: at(0),
        },
      ],
    });
    expect(heard).toEqual([]);
    expect(s.shown.filter((a) => a.includes('ratetrip'))).toEqual([]);
    expect(s.follower.state.oldBooking).toMatchObject({ booking: true, id: 41 });
  });
});
