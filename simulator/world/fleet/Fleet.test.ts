import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../../testing/testSimulator';
import { distanceMetres, type Point } from '../map/geo';
import { OfflineMap } from '../map/OfflineMap';
import type { TripRecord } from '../trips';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

// The test clock starts at 2026-06-01 10:00 in Sydney, outside the peak windows; the fleet moves only
// when a test runs it, a second of fleet time at a time, the world's clock moving with it.

type Ride = Record<string, unknown> & { taxiLat: number; taxiLong: number };
interface Message {
  messageId: number;
  messageType: string;
  dateSent: string;
}
interface FreeVehicle {
  plate: string;
  latitude: number;
  longitude: number;
  rideType: string;
}

/**
 * The promise form resolves with the output and rejects when the process fails or runs out of
 * time, which the last test relies on.
 */
const run = promisify(execFile);
const sims: TestSimulator[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no simulator is closed a
  // second time after a later test.
  await Promise.all(sims.splice(0).map((sim) => sim.close()));
});

/**
 * Each call gives a test its own simulator and clock, so tests share no bookings. Leaving the seed
 * out passes no seed at all and keeps the simulator's default.
 */
async function signedIn(seed?: number) {
  const sim = await startTestSimulator(seed === undefined ? {} : { seed });
  sims.push(sim);
  const { token } = await signInDemo(sim);
  const book = async (fields: Record<string, string> = {}) => {
    const reply = await sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...fields, token });
    // The reply's message is passed along so that a refused booking shows its reason in the
    // failure.
    expect(reply.body.ok, reply.body.message).toBe(true);
    return reply.body.data as number;
  };
  // Reads the passenger's current ride, which is null while a booking is still searching and again
  // after completion; `booking` below reads one by id in any state.
  const ride = async () => (await sim.call('GET', 'booking-status', { token })).body.data as Ride | null;
  const booking = async (id: number) => (await sim.call('GET', `booking/${id}`, { token })).body.data as Ride;
  const messages = async (id: number) =>
    (await sim.call('GET', `trip-messages/${id}`, { token, trip_id: String(id) })).body.data as Message[];
  const seen = async (id: number) =>
    (await sim.call('GET', `approximate-drivers-seen-booking/${id}`, { token })).body.data as number;
  const upcoming = async () =>
    ((await sim.call('GET', 'bookings', { token })).body.data as Array<{ id: number }>).map((b) => b.id);
  const freeVehicles = async () => {
    const reply = await sim.app.inject('/static/alltaxicoord.json');
    expect(reply.headers['cache-control']).toBe('no-store');
    return (reply.json() as { ok: boolean; data: FreeVehicle[] }).data;
  };
  /** Runs the fleet until `until` holds, checking every `every` ms; fails after `most` ms. */
  const runUntil = async (until: () => Promise<boolean>, most: number, every = 1000) => {
    // The condition is tested before the fleet moves, so one that already holds returns 0. The
    // result is the fleet time run so far, a multiple of `every`: with steps of 5000 an event at
    // 12 s is reported as 15000.
    for (let ran = 0; ran < most; ran += every) {
      if (await until()) return ran;
      sim.runFleet(every);
    }
    throw new Error(`not reached within ${most} ms of fleet time`);
  };
  return { sim, token, book, ride, booking, messages, seen, upcoming, freeVehicles, runUntil };
}

/**
 * A position counts as on a road when the map's graph has a node within the given limit of 25, so
 * this allows for points between nodes.
 */
const onRoad = ([lat, lng]: Point) => OfflineMap.get().graph.nearestNode([lat, lng], 25) !== null;
const positionOf = (r: Ride): Point => [r.taxiLat, r.taxiLong];

