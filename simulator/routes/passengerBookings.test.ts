/*
 * Exercises booking, address history, fare estimates and the console's failure switches through
 * the simulator's own HTTP routes. A new simulator with the demo passenger signed in stands behind
 * each test, and its clock moves only as a test runs the fleet, so fixed dates and exact lists can
 * be expected. The helpers post a valid booking form with a few fields changed, and most checks
 * read the result back through the passenger's own requests. Console requests arm a failure or
 * move a ride on, playing the operator's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { loadConfigFile } from '../../app/config/loadConfigFile';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';
import { md5Hex } from '../world/demoPassengers';
import { straightLineKm } from '../world/roadTrip';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

// Each test starts a whole simulator, so the time-outs are set for this file as a whole.
vi.setConfig(TEST_TIMEOUTS.simulator);

/**
 * Needed where a test builds its request by hand: the dropped booking carries the app's id and
 * key, and the maps requests carry the maps key.
 */
const api = loadConfigFile('development').constants.APIService;

// The test clock starts at 2026-06-01 10:00 in Sydney, outside the peak windows.
let sim: TestSimulator;
let token: string;
// Starting anew keeps bookings, armed outcomes and outbox messages of one test out of the next;
// the expectations of an empty list rest on this.
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

/**
 * Later spreads win, so a change replaces a field of the valid form, and the token comes last. The
 * default for "as" is read at each call and so follows the token of the current test; an empty
 * string sends a booking without a session.
 */
async function book(change: Record<string, string> = {}, as = token) {
  return sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...change, token: as });
}

/**
 * Checks the reply before taking the id, so a booking refused by mistake fails here and shows its
 * message, not later with an undefined id.
 */
async function bookedId(change: Record<string, string> = {}): Promise<number> {
  const reply = await book(change);
  expect(reply.body).toMatchObject({ ok: true });
  return reply.body.data as number;
}

