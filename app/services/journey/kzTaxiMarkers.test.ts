/*
 * Checks the shared list of free vehicles: how long it is reused, that callers get separate
 * copies, and what happens when the file is bad or cannot be fetched. Each test asks for the list,
 * answers the fake request by hand, flushes the promise chain, then inspects the callbacks, the
 * kept state and the number of requests sent. The clock is faked and moves only when a test moves
 * it, so the edges of the five-minute window can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import type { APIService, AppVersion } from '../../config/ConfigFile';
import { kzTaxiMarkers, type FreeTaxi } from './kzTaxiMarkers';

const FILE_URL = 'http://static.test/alltaxicoord.json';

const taxi: FreeTaxi = { plate: 'T1001', latitude: -33.93, longitude: 151.18, rideType: 'taxi' };
const hireCar: FreeTaxi = { plate: 'HC1008', latitude: -33.92, longitude: 151.19, rideType: 'hire-car' };

/** The real static-file client over the fake platform, so failures take the client's own paths. */
function setUp() {
  const platform = new FakePlatform();
  // Only the address of the file is filled in; any other setting the client read would be
  // undefined.
  const api = { freeTaxiURI: FILE_URL } as APIService;
  const veno = new VenoPassengerService(
    platform,
    api,
    {} as AppVersion,
    { token: null },
    new LoadingOverlay(),
  );
  const markers = new kzTaxiMarkers(veno, platform.log);
  // A function, not a value, because requests appear as the test goes on; it takes the newest one
  // still pending and throws if there is none.
  const request = (): PendingRequest => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('nothing was fetched');
    return pending;
  };
  return { platform, markers, request };
}

/** Lets the fake request's promise chain run to its end. */
async function flush() {
  // Each await gives queued promise callbacks one more turn without moving the fake clock. A chain
  // needing more than ten turns would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T10:00:00+11:00'));
});
afterEach(() => vi.useRealTimers());

describe('kzTaxiMarkers.getFreeTaxis', () => {
  it('reads the file once and serves a second call within five minutes from what it kept', async () => {
    const { platform, markers, request } = setUp();
    const first = vi.fn();
    markers.getFreeTaxis(first);
    expect(request().request).toMatchObject({ method: 'GET', url: FILE_URL, timeoutMs: 20000 });
    vi.advanceTimersByTime(1500);
    request().reply(200, { ok: true, data: [taxi, hireCar] });
    await flush();
    expect(first).toHaveBeenCalledWith([taxi, hireCar]);

    // The second call comes 1.5 s + 240 s = 241.5 s after the fetch began, inside the 300 s
    // window.
    vi.advanceTimersByTime(4 * 60 * 1000);
    const second = vi.fn();
    markers.getFreeTaxis(second);
    // No flush is needed, since a kept list is passed to `done` before `getFreeTaxis` returns.
    expect(second).toHaveBeenCalledWith([taxi, hireCar]);
    expect(platform.sentRequests).toHaveLength(1);
  });

  it('counts the five minutes from when the fetch began, not from when it answered', async () => {
    const { platform, markers, request } = setUp();
    const began = Date.now();
    markers.getFreeTaxis(vi.fn());
    vi.advanceTimersByTime(10_000);
    request().reply(200, { ok: true, data: [taxi] });
    await flush();
    expect(markers.lastCheckTime).toBe(began);

    // Five minutes after the start, but under five after the answer: the file is read again.
    vi.setSystemTime(began + 5 * 60 * 1000 + 1);
    // The list is now 300,001 ms old counted from the start, though only 290,001 ms have passed
    // since the answer. The window is inclusive, so at exactly 300,000 ms it would still be served
    // from memory.
    markers.getFreeTaxis(vi.fn());
    expect(platform.sentRequests).toHaveLength(2);
  });

  it('gives every caller a deep copy, so marks made on one list reach neither the kept list nor the next', async () => {
    const { markers, request } = setUp();
    let mine: Array<FreeTaxi & { onmap?: boolean }> = [];
    markers.getFreeTaxis((list) => (mine = list));
    request().reply(200, { ok: true, data: [taxi] });
    await flush();
    // One field is added and an existing one changed; a copy of the array alone, sharing its
    // vehicle objects, would let both through.
    mine[0]!.onmap = true;
    mine[0]!.latitude = 0;

    let theirs: Array<FreeTaxi & { onmap?: boolean }> = [];
    markers.getFreeTaxis((list) => (theirs = list));
    expect(theirs).toEqual([taxi]);
    expect(theirs[0]).not.toHaveProperty('onmap');
    expect(markers.freeTaxiData).toEqual([taxi]);
  });

  it('leaves out the entries it cannot read and keeps the rest', async () => {
    const { markers, request } = setUp();
    const done = vi.fn();
    markers.getFreeTaxis(done);
    // The second entry has its latitude as text and the third is null, so both fail the vehicle
    // schema, and two of four remain in their original order.
    request().reply(200, {
      ok: true,
      data: [taxi, { plate: 'T2', latitude: '-33.9', longitude: 151.1, rideType: 'taxi' }, null, hireCar],
    });
    await flush();
    expect(done).toHaveBeenCalledWith([taxi, hireCar]);
  });

  // A body that fails the file schema never sets `answered`, and neither does a read that gives no
  // body. Whether the client's promise then resolves or rejects, `failed` is called from that one
  // branch.
  it.each<[string, (r: PendingRequest) => void]>([
    ['ok false', (r) => r.reply(200, { ok: false, message: 'down' })],
    ['no data', (r) => r.reply(200, { ok: true })],
    ['data not a list', (r) => r.reply(200, { ok: true, data: { plate: 'T1' } })],
    ['an error status with a body', (r) => r.reply(503, { ok: false })],
    ['a body that is not JSON', (r) => r.reply(200, '<html>', 'text/html')],
    ['a time-out', (r) => r.timeout()],
    ['no connection', (r) => r.fail()],
  ])('calls nothing back for %s, tells `failed`, and tries again on the next call', async (_, answer) => {
    const { platform, markers, request } = setUp();
    const done = vi.fn();
    const failed = vi.fn();
    markers.getFreeTaxis(done, failed);
    answer(request());
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    // The start time is stored only with a good list, so a failure opens no five-minute window and
    // the next call fetches at once.
    expect(markers.lastCheckTime).toBeNull();

    markers.getFreeTaxis(done, failed);
    expect(platform.sentRequests).toHaveLength(2);
  });
});