describe('the fleet, with no operator', () => {
  it('takes a booking for now, drives to the pickup along the roads, waits, drives the trip and requests payment', async () => {
    const t = await signedIn();
    const freeBefore = await t.freeVehicles();
    const id = await t.book();
    const pickup: Point = [Number(BOOKING_FIELDS.pickup_latitude), Number(BOOKING_FIELDS.pickup_longitude)];

    // Searching: more drivers see it as the circle around the pickup widens, until one takes it.
    const counts: number[] = [];
    // The count is noted once per second, first before the fleet has moved at all. That is why the
    // checks below start from `counts[1]`, the value after one second.
    const acceptedAfter = await t.runUntil(async () => {
      counts.push(await t.seen(id));
      return (await t.ride()) !== null;
    }, 120_000);
    expect(acceptedAfter).toBeGreaterThanOrEqual(40_000);
    expect(acceptedAfter).toBeLessThanOrEqual(42_000);
    expect(counts[1]).toBeGreaterThan(0);
    expect(counts.at(-1)).toBeGreaterThan(counts[1]!);
    // Sorting a copy shows that the count never falls, while equal neighbours are allowed. The
    // copy matters, as `sort` would reorder `counts` itself and the check would always pass.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));

    const accepted = (await t.ride())!;
    expect(accepted).toMatchObject({ id, tripStatus: 'accepted', rideType: 'taxi', payStatus: null });
    const plate = accepted.plate as string;
    // The driver is the nearest free taxi, and while it has the job it is not free.
    const taxiThen = freeBefore.find((v) => v.plate === plate)!;
    expect(taxiThen.rideType).toBe('taxi');
    expect((await t.freeVehicles()).some((v) => v.plate === plate)).toBe(false);
    expect(await t.upcoming()).toEqual([id]);

    // On the way: the reported position moves every few seconds, always on a road, towards the pickup.
    const trail: Point[] = [];
    // Samples a position every 3 seconds until a second message exists, which is the one about the
    // driver approaching. Samples already at the pickup's latitude are skipped.
    await t.runUntil(
      async () => {
        const now = (await t.ride())!;
        if (now.tripStatus === 'accepted' && now.taxiLat !== pickup[0]) trail.push(positionOf(now));
        return (await t.messages(id)).length > 1;
      },
      15 * 60_000,
      3000,
    );
    // At the pickup it stands still until the message of its arrival is due.
    while (trail.length > 1 && distanceMetres(trail.at(-1)!, trail.at(-2)!) === 0) trail.pop();
    // The remaining trail must be long enough for the loop below to mean something; an empty one
    // would pass it without a single check.
    expect(trail.length).toBeGreaterThan(5);
    for (let i = 1; i < trail.length; i++) {
      expect(trail[i], `the position after ${3 * i} s`).not.toEqual(trail[i - 1]);
      expect(onRoad(trail[i]!), `${trail[i]!.join(',')} lies on a road`).toBe(true);
    }
    // Roads bend, so single steps may lead away from the pickup. The check therefore compares the
    // ends: at least two thirds of the first distance must be gone.
    expect(distanceMetres(trail.at(-1)!, pickup)).toBeLessThan(distanceMetres(trail[0]!, pickup) / 3);

    // Waiting at the pickup, picked up, driven to the drop-off, payment requested.
    await t.runUntil(async () => (await t.ride())?.tripStatus === 'ended', 40 * 60_000, 5000);
    const ended = (await t.ride())!;
    expect(ended).toMatchObject({
      tripStatus: 'ended',
      payStatus: 'Requested',
      payment_id: expect.any(Number),
      plate,
      taxiLat: Number(BOOKING_FIELDS.dropoff_latitude),
    });
    // An ended ride leaves the upcoming list and frees its vehicle at once, although the payment
    // is still open.
    expect(await t.upcoming()).toEqual([]);
    expect((await t.freeVehicles()).some((v) => v.plate === plate)).toBe(true);

    const messages = await t.messages(id);
    // The exact list also proves that no message was sent twice or out of order.
    expect(messages.map((m) => m.messageType)).toEqual([
      'kv_push_booking_accepted',
      'kv_push_driver_approaching',
      'kv_push_passenger_trip_started',
      'kv_push_payment_requested',
    ]);
    // Each at least half a minute after the one before, so a poll every 30 seconds finds every one.
    const sent = messages.map((m) => Date.parse(m.dateSent));
    for (let i = 1; i < sent.length; i++) expect(sent[i]! - sent[i - 1]!).toBeGreaterThanOrEqual(30_000);
    // The pattern ties the message to the 40 to 42 seconds measured above and to Sydney's winter
    // offset of +10:00.
    expect(messages[0]!.dateSent).toMatch(/^2026-06-01T10:00:4\d\.000\+10:00$/);

    // Paying in the app is the passenger's to do: the driver waits for it.
    t.sim.runFleet(10 * 60_000);
    expect(await t.ride()).toMatchObject({ id, payStatus: 'Requested' });
  }, 60_000);

  it('takes the fare directly when the passenger pays the driver, or has declined the request twice', async () => {
    const t = await signedIn();
    const direct = await t.book({ payment_method: 'direct-to-driver' });
    // Reads by id instead of through `ride`, since this test has more than one booking to follow.
    await t.runUntil(async () => (await t.booking(direct)).tripStatus === 'ended', 60 * 60_000, 5000);
    expect((await t.booking(direct)).payStatus).toBe('Requested');
    // The request stands first and is settled by the driver within these 45 seconds, without any
    // call from the passenger.
    t.sim.runFleet(45_000);
    expect(await t.booking(direct)).toMatchObject({ tripStatus: 'completed', payStatus: 'Manual' });
    expect((await t.messages(direct)).at(-1)?.messageType).toBe('kv_push_passenger_payment_accepted');

    const declined = await t.book();
    await t.runUntil(async () => (await t.booking(declined)).tripStatus === 'ended', 60 * 60_000, 5000);
    // Kept for two uses: the decline has to name the payment, and the second request must carry a
    // different id.
    const { payment_id } = await t.booking(declined);
    const reply = await t.sim.call('POST', `decline-payment/${declined}`, {
      token: t.token,
      trip_id: String(declined),
      payment_id: String(payment_id),
    });
    expect(reply.body.ok).toBe(true);
    // The two runs bracket the driver's pause: after 30 seconds the decline still stands, and
    // after 45 in total the fare has been requested again.
    t.sim.runFleet(30_000);
    expect((await t.booking(declined)).payStatus).toBe('Declined');
    // Asked once more, with a request of its own; a second decline and the driver is paid directly.
    t.sim.runFleet(15_000);
    const again = await t.booking(declined);
    expect(again).toMatchObject({ tripStatus: 'ended', payStatus: 'Requested' });
    expect(again.payment_id).not.toBe(payment_id);
    expect((await t.messages(declined)).at(-1)?.messageType).toBe('kv_push_payment_requested');
    const second = await t.sim.call('POST', `decline-payment/${declined}`, {
      token: t.token,
      trip_id: String(declined),
      payment_id: String(again.payment_id),
    });
    expect(second.body.ok).toBe(true);
    t.sim.runFleet(45_000);
    expect(await t.booking(declined)).toMatchObject({ tripStatus: 'completed', payStatus: 'Manual' });
    expect(await t.ride()).toBeNull();
    // Each ride paid to the driver is in the passenger's history, paid in the vehicle.
    const trips = (await t.sim.call('GET', 'trips', { token: t.token })).body.data as TripRecord[];
    // Picks out the two rides of this test, so other trips in the history don't disturb the
    // comparison.
    const paid = trips.filter((trip) => trip.id === direct || trip.id === declined);
    // Both sides are sorted the same way, so the order of the history doesn't matter here.
    expect(paid.map((trip) => trip.id).sort()).toEqual([direct, declined].sort());
    // These are the codes `demoTrips.ts` lists as paid in the vehicle.
    for (const trip of paid) expect(['C', 'V', 'B']).toContain(trip.paymenttype);
  }, 60_000);

  it('leaves a booking for tomorrow alone, and gives one due in ten minutes a driver who starts on time', async () => {
    const t = await signedIn();
    const tomorrow = await t.book({ next_available: 'false', schedule: '2026-06-02 10:00:00' });
    const soon = await t.book({ next_available: 'false', schedule: '2026-06-01 10:10:00' });
    // A snapshot of the whole booking, compared field by field at the end, so any change by the
    // fleet would show and not just a change of status.
    const before = await t.booking(tomorrow);

    // The loop stops within 5 seconds of the start, so the last message read below is the one
    // announcing it.
    await t.runUntil(async () => (await t.booking(soon)).tripStatus === 'started', 30 * 60_000, 5000);
    // Started at its time, not before, however early the driver arrived.
    expect(Date.parse((await t.messages(soon)).at(-1)!.dateSent)).toBeGreaterThanOrEqual(
      Date.parse('2026-06-01T10:10:00+10:00'),
    );
    // An hour on, it is still the first of June, far from the 20 minutes before its time at which
    // a booking is first shown to drivers. Hence no messages and a count of 0.
    t.sim.runFleet(60 * 60_000);
    expect(await t.booking(tomorrow)).toEqual(before);
    expect(await t.messages(tomorrow)).toEqual([]);
    expect(await t.seen(tomorrow)).toBe(0);
    expect(await t.upcoming()).toEqual([tomorrow]);
  }, 60_000);
});