describe('making a booking', () => {
  // A row holds the case, the changes to a valid form and the expected message. The rows keep
  // other checks out of the way: the fixed fares without a destination carry a price of 40, so the
  // price cannot be what refuses them. The date 2026-02-30 has to count as no time at all and must
  // not roll over to 2 March.
  it.each<[string, Record<string, string>, string]>([
    ['a pickup that was never set', { pickup_latitude: '0' }, 'Please set a pickup address.'],
    ['a pickup of NaN', { pickup_longitude: 'NaN' }, 'Please set a pickup address.'],
    [
      'a pickup far from every road',
      { pickup_latitude: '-33.70' },
      'Sorry, we do not pick up from there yet.',
    ],
    [
      'a pickup out in the harbour',
      { pickup_latitude: '-33.85', pickup_longitude: '151.24' },
      'Sorry, we do not pick up from there yet.',
    ],
    [
      'a destination outside the service area',
      { dropoff_latitude: '-34.5' },
      'Sorry, the destination is outside the area we serve.',
    ],
    [
      'a destination whose position is unreadable',
      { dropoff_latitude: 'null' },
      'Sorry, the destination is outside the area we serve.',
    ],
    ['an unknown ride type', { ride_type: 'limousine' }, 'Please choose a Cab, a Hire Car or a Fixed Fare.'],
    [
      'a time an hour ago',
      { next_available: 'false', schedule: '2026-06-01 09:00:00' },
      'The pickup time has already passed.',
    ],
    [
      'a time three minutes ago',
      { next_available: 'false', schedule: '2026-06-01 09:57:00' },
      'The pickup time has already passed.',
    ],
    [
      'a date that does not exist',
      { next_available: 'false', schedule: '2026-02-30 12:00:00' },
      'Please choose a pickup time.',
    ],
    ['a later booking without a time', { next_available: 'false' }, 'Please choose a pickup time.'],
    [
      'an unknown passenger count',
      { passenger_count_id: '99' },
      'Please choose the number of passengers from the list.',
    ],
    [
      'a luggage id from another list',
      { luggage_count_id: '12' },
      'Please choose the amount of luggage from the list.',
    ],
    ['an unknown taxi type', { taxi_type_id: '0' }, 'Please choose a taxi type from the list.'],
    ['an unknown special need', { special_needs_id: '3' }, 'Please choose the special needs from the list.'],
    [
      'a special need of "undefined"',
      { special_needs_id: 'undefined' },
      'Please choose the special needs from the list.',
    ],
    ...['NaN', '', 'undefined', 'null', 'ten', '12.5'].map(
      (preTip) =>
        [
          `a price of "${preTip}"`,
          { pre_tip: preTip },
          'Your price for this ride must be a whole number of dollars.',
        ] as [string, Record<string, string>, string],
    ),
    [
      'a fixed fare without destination',
      { ride_type: 'fixed-price', dropoff_latitude: '0', dropoff_longitude: '0', pre_tip: '40' },
      'A fixed fare needs a destination.',
    ],
    [
      'a fixed fare "As Directed", which the app sends with the pickup as destination',
      {
        ride_type: 'fixed-price',
        to: 'As Directed',
        to_suburb: 'As Directed',
        dropoff_latitude: '-33.8614',
        dropoff_longitude: '151.2131',
        pre_tip: '40',
      },
      'A fixed fare needs a destination.',
    ],
    [
      'a hire car without a price',
      { ride_type: 'hire-car', pre_tip: '0' },
      'Please set a price for this ride.',
    ],
  ])('refuses %s with a message for the passenger', async (_case, change, message) => {
    const reply = await book(change);
    // A refusal meant for the passenger travels with status 200 and ok false; 400 is kept for
    // forms the app would not send.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: false, message });
    // The message alone would not show it: a refused booking must not have been stored either.
    expect((await sim.call('GET', 'bookings', { token })).body.data).toEqual([]);
  });

  // The clock stands at 10:00, so 09:59 is one minute past and taken, while the table above has
  // 09:57 refused. The time is kept as sent, and the booking does not turn into a "next available"
  // one.
  it('takes a time a minute ago as still now, and a negative Cab price', async () => {
    const id = await bookedId({ next_available: 'false', schedule: '2026-06-01 09:59:00', pre_tip: '-3' });
    const booking = (await sim.call('GET', `booking/${id}`, { token, booking_id: String(id) })).body.data;
    expect(booking).toMatchObject({ schedule: '2026-06-01 09:59:00', nextAvailable: false, pre_tip: -3 });
  });

  // The limits come from the app's own configuration, so a changed limit there moves both sides of
  // this test.
  it.each([
    ['requirements', FIELD_LIMITS.requirements],
    ['from', FIELD_LIMITS.address],
    ['to', FIELD_LIMITS.address],
    ['from_suburb', FIELD_LIMITS.suburb],
    ['to_suburb', FIELD_LIMITS.suburb],
  ])('takes %s at the app’s limit of %i characters and refuses one more in words', async (field, limit) => {
    // Both sides of the boundary are tried: limit + 1 characters must fail with the field named,
    // and exactly limit characters must book.
    const over = await book({ [field]: 'a'.repeat(limit + 1) });
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ ok: false, message: `${field}: at most ${limit} characters` });
    await bookedId({ [field]: 'a'.repeat(limit) });
  });

  it('refuses fields that are not of the form the app sends, and a request without a session', async () => {
    expect((await book({ payment_method: 'cash' })).status).toBe(400);
    expect((await book({ next_available: 'maybe' })).status).toBe(400);
    // An empty token is a missing session, answered with 401 and not with the 400 of a malformed
    // field.
    expect((await book({}, '')).status).toBe(401);
  });

  // The id in the form does not select a booking to overwrite: the first one stays in the list
  // unchanged, and the second follows it.
  it('makes a changed booking, which still names the old id, a new booking with an id of its own', async () => {
    const first = await bookedId();
    const second = await bookedId({ id: String(first), from: '2 Macquarie St, Sydney NSW 2000' });
    expect(second).not.toBe(first);
    const list = (await sim.call('GET', 'bookings', { token })).body.data as Array<Record<string, unknown>>;
    expect(list.map((b) => [b.id, b.from])).toEqual([
      [first, BOOKING_FIELDS.from],
      [second, '2 Macquarie St, Sydney NSW 2000'],
    ]);
  });

  it('names the zone of the pickup, whose entry in the zone file says whether it has a message', async () => {
    const zones = (await sim.app.inject('/static/taxizones_dev.json')).json() as Array<{
      id: number;
      json: { messages: { bookingMessage: { showMessage: boolean; message: string } } };
    }>;
    // Books at the position, reads the booking back for its zone id and looks that id up in the
    // zone file, so the test covers the link between the two and not just the number.
    const zoneOfBooking = async (latitude: string, longitude: string) => {
      const id = await bookedId({ pickup_latitude: latitude, pickup_longitude: longitude });
      const booking = (await sim.call('GET', `booking/${id}`, { token, booking_id: String(id) })).body
        .data as { taxiZoneId: number };
      // Ids are compared as text, so a number on one side and a string on the other still match. A
      // zone id missing from the file gives undefined, which fails the expectations below.
      return zones.find((zone) => String(zone.id) === String(booking.taxiZoneId))?.json.messages
        .bookingMessage;
    };
    // The position the app starts from in the tests: the airport, whose message is shown.
    expect(await zoneOfBooking('-33.9337', '151.1807')).toEqual({
      showMessage: true,
      message: 'Airport pickups meet at the taxi rank outside arrivals.',
    });
    // A zone without anything to say still has an entry, with an empty text.
    expect(await zoneOfBooking('-33.8614', '151.2131')).toEqual({ showMessage: false, message: '' });
    // Port Botany has a message that is switched off.
    expect(await zoneOfBooking('-33.957', '151.211')).toMatchObject({ showMessage: false });
    // The text is there although it is not shown, which sets this case apart from the city zone,
    // whose text is empty.
    expect((await zoneOfBooking('-33.957', '151.211'))?.message).not.toBe('');
  });

  it('answers the new id and lists the booking with its zone, now as the time and "As Directed" as nothing', async () => {
    // A Cab may go without a destination, unlike the fixed fare refused above.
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
    // The list comes in the order of booking, so the entries below can be picked by position.
    expect(list.map((b) => b.id)).toEqual([city, airport]);
    // No schedule was chosen, so the booking carries the clock's present time, 10:00. The zeros
    // and the words "As Directed" must come back as null, or they would read as a real place.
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
    // The hire car's price of 75 appears as pre_tip and as fixedAmount, while the Cab above has no
    // fixed amount.
    expect(list[1]).toMatchObject({
      taxiZoneId: 3,
      rideType: 'hire-car',
      pre_tip: 75,
      fixedAmount: 75,
      reqs: 'Two surfboards',
    });
  });
});

