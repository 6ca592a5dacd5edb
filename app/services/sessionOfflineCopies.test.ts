import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from './createServices';
import { openSession } from './testing/signedInSession';
import { sharedTrips } from './trips/sharedTrips';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function signedIn(username: string, platform = new FakePlatform({ mode: 'preview' })) {
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  Object.assign(app.UserService, { token: 'session-token', nuvoToken: 'member-token', username });
  app.UserService.signedIn();
  const session = openSession(app);
  const pending = async (path: string) => {
    await vi.advanceTimersByTimeAsync(0);
    const found = platform.pendingRequests.find((p) => p.request.url.split('?')[0]?.endsWith(`/${path}`));
    if (!found) throw new Error(`no pending ${path} request`);
    return found;
  };
  const answer = async (path: string, body: unknown) => {
    (await pending(path)).reply(200, body);
    await vi.advanceTimersByTimeAsync(0);
  };
  const cutOff = async (path: string) => {
    (await pending(path)).fail('Failed to fetch');
    await vi.advanceTimersByTimeAsync(0);
  };
  return { platform, app, session, answer, cutOff };
}

describe('what the session keeps for reading offline', () => {
  it('keeps the trips, the bookings and the ride as read, for this passenger only, until sign-out', async () => {
    const { platform, app, session, answer } = signedIn('alice');
    void sharedTrips(session).load(() => undefined);
    await answer('trips', { ok: true, data: [{ id: 7, token: 'trip-token' }] });
    void session.Bookings.load();
    await answer('bookings', { ok: true, data: [] });
    session.Journey.refresh();
    await answer('booking-status', { ok: true, data: null });

    const copies = session.OfflineCopies;
    expect((await copies.lastKnown<{ id: number }[]>('trips'))?.data.map((t) => t.id)).toEqual([7]);
    expect((await copies.lastKnown('bookings'))?.data).toEqual([]);
    expect((await copies.lastKnown('ride'))?.data).toBeNull();
    const kept = JSON.stringify([...platform.records.kept]);
    for (const secret of ['session-token', 'member-token', 'trip-token']) expect(kept).not.toContain(secret);

    // Another passenger on the same device reads none of it.
    const bob = signedIn('bob', platform);
    expect(await bob.session.OfflineCopies.lastKnown('trips')).toBeUndefined();

    app.endSession();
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
    expect(trips.offlineAsOf).toBe(Date.parse('2016-06-06T05:05:00Z'));

    // Back online: the fresh list replaces the kept one; cut off again, the screen says it is the kept one.
    void trips.load(shown);
    await again.answer('trips', { ok: true, data: [{ id: 7 }, { id: 8 }] });
    expect([trips.webdata.length, trips.offlineAsOf]).toEqual([2, null]);
    void trips.load(shown);
    await again.cutOff('trips');
    expect([trips.webdata.length, trips.offlineAsOf]).toEqual([2, Date.parse('2016-06-07T01:00:00Z')]);
  });
});