describe('the operator and the fleet', () => {
  it('interrupts a fleet ride at any point: release, approaching, delay and end, and the fleet carries on from there', async () => {
    const t = await signedIn();
    const id = await t.book();
    await t.runUntil(async () => (await t.ride()) !== null, 60_000);
    const first = (await t.ride())!.plate as string;

    // Released: searching again, and another driver takes it later.
    expect((await consoleStep(t.sim, id, 'release')).body.ok).toBe(true);
    // One second lets the fleet notice the release, yet is too short for another driver to accept,
    // so the ride reads as null.
    t.sim.runFleet(1000);
    expect(await t.ride()).toBeNull();
    expect((await t.freeVehicles()).some((v) => v.plate === first)).toBe(true);
    await t.runUntil(async () => (await t.ride()) !== null, 120_000);
    const second = (await t.ride())!;
    expect(second.plate).not.toBe(first);

    // The operator reports the driver at the pickup: the fleet waits there, then starts the trip.
    t.sim.runFleet(5000);
    expect((await consoleStep(t.sim, id, 'approaching')).body.ok).toBe(true);
    // Half a minute later the driver still stands at the pickup's latitude: the operator's report
    // moved it there and the fleet waits before starting the trip.
    t.sim.runFleet(30_000);
    expect(await t.ride()).toMatchObject({ tripStatus: 'accepted', taxiLat: second.pickupLat });
    await t.runUntil(async () => (await t.ride())?.tripStatus === 'started', 60_000);

    // A delay holds the driver still for a minute.
    t.sim.runFleet(10_000);
    expect((await consoleStep(t.sim, id, 'delayed')).body.ok).toBe(true);
    // The position is taken one second into the delay. The next look comes at 51 seconds, inside
    // the minute, and the last at 71 seconds, after it.
    t.sim.runFleet(1000);
    const held = positionOf((await t.ride())!);
    t.sim.runFleet(50_000);
    expect(positionOf((await t.ride())!)).toEqual(held);
    t.sim.runFleet(20_000);
    expect(positionOf((await t.ride())!)).not.toEqual(held);

    // Ended by the operator: the driver is free and the fleet sends no second payment request.
    expect((await consoleStep(t.sim, id, 'end')).body.ok).toBe(true);
    // Twenty minutes give the fleet ample time to send a payment request of its own; the exact
    // list below holds just the operator's.
    t.sim.runFleet(20 * 60_000);
    expect((await t.messages(id)).map((m) => m.messageType)).toEqual([
      'kv_push_booking_accepted',
      'kv_push_booking_released',
      'kv_push_booking_accepted',
      'kv_push_driver_approaching',
      'kv_push_passenger_trip_started',
      'kv_push_driver_delayed',
      'kv_push_payment_requested',
    ]);
    expect((await t.freeVehicles()).some((v) => v.plate === second.plate)).toBe(true);
  }, 60_000);

  it("leaves a ride of a driver outside the fleet to the operator, and sets one ride's pace without touching another", async () => {
    const t = await signedIn();
    const operators = await t.book();
    expect((await consoleStep(t.sim, operators, 'accept', { plate: 'T1007' })).body.ok).toBe(true);
    const held = await t.book();
    const fast = await t.book();
    // `speed` is typed as unknown so the table below can send values the route must refuse.
    const pace = (id: number, speed: unknown) =>
      t.sim.app.inject({ method: 'POST', url: `/console/api/bookings/${id}/fleet`, payload: { speed } });
    expect((await pace(held, 0)).json()).toEqual({ ok: true, data: { id: held, speed: 0 } });
    // Numeric text is accepted as well as a number.
    expect((await pace(fast, '10')).statusCode).toBe(200);
    // Text that is no number, a negative speed and one too high are bad requests; an unknown
    // booking is not found, even with a valid speed.
    for (const [id, speed, status] of [
      [fast, 'fast', 400],
      [fast, -1, 400],
      [fast, 5000, 400],
      [9999, 2, 404],
    ] as const)
      expect((await pace(id, speed)).statusCode, `${id} at ${speed}`).toBe(status);

    // At speed 10 these 5 seconds count as about 50 for this ride, past the 40 to 42 seconds a
    // driver takes to accept at normal pace.
    t.sim.runFleet(5000);
    expect((await t.booking(fast)).tripStatus).toBe('accepted');
    t.sim.runFleet(10 * 60_000);
    // The same ten minutes leave a ride at speed 0 without a driver, so pace belongs to the ride
    // and not to the fleet as a whole.
    expect(await t.booking(held)).toMatchObject({ tripStatus: null });
    expect(await t.booking(operators)).toMatchObject({ tripStatus: 'accepted', plate: 'T1007' });
    expect((await t.messages(operators)).map((m) => m.messageType)).toEqual(['kv_push_booking_accepted']);
    const fleet = (await t.sim.app.inject('/console/api/fleet')).json().data;
    // Other rides may be listed too, so the check asks for these two entries and not for the full
    // list. The operator's ride shows no plate here because no fleet vehicle serves it.
    expect(fleet.rides).toEqual(
      expect.arrayContaining([
        { id: operators, phase: 'operator', speed: 1, plate: null },
        { id: held, phase: 'searching', speed: 0, plate: null },
      ]),
    );
    // A pace of 0 stops drivers from taking the booking, but the count of those who have seen it
    // still grows.
    expect(await t.seen(held)).toBeGreaterThan(0);
    // A ride that is over has nothing left for the fleet to do.
    await consoleStep(t.sim, held, 'cancel');
    expect((await pace(held, 1)).statusCode).toBe(409);
  }, 60_000);
});

