/*
 * Checks which replies the session keeps on the device and when a store shows them as offline.
 * `signedIn` builds an app on a fake platform and returns helpers that settle its pending requests
 * with a reply, a lost connection or a server error. Passing the platform of an earlier app stands
 * for opening the app again on the same device: kept records survive, memory does not. The
 * `stores` table then runs the same two scenarios against each store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from './createServices';
import { openSession } from './testing/signedInSession';
import { sharedTrips } from './trips/sharedTrips';
import type { SignedInSession } from './SignedInSession';

// Faked before any app is built, so that read times are exact and no timer of the app runs unless
// a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function signedIn(username: string, platform = new FakePlatform({ mode: 'preview' })) {
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  // Set before `signedIn()` is called, so the tokens and the name are in place when the session
  // opens. The token texts are looked for later in what was kept.
  Object.assign(app.UserService, { token: 'session-token', nuvoToken: 'member-token', username });
  app.UserService.signedIn();
  const session = openSession(app);
  const pending = async (path: string) => {
    // Advancing by 0 lets promise steps finish without moving the clock, so a request sent after
    // an await is already in the list.
    await vi.advanceTimersByTimeAsync(0);
    // The query is cut off and the slash kept, so `trips` matches `/trips?x=1` but not `/mytrips`.
    // The first match wins, also among requests of two apps sharing a platform.
    const found = platform.pendingRequests.find((p) => p.request.url.split('?')[0]?.endsWith(`/${path}`));
    if (!found) throw new Error(`no pending ${path} request`);
    return found;
  };
  // The second advance lets the store take the reply in and keep its copy before the test goes on.
  const answer = async (path: string, body: unknown) => {
    (await pending(path)).reply(200, body);
    await vi.advanceTimersByTimeAsync(0);
  };
  // The request fails with no reply at all, which is what makes a store say it is offline.
  const cutOff = async (path: string) => {
    (await pending(path)).fail('Failed to fetch');
    await vi.advanceTimersByTimeAsync(0);
  };
  // A reply did arrive, so the connection works and the failure must not count as offline.
  const serverError = async (path: string) => {
    (await pending(path)).reply(500, 'Internal Server Error', 'text/plain');
    await vi.advanceTimersByTimeAsync(0);
  };
  return { platform, app, session, answer, cutOff, serverError };
}

describe('what the session keeps for reading offline', () => {
  it('keeps the trips, the bookings and the ride as read, for this passenger only, until sign-out', async () => {
    const { platform, app, session, answer } = signedIn('alice');
    // Left unawaited, because the load cannot finish until `answer` settles its request.
    void sharedTrips(session).load(() => undefined);
    await answer('trips', { ok: true, data: [{ id: 7, token: 'trip-token' }] });
    void session.Bookings.load();
    await answer('bookings', { ok: true, data: [] });
    session.Journey.refresh();
    await answer('booking-status', { ok: true, data: null });

    const copies = session.OfflineCopies;
    expect((await copies.lastKnown<{ id: number }[]>('trips'))?.data.map((t) => t.id)).toEqual([7]);
    expect((await copies.lastKnown('bookings'))?.data).toEqual([]);
    // No ride is also kept: the copy exists and its data is null, whereas a kind without a copy
    // gives undefined.
    expect((await copies.lastKnown('ride'))?.data).toBeNull();
    // Spread into an array first, since a Map itself stringifies to `{}` and the token check would
    // pass on nothing. Keys and values are both searched.
    const kept = JSON.stringify([...platform.records.kept]);
    for (const secret of ['session-token', 'member-token', 'trip-token']) expect(kept).not.toContain(secret);

    // Another passenger on the same device reads none of it.
    const bob = signedIn('bob', platform);
    expect(await bob.session.OfflineCopies.lastKnown('trips')).toBeUndefined();

    app.endSession();
    // Lets the removal finish, as sign-out does not hand back a promise to await here.
    await vi.advanceTimersByTimeAsync(0);
    expect([...platform.records.kept.keys()].filter((key) => key.startsWith('alice'))).toEqual([]);
  });

  it('shows the kept trips, with the time they were read, when the service cannot be reached', async () => {
    vi.setSystemTime(new Date('2016-06-06T05:05:00Z'));
    const first = signedIn('alice');
    void sharedTrips(first.session).load(() => undefined);
    await first.answer('trips', { ok: true, data: [{ id: 7 }] });

    // The app opened again later, on the same device, with no connection.
    vi.setSystemTime(new Date('2016-06-07T01:00:00Z'));
    const again = signedIn('alice', first.platform);
    const trips = sharedTrips(again.session);
    const shown = vi.fn();
    const loading = trips.load(shown);
    await again.cutOff('trips');
    await loading;
    expect(trips.webdata.map((t) => t.id)).toEqual([7]);
    // The time is that of the first read, not of the failed one 20 hours later.
    expect(trips.offlineAsOf).toBe(Date.parse('2016-06-06T05:05:00Z'));

    // Back online: the fresh list replaces the kept one; cut off again, the screen says it is the kept one.
    void trips.load(shown);
    await again.answer('trips', { ok: true, data: [{ id: 7 }, { id: 8 }] });
    expect([trips.webdata.length, trips.offlineAsOf]).toEqual([2, null]);
    void trips.load(shown);
    await again.cutOff('trips');
    // The clock has not moved since the fresh reply, so the kept list now dates from 01:00 on the
    // second day, with two trips.
    expect([trips.webdata.length, trips.offlineAsOf]).toEqual([2, Date.parse('2016-06-07T01:00:00Z')]);
  });
});

/**
 * One row of the table below. `load` starts a read without waiting for it, because the test
 * settles the request itself.
 */
