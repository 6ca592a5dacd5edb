/*
 * Drives the shared trip list through a fake app whose network replies are handed over by the
 * test. Each test starts a load without awaiting it, settles the request by name with `answer` or
 * `fail`, then checks what the callback received and what `webdata` holds. Reference data becomes
 * ready either through its own reply or by setting `ready` by hand, which lets a load call back as
 * soon as the trips are in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScreenApp } from '../testing/accountScreenKit';
import { sharedTrips } from './sharedTrips';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const REFERENCE = {
  referenceData: [
    { categoryId: '1', id: 1, description: 'Any' },
    { categoryId: '3', id: 2, description: '2 Passengers' },
  ],
};

function setUp() {
  const kit = accountScreenApp();
  Object.assign(kit.app.UserService, { isLogged: true, token: 'session-token' });
  return kit;
}

describe('Trips', () => {
  it('replaces every "|" in texts and field names, and waits for the reference data before calling back', async () => {
    const { session, answer } = setUp();
    const seen: unknown[] = [];
    // The spread copies each record at the moment of the call. `staticLoaded` writes the
    // descriptions into the same objects right afterwards, so a list kept by reference would
    // already show `taxiType` when it is compared.
    void sharedTrips(session).load((list) => seen.push(list.map((t) => ({ ...t }))));
    await answer('trips', {
      ok: true,
      data: [{ id: 42, from: '5|Smith St', 'odd|name': ['a|b'], tt_id: 1, pc_id: 2 }],
    });
    // The list is in, but the reference data is not: nobody is told yet.
    expect(seen).toEqual([]);
    expect(sharedTrips(session).webdata[0]).toMatchObject({ from: '5 Smith St', 'odd name': ['a b'] });

    session.StaticData.load();
    // The store put itself in `waitingObject` when the trips came in, so this reply is what sets
    // off `staticLoaded`.
    await answer('static-data', { ok: true, data: REFERENCE });
    // The callback sees the records first; the descriptions come right after.
    expect(seen).toEqual([[expect.not.objectContaining({ taxiType: 'Any' })]]);
    expect(sharedTrips(session).webdata[0]).toMatchObject({ taxiType: 'Any', passengers: '2 Passengers' });

    const found: unknown[] = [];
    sharedTrips(session).get('42', (trip) => found.push(trip.id));
    sharedTrips(session).get(7, (trip) => found.push(trip.id));
    expect(found).toEqual([42]);
  });

  // A refusal still counts as an answer: `load` sends only the other failures to `unreachable`.
  // Both replies therefore reach `loaded`, where `data` that is not an array becomes an empty
  // list.
  it.each([
    ['refused', { ok: false, message: 'no' }],
    ['without a list', { ok: true, data: { trips: [] } }],
  ])('a reply %s gives the empty list', async (_, reply) => {
    const { session, answer } = setUp();
    session.StaticData.ready = true;
    const callback = vi.fn();
    void sharedTrips(session).load(callback);
    await answer('trips', reply);
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('keeps a trip whose fields cannot be read, those fields blank, and logs it once; a trip without an id goes', async () => {
    const { session, answer, platform } = setUp();
    session.StaticData.ready = true;
    const odd = {
      id: 7,
      from: '1 George St',
      pickupLat: '-33.9',
      taxi_plate: 4711,
      fare: 'ten',
      amount: 12.5,
    };
    const load = async () => {
      let seen: unknown[] = [];
      void sharedTrips(session).load((list) => (seen = list));
      await answer('trips', { ok: true, data: [odd, { id: 8 }, { id: { nested: true } }, 'junk'] });
      return seen;
    };
    const first = await load();
    // `toEqual` ignores keys that hold undefined, so a blank field may be absent or undefined
    // here.
    expect(first).toEqual([{ id: 7, from: '1 George St', amount: 12.5 }, { id: 8 }]);
    // The second load must use the same session, because the trips already reported are remembered
    // in the store.
    await load();
    const logged = platform.logLines.filter((line) => line.includes('not understood'));
    expect(logged).toEqual([expect.stringMatching(/trip 7: pickupLat, taxi_plate, fare not understood/)]);
    expect(logged.join()).not.toMatch(/-33\.9|4711|ten/);
  });

  it('no reply keeps the previous list and calls nobody', async () => {
    const { session, answer, fail } = setUp();
    session.StaticData.ready = true;
    // This load fills the list first, so the failed one below has something from this session to
    // leave in place.
    void sharedTrips(session).load(() => undefined);
    await answer('trips', { ok: true, data: [{ id: 1 }] });
    const callback = vi.fn();
    void sharedTrips(session).load(callback);
    await fail('trips');
    expect(callback).not.toHaveBeenCalled();
    expect(sharedTrips(session).webdata.map((t) => t.id)).toEqual([1]);
  });
});
