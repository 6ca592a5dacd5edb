/*
 * Checks the trip history that the simulator serves to its demo passenger, over the same requests
 * the app sends. One simulator is started for the whole run, the passenger signs in once, and the
 * history is fetched once into `trips`. The first tests examine that snapshot; the later ones ask
 * the server again and compare the answer with it. The last test writes to a stored trip, so the
 * snapshot then differs from what the server holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';
import { signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import type { TripRecord } from '../world/trips';
import { DEMO_EMAIL } from '../world/demoPassengers';

vi.setConfig(TEST_TIMEOUTS.simulator);
let sim: TestSimulator;
let token: string;
let trips: TripRecord[];
beforeAll(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
  trips = (await sim.call('GET', 'trips', { token })).body.data as TripRecord[];
});
afterAll(async () => {
  await sim.close();
});

/**
 * Sums of decimals drift, so they are rounded to whole cents before an exact comparison: 0.1 + 0.2
 * gives 0.30000000000000004, and `cents` makes it 0.3.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

describe("the demo passenger's trip history", () => {
  it('holds a trip for every payment method, newest first', () => {
    // Comparing sets ignores order and repeats, but a method outside this list fails as surely as
    // a missing one.
    expect(new Set(trips.map((t) => t.paymenttype))).toEqual(
      new Set(['C', 'V', 'B', 'D', 'P', 'A', 'S', 'nuvo']),
    );
    const completed = trips.map((t) => Date.parse(t.completed));
    // `sort` works in place, so it gets a copy; without it the list would be compared with itself
    // and pass in any order.
    expect(completed).toEqual([...completed].sort((a, b) => b - a));
  });

  it('gives each trip an invoice whose parts add up, with the tax one eleventh of the total', () => {
    for (const t of trips) {
      expect(t.amount, `trip ${t.id}`).toBe(
        cents(t.fare + t.extras + t.pre_tip + t.bookingfee + t.servicefee + t.tip),
      );
      // A total of 25.30 holds 2.30 of tax.
      expect(t.gst).toBe(cents(t.amount / 11));
      expect(t.firstAmount + t.secondAmount).toBeCloseTo(t.amount, 2);
      expect(Date.parse(t.started)).toBeLessThan(Date.parse(t.completed));
      // `Number.isFinite` converts nothing, so a coordinate sent as a string or as null fails
      // here.
      expect([t.pickupLat, t.pickupLong, t.paymentLat, t.paymentLong].every(Number.isFinite)).toBe(true);
      expect(t.driver_abn && t.driver_ta && t.taxi_plate && t.paymentId).toBeTruthy();
    }
  });

  it('covers two methods with both amounts, the kinds of ride, "As Directed", a waived fee and a "|"', () => {
    const twoMethods = trips.filter((t) => t.secondPaymentType !== '');
    // An empty `secondPaymentType` marks a trip paid by one method. The pairs are expected in the
    // history's own order, newest first.
    expect(twoMethods.map((t) => [t.paymenttype, t.secondPaymentType])).toEqual([
      ['S', 'A'],
      ['P', 'D'],
    ]);
    expect(twoMethods.every((t) => t.firstAmount > 0 && t.secondAmount > 0)).toBe(true);
    expect(new Set(trips.map((t) => t.rideType))).toEqual(new Set(['taxi', 'hire-car', 'carpool']));
    expect(trips.some((t) => t.toSuburb === null && t.to === null)).toBe(true);
    expect(trips.some((t) => t.bookingfee === 0)).toBe(true);
    expect(trips.some((t) => t.reqs === null) && trips.some((t) => t.reqs !== null)).toBe(true);
    // The whole trip is searched as text, so the "|" may stand in any field.
    expect(trips.filter((t) => JSON.stringify(t).includes('|')).length).toBeGreaterThan(0);
    // Paid in the vehicle by cash or CabCharge: no card surcharge.
    expect(
      trips.filter((t) => t.paymenttype === 'C' || t.paymenttype === 'B').map((t) => t.servicefee),
    ).toEqual([0, 0]);
  });

  it("gives one trip by its id, and refuses one that is not the passenger's", async () => {
    const one = trips[3]!;
    expect((await sim.call('GET', `trip/${one.id}`, { token, trip_id: String(one.id) })).body).toEqual({
      ok: true,
      data: one,
    });
    expect((await sim.call('GET', 'trip/99999', { token, trip_id: '99999' })).body.ok).toBe(false);
  });

  it('lets the operator write odd fields over a stored trip, unchecked, and gives the trip so', async () => {
    // Console addresses lie outside the passenger service's path, so this goes to `inject`
    // directly: `sim.call` would put that path in front and add the app's keys.
    const amend = (email: string, id: number, payload: object) =>
      sim.app.inject({ method: 'POST', url: `/console/api/passengers/${email}/trips/${id}`, payload });
    const one = trips[0]!;
    // A latitude as text and a plate as a number show that types are not checked; the `id` is
    // there to show that it cannot be overwritten.
    const odd = { pickupLat: '-33.9', taxi_plate: 4711, id: 5 };
    expect((await amend(DEMO_EMAIL, one.id, odd)).statusCode).toBe(200);
    const given = (await sim.call('GET', 'trips', { token })).body.data as TripRecord[];
    // The odd values come back with their types kept, while the trip's own id stands.
    expect(given[0]).toEqual({ ...one, pickupLat: '-33.9', taxi_plate: 4711 });
    expect((await amend(DEMO_EMAIL, 99999, odd)).statusCode).toBe(404);
    // The trip exists, but the address belongs to no passenger, so it is not found either.
    expect((await amend('nobody@kivo.test', one.id, odd)).statusCode).toBe(404);
  });
});