describe('the address history', () => {
  type Entry = { address: string; suburb: string; latitude: number; longitude: number };
  const history = async () => (await sim.call('GET', 'address-history', { token })).body.data as Entry[];

  it("starts with the demo trips, one of them without a position, and puts each booking's addresses on top once", async () => {
    // Taken before any booking, as the baseline for the count at the end. A latitude of 0 marks
    // the entry whose position is not known.
    const seeded = await history();
    expect(seeded.filter((entry) => entry.latitude === 0)).toEqual([
      { address: '27 Oxford St, Paddington NSW 2021', suburb: 'Paddington', latitude: 0, longitude: 0 },
    ]);

    await bookedId({
      from: 'Sydney Airport, Mascot NSW 2020',
      from_suburb: 'Mascot',
      pickup_latitude: '-33.9399',
      pickup_longitude: '151.1753',
      to: '9 Oxford St, Paddington NSW 2021',
      to_suburb: 'Paddington',
      dropoff_latitude: '-33.8845',
      dropoff_longitude: '151.2290',
    });
    const after = await history();
    // The newest entry is first, and within one booking the destination stands above the pickup.
    expect(after.slice(0, 2)).toEqual([
      {
        address: '9 Oxford St, Paddington NSW 2021',
        suburb: 'Paddington',
        latitude: -33.8845,
        longitude: 151.229,
      },
      {
        address: 'Sydney Airport, Mascot NSW 2020',
        suburb: 'Mascot',
        latitude: -33.9399,
        longitude: 151.1753,
      },
    ]);
    // The airport was in the history already: it moved up instead of appearing twice.
    expect(after.filter((entry) => entry.address === 'Sydney Airport, Mascot NSW 2020')).toHaveLength(1);
    // Two addresses were sent and one was known already, so the list grows by one, not two.
    expect(after).toHaveLength(seeded.length + 1);
  });

  it('adds only the pickup of a ride "As Directed", and nothing for a refused booking', async () => {
    const before = await history();
    // The refused booking has an address found nowhere else, so it would show up in the list if it
    // had been recorded.
    await book({ pre_tip: 'NaN', from: '5 Refused St, Sydney NSW 2000' });
    expect(await history()).toEqual(before);
    // Usable coordinates come with "As Directed" here, unlike the zeros in an earlier test, and
    // they must not make a destination of it.
    await bookedId({
      from: '5 Kent St, Sydney NSW 2000',
      to: 'As Directed',
      to_suburb: 'As Directed',
      dropoff_latitude: '-33.8614',
      dropoff_longitude: '151.2131',
    });
    const after = await history();
    // Compares the whole list: one new entry on top, and the old ones below in their former order.
    expect(after.map((entry) => entry.address)).toEqual([
      '5 Kent St, Sydney NSW 2000',
      ...before.map((e) => e.address),
    ]);
    expect((await sim.call('GET', 'bookings', { token })).body.data).toMatchObject([
      { to: null, dropoffLat: null },
    ]);
  });
});

