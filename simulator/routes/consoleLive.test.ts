/*
 * Checks the live view that the console's map reads, and the page and asset files around it. The
 * simulator starts with a fixed seed, pace and fleet size, so the expected values are known in
 * advance. The first test advances the fleet by hand and compares successive snapshots as a
 * booking goes from searching to accepted to cancelled. The others check the page's policy, the
 * asset route and the limit to the local machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

/**
 * The part of the reply that these tests read. Positions of a ride are pairs of latitude and
 * longitude; plate, phase and car are null while no driver has the booking.
 */
interface Live {
  speed: number;
  seed: number;
  vehicles: Array<{
    plate: string;
    latitude: number;
    longitude: number;
    rideType: string;
    bookingId: number | null;
  }>;
  rides: Array<{
    id: number;
    state: string;
    phase: string | null;
    plate: string | null;
    pickup: [number, number];
    dropOff: [number, number] | null;
    car: [number, number] | null;
    events: string[];
  }>;
  eventFields: Record<string, Array<{ name: string }>>;
}

let sim: TestSimulator;
let id: number;
beforeEach(async () => {
  // The same three numbers come back in the assertions on speed, seed and vehicle count, so
  // changing them here means changing them there.
  sim = await startTestSimulator({ seed: 7, speed: 5, vehicles: 40 });
  const { token } = await signInDemo(sim);
  id = (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token })).body.data as number;
});
afterEach(async () => {
  await sim.close();
});

/**
 * Each snapshot also checks the no-store header, since a cached reply would show the map old
 * positions.
 */
const live = async (): Promise<Live> => {
  const reply = await sim.app.inject({ url: '/console/api/live' });
  expect(reply.headers['cache-control']).toBe('no-store');
  return reply.json().data as Live;
};

describe('the live view of the console', () => {
  it('gives the fleet, each open ride with its state, car and events, and the pace and seed it runs at', async () => {
    const searching = await live();
    expect(searching).toMatchObject({ speed: 5, seed: 7 });
    expect(searching.vehicles).toHaveLength(40);
    expect(searching.vehicles.every((v) => v.bookingId === null)).toBe(true);
    expect(searching.rides).toEqual([
      expect.objectContaining({
        id,
        state: 'booked',
        phase: null,
        plate: null,
        car: null,
        pickup: [Number(BOOKING_FIELDS.pickup_latitude), Number(BOOKING_FIELDS.pickup_longitude)],
        dropOff: [Number(BOOKING_FIELDS.dropoff_latitude), Number(BOOKING_FIELDS.dropoff_longitude)],
        events: ['accept', 'message', 'no-drivers', 'cancel'],
      }),
    ]);
    expect(searching.eventFields.accept!.map((f) => f.name)).toEqual(['driverName', 'plate', 'rideType']);

    // No console step is taken here: running the fleet is enough to have one of its vehicles
    // accept the booking.
    sim.runFleet(60_000);
    const accepted = await live();
    const [ride] = accepted.rides;
    expect(ride).toMatchObject({ id, state: 'accepted', phase: 'to-pickup', plate: expect.any(String) });
    expect(ride!.events).toEqual(expect.arrayContaining(['approaching', 'start', 'release', 'cancel']));
    // The ride and the vehicle list must tell the same story: the vehicle holding this booking has
    // the ride's plate and, to within half a unit of the fifth decimal, its position.
    const car = accepted.vehicles.find((v) => v.bookingId === id)!;
    expect(car.plate).toBe(ride!.plate);
    expect(ride!.car![0]).toBeCloseTo(car.latitude, 5);
    expect(ride!.car![1]).toBeCloseTo(car.longitude, 5);

    sim.runFleet(20_000);
    const [moved] = (await live()).rides;
    expect(moved!.car).not.toEqual(ride!.car);

    // The operator's cancel changes the booking at once, but its vehicle still has to be released
    // before all of them count as free again.
    await consoleStep(sim, id, 'cancel');
    // The fleet lets the driver go at its next move.
    sim.runFleet(1000);
    const over = await live();
    expect(over.rides).toEqual([]);
    expect(over.vehicles.every((v) => v.bookingId === null)).toBe(true);
  });

  it('serves the page under a policy that runs only its own files, the table of bookings kept', async () => {
    const page = await sim.app.inject({ url: '/console' });
    const policy = page.headers['content-security-policy'] as string;
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    // Matches a script tag without a src attribute, a style element or a style attribute. The
    // policy would block each of these in the browser, so none may appear in the page.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=/);
    expect(page.body).toContain('id="live-map"');
    expect(page.body).toContain(`id="booking-${id}"`);

    for (const [file, type] of [
      ['consoleMap.js', 'text/javascript'],
      ['leaflet.js', 'text/javascript'],
      ['leaflet.css', 'text/css'],
      ['console.css', 'text/css'],
    ]) {
      const asset = await sim.app.inject({ url: `/console/assets/${file}` });
      expect(asset.statusCode, file).toBe(200);
      expect(asset.headers['content-type']).toContain(type);
    }
    // A path leading out of the folder, a name that every plain object inherits and an unknown
    // name must all give 404: just the listed files are served.
    for (const file of ['../server.ts', 'hasOwnProperty', 'nothing.js'])
      expect((await sim.app.inject({ url: `/console/assets/${file}` })).statusCode).toBe(404);
  });

  it('answers only on this machine, as the rest of the console', async () => {
    // One data route and one asset route stand for the two groups, as each could lose the
    // restriction without the other.
    for (const url of ['/console/api/live', '/console/assets/consoleMap.js'])
      expect((await sim.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
  });
});
