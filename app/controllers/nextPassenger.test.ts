/*
 * Checks that nothing of one passenger reaches the next who signs in on the same device. The main
 * test fills a session with traces, signs out, opens another and compares its whole state with
 * that of a fresh app. The comparison rests on stateOf, which turns the services into plain data,
 * and on livedIn, which leaves the traces. Further tests cover ratings kept in storage, and what
 * the ride follower does on app events without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isObservableMap, isObservableSet, runInAction } from 'mobx';
import { walletApp, flush } from './testing/walletKit';
import { makeMenuCtrl } from './sideMenu';
import type { AppServices } from '../services/createServices';
import { SignedInSession } from '../services/SignedInSession';
import { sharedTrips } from '../services/trips/sharedTrips';
import { sharedTripRatings } from '../services/trips/sharedTripRatings';
import { sharedTaxiMarkers } from '../services/journey/sharedTaxiMarkers';
import { PENDING_RATINGS_KEY } from '../services/trips/TripRatings';
import type { JourneyRecord } from '../services/journey/journeyRecord';
import type { PassengerDetails } from '../services/account/AccountService';
import { openSession } from '../services/testing/signedInSession';

beforeEach(() => {
  // With the clock held still, times stored by the two apps under comparison are equal. The offset
  // in the date makes it the same instant in whatever zone the tests run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2016-06-06T10:00:00+10:00'));
});
afterEach(() => vi.useRealTimers());

/** Every service a session can hand out, found on the class rather than listed here. */
const SERVICE_NAMES = Object.entries(Object.getOwnPropertyDescriptors(SignedInSession.prototype))
  .filter(([, descriptor]) => descriptor.get && /^[A-Za-z]+$/.test(descriptor.get.name.replace(/^get /, '')))
  .map(([name]) => name)
  .filter((name) => name !== 'isEnded') as Array<keyof SignedInSession>;

/** Makes every service of the session, the screen-loaded ones too, as a passenger's screens would. */
function everyService(session: SignedInSession): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  // Reading the property is what runs the getter. The three services below come from functions
  // that take the session, so they are added by hand, and another one of that kind needs its own
  // line here.
  for (const name of SERVICE_NAMES) all[name] = session[name];
  all.Trips = sharedTrips(session);
  all.TripRatings = sharedTripRatings(session);
  all.kzTaxiMarkers = sharedTaxiMarkers(session);
  return all;
}

/**
 * What a session's services hold, walked over every field they have: the services of the app that
 * outlives sessions, and the session's own services as seen from one another, are named, not walked.
 */
function stateOf(app: AppServices, session: SignedInSession): unknown {
  const services = everyService(session);
  const named = new Map<unknown, string>([
    [session, 'session'],
    [session.events, 'events'],
  ]);
  // The names must be complete before the walk starts, so that a service reached from another is
  // printed as, say, '<Journey>' instead of being walked again inside it.
  for (const [name, service] of Object.entries(services)) named.set(service, name);
  // The device's own stores are the app's too: they keep what a passenger leaves for their next visit.
  const appWide = new Set<unknown>([app, app.platform, app.config, ...Object.values(app.platform)]);
  for (const [name, descriptor] of Object.entries(
    Object.getOwnPropertyDescriptors(Object.getPrototypeOf(app)),
  )) {
    // The session getter is skipped because the app-wide check comes first in the walk: a session
    // counted there would print as '<app-wide>' and not as '<session>'.
    if (descriptor.get && name !== 'session') appWide.add((app as unknown as Record<string, unknown>)[name]);
  }
  // Holds just the objects on the path being walked. Each is taken out again once done, so an
  // object shared by two fields is written out twice and only a real loop gives '<circle>'.
  const walking = new Set<unknown>();
  const walk = (value: unknown, top: boolean): unknown => {
    // Functions are compared by presence alone, since two sessions never share the same closures.
    if (typeof value === 'function') return '<function>';
    if (typeof value !== 'object' || value === null) return value;
    if (appWide.has(value)) return '<app-wide>';
    // The services are themselves in the map of names, so without the top flag each would come out
    // as its own name and nothing would be compared.
    if (!top && named.has(value)) return `<${named.get(value)!}>`;
    if (walking.has(value)) return '<circle>';
    walking.add(value);
    const plain = value;
    let out: unknown;
    // Maps and sets keep their content outside their keys, so Object.keys would miss it. MobX's
    // observable ones are not instances of Map and Set and need their own test.
    if (plain instanceof Map || isObservableMap(plain))
      out = [...plain.entries()].map(([k, v]) => [walk(k, false), walk(v, false)]);
    else if (plain instanceof Set || isObservableSet(plain)) out = [...plain].map((v) => walk(v, false));
    else if (Array.isArray(plain)) out = plain.map((v) => walk(v, false));
    else {
      // Object.keys also sees fields marked private in TypeScript, but not getters on the
      // prototype.
      const fields: Record<string, unknown> = {};
      for (const key of Object.keys(plain as object))
        fields[key] = walk((plain as Record<string, unknown>)[key], false);
      out = fields;
    }
    walking.delete(value);
    return out;
  };
  return Object.fromEntries(Object.entries(services).map(([name, service]) => [name, walk(service, true)]));
}

const RIDE = {
  id: 5,
  tripStatus: 'accepted',
  payStatus: 'Requested',
  payment_id: 9,
} as unknown as JourneyRecord;