describe('the console switch for the next booking and cancel', () => {
  const arm = async (request: string, outcome: unknown) => {
    const raw = await sim.app.inject({
      method: 'POST',
      url: `/console/api/next/${request}`,
      payload: { outcome },
    });
    return { status: raw.statusCode, body: raw.json() };
  };
  const armed = async () => (await sim.app.inject('/console/api/next')).json();
  // Cancelling is a GET, and the id goes both in the path and among the fields.
  const cancel = (id: number) => sim.call('GET', `cancel_booking/${id}`, { token, booking_id: String(id) });
  const listed = async () =>
    ((await sim.call('GET', 'bookings', { token })).body.data as Array<{ id: number }>).map((b) => b.id);

  it('refuses the next booking once, then books as usual', async () => {
    expect(await arm('booking', 'refuse')).toEqual({
      status: 200,
      body: { ok: true, data: { request: 'booking', outcome: 'refuse' } },
    });
    expect((await sim.app.inject('/console/api/next/booking')).json()).toEqual({
      ok: true,
      data: { request: 'booking', outcome: 'refuse' },
    });
    // The refusal looks like any other to the app: ok false with a message to show.
    expect((await book()).body).toEqual({
      ok: false,
      message: 'Dispatch could not take your booking just now. Please try again.',
    });
    // The switch went back to none by being used, without a further request to the console.
    expect(await armed()).toEqual({ ok: true, data: { booking: 'none', cancel: 'none', payment: 'none' } });
    expect(await listed()).toEqual([]);
    const id = await bookedId();
    expect(await listed()).toEqual([id]);
  });

  it('keeps an outcome armed for one passenger until that passenger books', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/console/api/next/booking',
      payload: { outcome: 'refuse', passengerEmail: 'someone-else@kivo.test' },
    });
    // The armed outcome names someone else, so the demo passenger's booking goes through and
    // leaves the switch as it was.
    expect((await book()).body.ok).toBe(true);
    expect(await armed()).toEqual({ ok: true, data: { booking: 'refuse', cancel: 'none', payment: 'none' } });

    // The address differs in case from the usual spelling and must still match. This order also
    // replaces the one for the other passenger: after a single use the switch reads none.
    await sim.app.inject({
      method: 'POST',
      url: '/console/api/next/booking',
      payload: { outcome: 'refuse', passengerEmail: 'Demo@Kivo.test' },
    });
    expect((await book()).body.ok).toBe(false);
    expect(await armed()).toEqual({ ok: true, data: { booking: 'none', cancel: 'none', payment: 'none' } });
  });

  it('drops the next booking without an answer, closing the connection at once', async () => {
    await arm('booking', 'drop');
    // A real port is opened because the test is about a connection being closed, which an injected
    // request does not have. Port 0 lets the system pick a free one.
    const address = await sim.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new URLSearchParams({ ...BOOKING_FIELDS, app_id: api.app_id, app_key: api.app_key, token });
    // A function and not a single promise, because the same request is sent twice: once to be
    // dropped, once to be booked.
    const send = () =>
      fetch(`${address}/api/v1/passengers/booking`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: form.toString(),
        // Far short of the app's own time-out, which a dropped request must not wait for.
        signal: AbortSignal.timeout(10_000),
      });
    // The server closed the connection, rather than the request giving up waiting: said by the failure
    // itself, not by the time it took, which a busy machine stretches.
    const failure = await send().then(
      () => 'answered',
      (error: Error) =>
        error.name === 'TimeoutError' ? 'timed out' : (error.cause as { code?: string }).code,
    );
    // The code Node's fetch gives when the other side closes the socket. An answer or a time-out
    // would give one of the other two words and fail here.
    expect(failure).toBe('UND_ERR_SOCKET');
    expect(await listed()).toEqual([]);
    // Used up: the next one is booked.
    expect(((await (await send()).json()) as { ok: boolean }).ok).toBe(true);
  });

  // Three cancels of the same booking are refused, dropped and carried out in turn. The list is
  // read after each, since a failed cancel must leave the booking in place.
  it('refuses or drops the next cancel once, and the booking stays until a cancel goes through', async () => {
    const id = await bookedId();
    await arm('cancel', 'refuse');
    expect(await armed()).toEqual({ ok: true, data: { booking: 'none', cancel: 'refuse', payment: 'none' } });
    // A booking in between uses up nothing of the cancel's switch.
    const other = await bookedId();
    expect((await cancel(id)).body).toEqual({
      ok: false,
      message: 'Dispatch could not cancel your booking just now. Please try again.',
    });
    expect(await listed()).toEqual([id, other]);

    await arm('cancel', 'drop');
    // An injected request has no reply to give when it is dropped, so the call rejects.
    await expect(cancel(id)).rejects.toThrow();
    expect(await listed()).toEqual([id, other]);

    // A cancel that goes through answers the id of the booking.
    expect((await cancel(id)).body).toEqual({ ok: true, data: id });
    expect(await listed()).toEqual([other]);
  });

  it('disarms with "none", refuses an unknown outcome or request, and arms from the console page', async () => {
    // Arms first, so that "none" has something to clear.
    await arm('cancel', 'drop');
    await arm('cancel', 'none');
    expect(await armed()).toEqual({ ok: true, data: { booking: 'none', cancel: 'none', payment: 'none' } });
    expect(await arm('cancel', 'explode')).toEqual({
      status: 400,
      body: { ok: false, message: 'The outcome is refuse, refuse-silently, drop or none.' },
    });
    // An unknown request is a path that does not exist, hence 404, while an unknown outcome for a
    // known request is 400.
    expect((await arm('tip', 'refuse')).status).toBe(404);

    const posted = await sim.app.inject({
      method: 'POST',
      url: '/console/next/booking',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=refuse',
    });
    // The page posts a plain form and is sent back by a 303, so the browser fetches the page with
    // a GET and a reload does not arm the switch again.
    expect([posted.statusCode, posted.headers.location]).toEqual([303, '/console#next']);
    const page = (await sim.app.inject('/console')).body;
    // The class [^] matches line breaks too, so the pattern can run from the form's action to the
    // selected option across several lines.
    expect(page).toMatch(
      /action="\/console\/next\/booking"><label>Next booking: <select name="outcome">[^]*?<option value="refuse" selected>/,
    );
    // Shows that the form armed the switch itself and did not merely change what the page
    // displays.
    expect((await book()).body.ok).toBe(false);
  });

  it('answers the switch only on this machine', async () => {
    // The injected address stands in for the socket's remote address, so the request looks as if
    // it came from another machine.
    const remote = await sim.app.inject({
      method: 'POST',
      url: '/console/api/next/booking',
      payload: { outcome: 'drop' },
      remoteAddress: '10.0.0.5',
    });
    expect(remote.statusCode).toBe(403);
    // A refused order must not have taken effect before its 403.
    expect(await armed()).toEqual({ ok: true, data: { booking: 'none', cancel: 'none', payment: 'none' } });
  });
});