interface KeptStore {
  name: string;
  path: string;
  reply: unknown;
  load(session: SignedInSession): void;
  /** The ids the store shows. */
  shown(session: SignedInSession): unknown[];
  /**
   * Null while what the store shows is not marked as offline.
   */
  asOf(session: SignedInSession): number | null;
}

const ids = (list: readonly { id: unknown }[] | null | undefined) => (list ?? []).map((entry) => entry.id);

/**
 * The replies differ in shape, but each holds the one id 7, so the scenarios can expect `[7]` from
 * any store.
 */
const stores: KeptStore[] = [
  {
    name: 'the trips',
    path: 'trips',
    reply: { ok: true, data: [{ id: 7 }] },
    load: (s) => void sharedTrips(s).load(() => undefined),
    // Asks for the store anew, so the row depends on `sharedTrips` giving the same one for the
    // same session.
    shown: (s) => ids(sharedTrips(s).webdata),
    asOf: (s) => sharedTrips(s).offlineAsOf,
  },
  {
    name: 'the bookings',
    path: 'bookings',
    reply: { ok: true, data: [{ id: 7, schedule: '2016-06-06 15:05:00' }] },
    load: (s) => void s.Bookings.load(),
    shown: (s) => ids(s.Bookings.webdata),
    asOf: (s) => s.Bookings.offlineAsOf,
  },
  {
    name: 'the passes',
    path: 'nuvopasses/nuvopasses',
    reply: { ok: true, data: [{ id: 7, name: 'Pass', maximum: '20', used: '2' }] },
    load: (s) => void s.Nuvopasses.load(),
    shown: (s) => ids(s.Nuvopasses.all()),
    asOf: (s) => s.Nuvopasses.offlineAsOf,
  },
  {
    name: 'the ride',
    path: 'booking-status',
    reply: { ok: true, data: { id: 7, status: 'Accepted' } },
    load: (s) => s.Journey.refresh(),
    // The ride is a single record or null, so it is wrapped to be compared like a list.
    shown: (s) => ids(s.Journey.webdata ? [s.Journey.webdata] : []),
    asOf: (s) => s.Journey.offlineAsOf,
  },
];

describe.each(stores)('$name with no connection', (store) => {
  const readAt = Date.parse('2016-06-06T05:05:00Z');

  it('shows what was read this session as offline as of then, and not after a server error', async () => {
    vi.setSystemTime(readAt);
    const { session, answer, cutOff, serverError } = signedIn('alice');
    store.load(session);
    await answer(store.path, store.reply);
    expect([store.shown(session), store.asOf(session)]).toEqual([[7], null]);

    // An hour passes, so a store that reported the time of the failed read would give `readAt +
    // 3_600_000` and fail.
    vi.setSystemTime(readAt + 3_600_000);
    store.load(session);
    await cutOff(store.path);
    expect([store.shown(session), store.asOf(session)]).toEqual([[7], readAt]);

    // The connection is up and the service failed: it is not "Offline".
    store.load(session);
    await serverError(store.path);
    expect(store.asOf(session)).toBeNull();

    store.load(session);
    await answer(store.path, store.reply);
    expect(store.asOf(session)).toBeNull();
  });

  it('shows the device\u2019s copy when the app opens again offline, but never after a server error', async () => {
    vi.setSystemTime(readAt);
    const first = signedIn('alice');
    store.load(first.session);
    await first.answer(store.path, store.reply);

    // A new app on the same platform has the device's copy within reach but nothing in memory, so
    // an empty list shows that the copy was not used.
    const failing = signedIn('alice', first.platform);
    store.load(failing.session);
    await failing.serverError(store.path);
    expect([store.shown(failing.session), store.asOf(failing.session)]).toEqual([[], null]);

    // A third opening, after the server error: the copy must have outlived that failure to be
    // shown now.
    const offline = signedIn('alice', first.platform);
    store.load(offline.session);
    await offline.cutOff(store.path);
    expect([store.shown(offline.session), store.asOf(offline.session)]).toEqual([[7], readAt]);
  });
});