describe('bookings for later', () => {
  it('keep the pace the operator gave them until they are due, and are taken in time once they are', async () => {
    const t = await signedIn();
    const later = await t.book({ next_available: 'false', schedule: '2026-06-01 12:00:00' });
    const reply = await t.sim.app.inject({
      method: 'POST',
      url: `/console/api/bookings/${later}/fleet`,
      payload: { speed: 0 },
    });
    expect(reply.statusCode).toBe(200);
    const rideOf = async () =>
      ((await t.sim.app.inject('/console/api/fleet')).json().data.rides as Array<{ id: number }>).find(
        (r) => r.id === later,
      );
    // This minute moves the clock to 10:01, the starting point of the times below, and shows that
    // the pace survives while the booking waits.
    t.sim.runFleet(60_000);
    expect(await rideOf()).toMatchObject({ speed: 0, phase: 'searching' });

    // Set going again, it is shown to drivers and taken from 20 and 15 minutes before its time.
    await t.sim.app.inject({
      method: 'POST',
      url: `/console/api/bookings/${later}/fleet`,
      payload: { speed: 1 },
    });
    const ran = await t.runUntil(
      async () => (await t.booking(later)).tripStatus === 'accepted',
      2 * 3600_000,
      60_000,
    );
    // From 10:01, dispatch begins at 11:45 and a driver accepts within a minute or so.
    expect(ran).toBeGreaterThanOrEqual(103 * 60_000);
    expect(ran).toBeLessThanOrEqual(106 * 60_000);
  }, 60_000);
});