/** A passenger who booked, followed a ride, paid, was refused, rated offline and kept things. */
async function livedIn(kit: ReturnType<typeof walletApp>, session: SignedInSession) {
  runInAction(() => {
    // The same id as the passengerID of the rating kept below.
    session.AccountService.userdetails = { id: 12 } as PassengerDetails;
    session.AccountService.cardsOnly = false;
    session.Bookings.webdata = [{ id: 5, schedule: '2016-06-06 10:10:00' }];
    Object.assign(session.Journey, { webdata: RIDE, newMessage: 'On the way' });
    const follower = session.RideFollower;
    // The state is replaced as a whole, with the fields not named here carried over.
    follower.state = {
      ...follower.state,
      payAcceptedPoped: true,
      driverdropped: true,
      weRemoved: true,
      completeMsg: 'Paid',
      oldBooking: { booking: true, id: 5 },
      paidPaymentId: 9,
      releasedRideId: 5,
    };
  });
  session.Journey.handleMessage('Running late.', 'kv_push_driver_delayed');
  session.Journey.handledMessageIds.add(31);
  session.Journey.lastMsgIdRecieved = 31;
  session.Journey.keepPushed(31, 'kv_push_booking_accepted', 'On the way');
  // Following the ride, which repeats every 30 s.
  session.RideFollower.mapStarted();
  session.Bookings.bookingwatchid = vi.fn();
  // The load is awaited only after its request has been answered; awaiting it here would wait for
  // ever.
  const cards = session.CreditCards.load();
  await kit.answer('credit-cards/credit-cards', {
    ok: true,
    data: [{ id: 1, name: 'Work', type: 'VISA', display: '0004', expiry: '01/19', default: true }],
  });
  await cards;
  // A rating that could not be written is kept for this passenger.
  await kit.platform.storage.set(
    PENDING_RATINGS_KEY,
    JSON.stringify([{ _id: '77', comment: 'kept', rating: 4, passengerID: '12', driverID: 'TA1' }]),
  );
  everyService(session);
  // A function rather than a number, because the caller counts before and after letting time pass.
  const statusAsks = () => kit.platform.sentRequests.filter((r) => r.url.includes('/booking-status')).length;
  return { statusAsks };
}

describe('the next passenger on the same device', () => {
  it('starts from a session no different from a fresh app’s first one', async () => {
    const kit = walletApp();
    const { app } = kit;
    const first = kit.session;
    const fresh = walletApp();
    everyService(fresh.session);
    // Lets the work started by making the services settle, so that both states are taken at rest.
    await flush();
    const freshState = stateOf(fresh.app, fresh.session);

    const { statusAsks } = await livedIn(kit, first);
    // The walk sees what a passenger leaves behind.
    expect(stateOf(app, first)).not.toEqual(freshState);

    // Sign-out goes through the menu, as a passenger's would, and the next session is opened on
    // the same app.
    makeMenuCtrl(app).signOut();
    const next = openSession(app);
    everyService(next);
    await flush();
    expect(stateOf(app, next)).toEqual(freshState);

    // The follower asks every 30 s, so the 120 s below would bring about four more requests if the
    // last passenger's were still running.
    const asked = statusAsks();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(statusAsks()).toBe(asked);
  });

  it('never sends the last passenger’s kept ratings, which wait for their own next sign-in', async () => {
    const kit = walletApp();
    await livedIn(kit, kit.session);
    makeMenuCtrl(kit.app).signOut();
    const next = openSession(kit.app);
    // The next passenger is 40, while the kept rating belongs to 12.
    runInAction(() => (next.AccountService.userdetails = { id: 40 } as PassengerDetails));
    await sharedTripRatings(next).sendPending();
    // Ratings could leave by the direct call above or on coming back online, so both are tried.
    kit.app.events.emit('online');
    await flush();
    expect(kit.platform.pendingRequests.filter((p) => p.request.url.includes('tripratings'))).toEqual([]);
    // Not sending is only half of it: the rating must also still be stored for its owner.
    expect(await kit.platform.storage.get(PENDING_RATINGS_KEY)).toContain('"_id":"77"');
  });
});

describe('what the ride follower does for its passenger wherever they are', () => {
  it('opens the rating screen with the message on payaccept, from any screen', () => {
    const { app, session, platform, shown } = walletApp();
    platform.device.mode = 'device';
    // The follower raises payaccept itself, so it listens from the moment it is made.
    const follower = session.RideFollower;
    // No screen is made in this test, so none can be what reacts to the event.
    app.events.emit('payaccept', 'Your payment has been accepted');
    expect(follower.state).toMatchObject({
      payAcceptedPoped: true,
      completeMsg: 'Your payment has been accepted',
    });
    expect(platform.beeps).toEqual([1]);
    expect(shown.at(-1)).toBe('/menu/ratetrip');
  });

  it('cancels the released ride (not the earliest booking) on an abort after a no-show, once', async () => {
    const { app, session, platform } = walletApp();
    const cancels = () => platform.sentRequests.filter((r) => r.url.includes('/cancel_booking/'));
    const follower = session.RideFollower;
    // The released ride gets an id of its own, 2, to be told from any other booking in the cancel
    // request.
    runInAction(() => (follower.state = { ...follower.state, releasedRideId: 2 }));
    // Both events come before any reply, so the second finds the first cancel still under way. The
    // single '2' below shows the right ride and just one request.
    app.events.emit('cancelBooking');
    app.events.emit('cancelBooking');
    await flush();
    expect(cancels().map((r) => new URL(r.url).pathname.split('/').at(-1))).toEqual(['2']);
  });
});
