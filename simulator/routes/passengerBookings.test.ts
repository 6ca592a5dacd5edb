import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { md5Hex } from '../world/demoPassengers';

// The test clock starts at 2026-06-01 10:00 in Sydney, outside the peak windows.
let sim: TestSimulator;
let token: string;
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

async function book(change: Record<string, string> = {}, as = token) {
  return sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...change, token: as });
}

async function bookedId(change: Record<string, string> = {}): Promise<number> {
  const reply = await book(change);
  expect(reply.body).toMatchObject({ ok: true });
  return reply.body.data as number;
}

describe('making a booking', () => {
  it.each([
    [
      'a pickup outside every taxi zone',
      { pickup_latitude: '-33.70' },
      'Sorry, we do not pick up from there yet.',
    ],
    [
      'a destination outside the service area',
      { dropoff_latitude: '-34.5' },
      'Sorry, the destination is outside the area we serve.',
    ],
    ['an unknown ride type', { ride_type: 'limousine' }, 'Please choose a Cab, a Hire Car or a Fixed Fare.'],
    [
      'a time an hour ago',
      { next_available: 'false', schedule: '2026-06-01 09:00:00' },
      'The pickup time has already passed.',
    ],
    [
      'a date that does not exist',
      { next_available: 'false', schedule: '2026-02-30 12:00:00' },
      'Please choose a pickup time.',
    ],
    ['a later booking without a time', { next_available: 'false' }, 'Please choose a pickup time.'],
    ['an unknown passenger count', { passenger_count_id: '99' }, 'Unknown passenger count.'],
    ['an unknown special need', { special_needs_id: '3' }, 'Unknown special needs.'],
    [
      'a fixed fare without destination',
      { ride_type: 'fixed-price', dropoff_latitude: '0', dropoff_longitude: '0', pre_tip: '40' },
      'A fixed fare needs a destination.',
    ],
    [
      'a hire car without a price',
      { ride_type: 'hire-car', pre_tip: '0' },
      'Please set a price for this ride.',
    ],
  ])('refuses %s with a message for the passenger', async (_case, change, message) => {
    const reply = await book(change);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: false, message });
    expect((await sim.call('GET', 'bookings', { token })).body.data).toEqual([]);
  });

  it('refuses fields that are not of the form the app sends, and a request without a session', async () => {
    expect((await book({ pre_tip: 'ten' })).status).toBe(400);
    expect((await book({ payment_method: 'cash' })).status).toBe(400);
    expect((await book({}, '')).status).toBe(401);
  });

  it('answers the new id and lists the booking with its zone, now as the time and "As Directed" as nothing', async () => {
    const city = await bookedId({
      dropoff_latitude: '0',
      dropoff_longitude: '0',
      to: 'As Directed',
      to_suburb: 'As Directed',
    });
    const airport = await bookedId({
      next_available: 'false',
      schedule: '2026-06-01 10:30:00',
      pickup_latitude: '-33.9399',
      pickup_longitude: '151.1753',
      ride_type: 'hire-car',
      vehicle_type: 'Hire Car',
      pre_tip: '75',
      requirements: 'Two surfboards',
    });
    const list = (await sim.call('GET', 'bookings', { token })).body.data as Array<Record<string, unknown>>;
    expect(list.map((b) => b.id)).toEqual([city, airport]);
    expect(list[0]).toMatchObject({
      schedule: '2026-06-01 10:00:00',
      nextAvailable: true,
      to: null,
      toSuburb: null,
      dropoffLat: null,
      taxiZoneId: 1,
      rideType: 'taxi',
      pc_id: 12,
      lc_id: 22,
      tt_id: 1,
      sn_id: 7,
      reqs: null,
      fixedAmount: null,
      tripStatus: null,
      driverName: null,
    });
    expect(list[1]).toMatchObject({
      taxiZoneId: 3,
      rideType: 'hire-car',
      pre_tip: 75,
      fixedAmount: 75,
      reqs: 'Two surfboards',
    });
  });
});