describe('the free vehicles', () => {
  it('are a few hundred taxis and hire cars with unique plates, cruising on the roads', async () => {
    const t = await signedIn();
    const before = await t.freeVehicles();
    expect(before.length).toBeGreaterThanOrEqual(200);
    expect(new Set(before.map((v) => v.plate)).size).toBe(before.length);
    expect(new Set(before.map((v) => v.rideType))).toEqual(new Set(['taxi', 'hire-car']));
    t.sim.runFleet(10_000);
    const after = await t.freeVehicles();
    // The same vehicles must come back in the same order, because the distances below pair the two
    // lists by index.
    expect(after.map((v) => v.plate)).toEqual(before.map((v) => v.plate));
    const metres = after.map((v, i) =>
      distanceMetres([v.latitude, v.longitude], [before[i]!.latitude, before[i]!.longitude]),
    );
    // Ten seconds at city speeds, a motorway's 70 km/h at most; a turn brings some back closer.
    expect(Math.max(...metres)).toBeLessThan(200);
    expect(metres.filter((m) => m > 20).length).toBeGreaterThan(after.length * 0.9);
    for (const v of after) expect(onRoad([v.latitude, v.longitude]), v.plate).toBe(true);
  });

  it('move the same way for the same seed and another way for another', async () => {
    // Two simulators share seed 7 and the third has 8, so the test can tell a fixed pattern from
    // one that really depends on the seed.
    const runs = await Promise.all([signedIn(7), signedIn(7), signedIn(8)]);
    const outcomes = await Promise.all(
      runs.map(async (t) => {
        const id = await t.book();
        t.sim.runFleet(3 * 60_000);
        return { free: await t.freeVehicles(), ride: await t.booking(id) };
      }),
    );
    expect(outcomes[1]).toEqual(outcomes[0]);
    // Three minutes are enough for a driver to accept. A plate proves that the equality above also
    // covers the choice of driver, not just two bookings still waiting.
    expect(outcomes[0]!.ride.plate).toEqual(expect.any(String));
    expect(outcomes[2]!.free).not.toEqual(outcomes[0]!.free);
  });
});

describe('the fleet clock', () => {
  it('moves the fleet in real time at its speed, and the process ends by itself once the server closes', async () => {
    // A process of its own: it can only end by itself when the closed server left no timer running.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-fleet-'));
    const script = path.join(dir, 'run.mts');
    const from = (file: string) => JSON.stringify(path.resolve(import.meta.dirname, file));
    writeFileSync(
      script,
      `import { loadConfigFile } from ${from('../../../app/config/loadConfigFile')};
       import { buildServer } from ${from('../../server')};
       const app = await buildServer({
         appConfig: loadConfigFile('development'), dataDir: ${JSON.stringify(dir)}, logLevel: false,
         fleet: { speed: 20, tickMs: 50, vehicles: 20 },
       });
       const positions = async () => (await app.inject('/static/alltaxicoord.json')).body;
       const first = await positions();
       await new Promise((resolve) => setTimeout(resolve, 500));
       console.log(first === (await positions()) ? 'still' : 'moved');
       await app.close();`,
    );
    try {
      // Starting Node with the simulator's sources compiled on the way takes a busy machine a while.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', script], { timeout: 60_000 });
      expect(stdout.trim()).toBe('moved');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 75_000);
});