describe("a passenger's own bookings", () => {
  it('cancels only its own bookings, and only before the trip starts', async () => {
    const id = await bookedId();
    // A second passenger is registered the way the app does it, because the test needs a valid
    // session that does not own the booking.
    const other = await sim.call('POST', 'passenger', {
      email: 'other@example.com',
      password: md5Hex('other-pass'),
      first_name: 'Oli',
      last_name: 'Other',
      mobile_number: '0498765432',
      service_provider_id: '3',
    });
    expect(other.body.ok).toBe(true);
    // The e-mail and the text message of a registration carry the same code, so it does not matter
    // which of them is listed first.
    const code = (await sim.app.inject({ url: '/console/outbox.json' })).json()[0].code as string;
    // Without this step the sign-in below would be refused for an unconfirmed address.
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

    // The other session is valid, so these refusals come from ownership. The wording is that of a
    // booking which cannot be found and does not reveal that the id exists.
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

    // A driver's acceptance does not yet close the way to a cancel; only the start of the trip
    // does, as the second booking shows.
    await consoleStep(sim, id, 'accept');
    expect((await sim.call('GET', `cancel_booking/${id}`, { token, booking_id: String(id) })).body.ok).toBe(
      true,
    );
    expect((await sim.call('GET', 'bookings', { token })).body.data).toEqual([]);

    const started = await bookedId();
    await consoleStep(sim, started, 'accept');
    await consoleStep(sim, started, 'start');
    const late = await sim.call('GET', `cancel_booking/${started}`, { token, booking_id: String(started) });
    expect(late.body).toEqual({
      ok: false,
      message: 'This ride is under way and can no longer be cancelled.',
    });
  });

  it('changes a booking while no driver has it, with the same checks as a new one', async () => {
    const id = await bookedId();
    // A change sends the complete form again and not just the altered fields, which is why it
    // starts from the valid one.
    const change = {
      ...BOOKING_FIELDS,
      token,
      pickup_latitude: '-33.8908',
      pickup_longitude: '151.2743',
      from: 'Bondi',
    };
    // The rejected position comes first, so the same form with a good pickup shows that the failed
    // attempt did not spoil the booking.
    expect(
      (await sim.call('POST', `update-booking/${id}`, { ...change, pickup_latitude: '-33.70' })).body.ok,
    ).toBe(false);
    // The id stays the same, in contrast to posting a new booking that names an old id.
    expect((await sim.call('POST', `update-booking/${id}`, change)).body).toEqual({ ok: true, data: id });
    // The zone follows the moved pickup and does not keep the value from the first booking.
    expect(
      (await sim.call('GET', `booking/${id}`, { token, booking_id: String(id) })).body.data,
    ).toMatchObject({
      from: 'Bondi',
      taxiZoneId: 2,
    });
    await consoleStep(sim, id, 'accept');
    // Changing ends with the driver's acceptance, earlier than cancelling, which is possible until
    // the trip starts.
    expect((await sim.call('POST', `update-booking/${id}`, change)).body.ok).toBe(false);
  });

  it('counts more drivers who have seen a booking as time passes and where more are near, from 20 minutes before it is due', async () => {
    const city = await bookedId();
    // On the shore of Botany Bay at the map's southern edge, with water on one side, few roads are near.
    const shore = await bookedId({ pickup_latitude: '-33.98', pickup_longitude: '151.23' });
    // Due an hour after the clock's 10:00, so drivers may begin to see it at 10:40.
    const later = await bookedId({ next_available: 'false', schedule: '2026-06-01 11:00:00' });
    const seen = async (id: number) =>
      (await sim.call('GET', `approximate-drivers-seen-booking/${id}`, { token })).body.data as number;
    expect(await seen(city)).toBe(0);
    sim.runFleet(1000);
    const first = await seen(city);
    expect(first).toBeGreaterThan(0);
    // The fleet runs in milliseconds: one second before, thirty more here. The count has to rise
    // between the two readings, not merely be above zero.
    sim.runFleet(30 * 1000);
    expect(await seen(city)).toBeGreaterThan(first);
    // Both bookings have waited the same time, so the difference comes from the place alone.
    expect(await seen(shore)).toBeLessThan((await seen(city)) / 2);
    expect(await seen(later)).toBe(0);
    // Together with the 31 seconds before, this brings the clock to about 10:41:31, just past the
    // 10:40 from which the later booking is seen.
    sim.runFleet(41 * 60 * 1000);
    expect(await seen(later)).toBeGreaterThan(0);
  });
});