describe("a passenger's own bookings", () => {
  it('cancels only its own bookings, and only before the trip starts', async () => {
    const id = await bookedId();
    const other = await sim.call('POST', 'passenger', {
      email: 'other@example.com',
      password: md5Hex('other-pass'),
      first_name: 'Oli',
      last_name: 'Other',
      mobile_number: '0498765432',
      service_provider_id: '3',
    });
    expect(other.body.ok).toBe(true);
    const code = (await sim.app.inject({ url: '/console/outbox.json' })).json()[0].code as string;
    await sim.call('POST', `verify/${code}`, { code });
    const otherToken = (
      (
        await sim.call('POST', 'authenticate', {
          service_provider_id: '3',
          username: 'other@example.com',
          password: md5Hex('other-pass'),
        })
      ).body.data as { token: string }
    ).token;

    for (const operation of [
      `cancel_booking/${id}`,
      `booking/${id}`,
      `trip-messages/${id}`,
      `approximate-drivers-seen-booking/${id}`,
    ])
      expect((await sim.call('GET', operation, { token: otherToken, booking_id: String(id) })).body).toEqual({
        ok: false,
        message: 'We could not find that booking.',
      });

    await consoleStep(sim, id, 'accept');
    expect((await sim.call('GET', `cancel_booking/${id}`, { token, booking_id: String(id) })).body.ok).toBe(
      true,
    );
    expect((await sim.call('GET', 'bookings', { token })).body.data).toEqual([]);

    const started = await bookedId();
    await consoleStep(sim, started, 'accept');
    await consoleStep(sim, started, 'start');
    const late = await sim.call('GET', `cancel_booking/${started}`, { token, booking_id: String(started) });
    expect(late.body).toMatchObject({ ok: false });
    expect(late.body.message).toContain('under way');
  });

  it('changes a booking while no driver has it, with the same checks as a new one', async () => {
    const id = await bookedId();
    const change = {
      ...BOOKING_FIELDS,
      token,
      pickup_latitude: '-33.8908',
      pickup_longitude: '151.2743',
      from: 'Bondi',
    };
    expect(
      (await sim.call('POST', `update-booking/${id}`, { ...change, pickup_latitude: '-33.70' })).body.ok,
    ).toBe(false);
    expect((await sim.call('POST', `update-booking/${id}`, change)).body).toEqual({ ok: true, data: id });
    expect(
      (await sim.call('GET', `booking/${id}`, { token, booking_id: String(id) })).body.data,
    ).toMatchObject({
      from: 'Bondi',
      taxiZoneId: 2,
    });
    await consoleStep(sim, id, 'accept');
    expect((await sim.call('POST', `update-booking/${id}`, change)).body.ok).toBe(false);
  });

  it('counts more drivers who have seen a booking as time passes, from 20 minutes before it is due', async () => {
    const now = await bookedId();
    const later = await bookedId({ next_available: 'false', schedule: '2026-06-01 11:00:00' });
    const seen = async (id: number) =>
      (await sim.call('GET', `approximate-drivers-seen-booking/${id}`, { token })).body.data;
    expect(await seen(now)).toBe(1);
    expect(await seen(later)).toBe(0);
    sim.advance(60 * 1000);
    expect(await seen(now)).toBe(5);
    sim.advance(40 * 60 * 1000);
    expect(await seen(later)).toBeGreaterThan(0);
    expect(await seen(now)).toBe(25);
  });
});

describe('the fare estimate', () => {
  const trip = {
    pickup_latitude: '-33.8614',
    pickup_longitude: '151.2131',
    dropoff_latitude: '-33.9399',
    dropoff_longitude: '151.1753',
  };

  it('gives distance, time, the Cab range and the set prices, with peak loading inside a peak window only', async () => {
    const offPeak = (await sim.call('GET', 'estimate-fare', { ...trip, when: 'now', token })).body
      .data as Record<string, number | boolean>;
    const peak = (await sim.call('GET', 'estimate-fare', { ...trip, when: '2026-06-01 17:30:00', token }))
      .body.data as Record<string, number | boolean>;
    const edge = (await sim.call('GET', 'estimate-fare', { ...trip, when: '2026-06-01 16:30:00', token }))
      .body.data as Record<string, number | boolean>;
    // About 9.5 km in a straight line, so 12 to 13 km by road.
    expect(offPeak.distance).toBeGreaterThan(11);
    expect(offPeak.distance).toBeLessThan(14);
    expect(offPeak.isPeak).toBe(false);
    expect(edge.isPeak).toBe(false);
    expect(peak.isPeak).toBe(true);
    expect(offPeak.taxiLow).toBeLessThan(offPeak.taxiHigh as number);
    expect(offPeak.hireCar).toBeGreaterThan(offPeak.taxiHigh as number);
    expect(peak.taxiLow).toBeGreaterThan(offPeak.taxiLow as number);
    expect(peak.durationWithTraffic).toBeGreaterThan(offPeak.durationWithTraffic as number);
  });

  it('refuses an estimate without a destination or with an unreadable time', async () => {
    expect(
      (await sim.call('GET', 'estimate-fare', { ...trip, dropoff_latitude: '0', when: 'now', token })).body
        .ok,
    ).toBe(false);
    expect((await sim.call('GET', 'estimate-fare', { ...trip, when: 'tomorrow', token })).body.ok).toBe(
      false,
    );
  });
});