describe('the fare estimate', () => {
  const trip = {
    pickup_latitude: '-33.8614',
    pickup_longitude: '151.2131',
    dropoff_latitude: '-33.9399',
    dropoff_longitude: '151.1753',
  };

  /** The quickest route the maps service gives for the same trip: metres and seconds. */
  async function directions(from: string, to: string) {
    const reply = await sim.app.inject(
      `/maps/api/directions/json?origin=${from}&destination=${to}&key=${api.googleMapsKey}`,
    );
    // The trip has no stops in between, so the first leg covers it from end to end.
    const leg = reply.json().routes[0].legs[0];
    return { metres: leg.distance.value as number, seconds: leg.duration.value as number };
  }

  // The fields are spread after the trip and the "now", so a test can replace a coordinate or the
  // time and leave the rest.
  const estimate = async (fields: Record<string, string>) =>
    (await sim.call('GET', 'estimate-fare', { ...trip, when: 'now', ...fields, token })).body.data as Record<
      string,
      number | boolean
    >;

  it('takes distance and time from the road route, and prices them by the tariff with peak loading', async () => {
    const road = await directions('-33.8614,151.2131', '-33.9399,151.1753');
    const offPeak = await estimate({});
    const peak = await estimate({ when: '2026-06-01 17:30:00' });
    // An hour before the peak example and still off-peak, so the evening window must open between
    // 16:30 and 17:30.
    const edge = await estimate({ when: '2026-06-01 16:30:00' });
    // Two decimals allow a difference of less than 0.005 km, or 5 metres; the 0 used for durations
    // allows less than half a minute.
    expect(offPeak.distance).toBeCloseTo(road.metres / 1000, 2);
    expect(offPeak.durationWithTraffic).toBeCloseTo(road.seconds / 60, 0);
    // Traffic stretches the time by half but leaves the road the same length.
    expect(peak.distance).toBe(offPeak.distance);
    expect(peak.durationWithTraffic).toBeCloseTo((road.seconds / 60) * 1.5, 0);
    expect([offPeak.isPeak, edge.isPeak, peak.isPeak]).toEqual([false, false, true]);

    // The Cab's high end is the metered fare at the hour's traffic: flag fall 3.60, 2.19 a km,
    // 0.94 a minute and the booking fee of 2.50; in a peak period 20 % more.
    const km = offPeak.distance as number;
    const minutes = offPeak.durationWithTraffic as number;
    expect(offPeak.taxiHigh).toBeCloseTo(3.6 + 2.19 * km + 0.94 * minutes + 2.5, 1);
    // The 20 % applies to the whole sum, flag fall and booking fee included, after the minutes
    // have been stretched by 1.5. For 10 km and 20 minutes that is 3.60 + 21.90 + 18.80 + 2.50 =
    // 46.80 off-peak, and (3.60 + 21.90 + 28.20 + 2.50) × 1.2 = 67.44 in the peak.
    expect(peak.taxiHigh).toBeCloseTo((3.6 + 2.19 * km + 0.94 * minutes * 1.5 + 2.5) * 1.2, 1);
    expect(offPeak.taxiLow).toBeLessThan(offPeak.taxiHigh as number);
    expect(offPeak.hireCar).toBeGreaterThan(offPeak.taxiHigh as number);
    // Dollars to the cent, not rounded to whole dollars: the app rounds for display.
    const figures = [offPeak.taxiLow, offPeak.taxiHigh, offPeak.hireCar, offPeak.fixedPrice] as number[];
    // One figure with cents is enough, since a single price may happen to fall on a whole dollar.
    expect(figures.some((dollars) => !Number.isInteger(dollars))).toBe(true);
    // A hundred times the figure must be a whole number. The small tolerance is there because a
    // product such as 1.1 × 100 is not exact in floating point.
    for (const dollars of figures) expect(Math.round(dollars * 100)).toBeCloseTo(dollars * 100, 6);
  });

  it('follows the road of each trip, and guesses from the straight line only where no road is near', async () => {
    // Only the destination changes, so a distance fixed for the demo trip or taken from another
    // route would show up here.
    const toBondi = await estimate({ dropoff_latitude: '-33.8908', dropoff_longitude: '151.2743' });
    const bondiRoad = await directions('-33.8614,151.2131', '-33.8908,151.2743');
    expect(toBondi.distance).toBeCloseTo(bondiRoad.metres / 1000, 2);
    expect(toBondi.durationWithTraffic).toBeCloseTo(bondiRoad.seconds / 60, 0);
    // About 6.5 km as the crow flies; the road is longer than the straight line times 1.
    expect(toBondi.distance).toBeGreaterThan(6.5);

    // Four kilometres out to sea off Bondi there is no road to snap to: the straight line times 1.3.
    const offshore = await estimate({ dropoff_latitude: '-33.89', dropoff_longitude: '151.33' });
    // Asks the maps service for the same trip to prove that it has no route, so the estimate below
    // cannot have come from one.
    const toSea = await sim.app.inject(
      `/maps/api/directions/json?origin=-33.8614,151.2131&destination=-33.89,151.33&key=${api.googleMapsKey}`,
    );
    expect(toSea.json().status).toBe('ZERO_RESULTS');
    expect(offshore.distance).toBeCloseTo(straightLineKm([-33.8614, 151.2131], [-33.89, 151.33]) * 1.3, 2);
  });

  it('refuses an estimate without a destination or with an unreadable time', async () => {
    // A latitude of 0 is enough to count as no destination, although the longitude is still that
    // of the airport.
    expect(
      (await sim.call('GET', 'estimate-fare', { ...trip, dropoff_latitude: '0', when: 'now', token })).body
        .ok,
    ).toBe(false);
    // The time must be "now" or a written date and time; a word such as "tomorrow" is refused and
    // not taken as now.
    expect((await sim.call('GET', 'estimate-fare', { ...trip, when: 'tomorrow', token })).body.ok).toBe(
      false,
    );
  });
});
