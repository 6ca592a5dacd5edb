/*
 * Plays the operator and the passenger against a running simulator and checks that both see the
 * same ride. Each test starts with a new simulator, a signed-in demo passenger and one booking
 * that no driver has yet. Steps go in through the console, and their effect is read back through
 * the passenger's own calls: the ride status, the booking record and the trip messages. A second
 * group covers the console itself: who may reach it, what it lists and how its page renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let sim: TestSimulator;
let token: string;
let id: number;
// The order matters: the booking call needs the token that the sign-in returns, and the tests use
// the id that the booking call returns.
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
  id = (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token })).body.data as number;
});
afterEach(async () => {
  await sim.close();
});

/**
 * Gives null while the passenger has no ride under way, both before a driver accepts and after the
 * ride is completed.
 */
const rideStatus = async () =>
  (await sim.call('GET', 'booking-status', { token })).body.data as Record<string, unknown> | null;
/**
 * The booking id goes into the path and again as trip_id, as text. It defaults to the booking made
 * before each test; the default is read at call time, so it follows the current id.
 */
const messages = async (bookingId = id) =>
  (await sim.call('GET', `trip-messages/${bookingId}`, { token, trip_id: String(bookingId) })).body
    .data as Array<Record<string, unknown>>;
const lastMessage = async () => (await messages()).at(-1);

describe('the ride state machine', () => {
  it('takes a booking through accepted, started, ended and payment requested, and the ride record follows', async () => {
    expect(await rideStatus()).toBeNull();
    expect(
      (await consoleStep(sim, id, 'accept', { driverName: 'Kim Lee', plate: 'KL42', rideType: 'hire-car' }))
        .body.ok,
    ).toBe(true);
    // The two similar fields differ on purpose: rideType is what the operator gave on accepting,
    // while ride_type still holds what the passenger booked.
    expect(await rideStatus()).toMatchObject({
      id,
      tripStatus: 'accepted',
      rideType: 'hire-car',
      ride_type: 'taxi',
      plate: 'KL42',
      driverName: 'Kim Lee',
      driverTaxiAuthorityNumber: expect.stringMatching(/^DA\d+$/),
      driverMobileNumber: expect.stringMatching(/^04[\d ]+$/),
      payStatus: null,
    });
    const accepted = (await rideStatus())!;
    // An accepting driver starts away from the pickup. The approaching step further down moves the
    // car onto the pickup point, which is why the coordinates must differ here and match there.
    expect(accepted.taxiLat).not.toBe(accepted.pickupLat);
    expect((await sim.call('GET', 'my-drivers-location', { token })).body.data).toMatchObject({
      latitude: accepted.taxiLat,
      plate: 'KL42',
    });

    await consoleStep(sim, id, 'approaching');
    expect(await rideStatus()).toMatchObject({ taxiLat: accepted.pickupLat, taxiLong: accepted.pickupLong });
    await consoleStep(sim, id, 'start');
    expect(await rideStatus()).toMatchObject({ tripStatus: 'started' });
    await consoleStep(sim, id, 'end');
    const ended = (await rideStatus())!;
    expect(ended).toMatchObject({
      tripStatus: 'ended',
      payStatus: 'Requested',
      payment_id: expect.any(Number),
    });
    expect(ended.fare).toBeGreaterThan(10);
    // An ended ride has left the list of bookings although its payment is still open, so the ride
    // status is where the passenger still finds it.
    expect((await sim.call('GET', 'bookings', { token })).body.data).toEqual([]);

    // Compares the whole list in order, so a step that wrote no message, or wrote two, would fail
    // here. The four steps above give exactly these four types.
    expect((await messages()).map((m) => m.messageType)).toEqual([
      'kv_push_booking_accepted',
      'kv_push_driver_approaching',
      'kv_push_passenger_trip_started',
      'kv_push_payment_requested',
    ]);
    // The amount in the message has two decimals and must agree with the fare in the ride record:
    // a fare of 12.5 would have to read $12.50.
    expect(await lastMessage()).toMatchObject({
      type: 'received',
      message: expect.stringContaining(`$${(ended.fare as number).toFixed(2)}`),
    });
  });

  it('declines a payment request with its payment id only, requests it again, and closes the ride on a direct payment', async () => {
    for (const event of ['accept', 'start', 'end']) await consoleStep(sim, id, event);
    const { payment_id } = (await rideStatus())!;
    const decline = (paymentId: unknown) =>
      sim.call('POST', `decline-payment/${id}`, {
        token,
        trip_id: String(id),
        payment_id: String(paymentId),
      });
    // A payment id one higher than the real one must be refused without using up the request,
    // since the decline with the right id has to succeed straight afterwards.
    expect((await decline(Number(payment_id) + 1)).body.ok).toBe(false);
    expect((await decline(payment_id)).body.ok).toBe(true);
    expect(await rideStatus()).toMatchObject({ payStatus: 'Declined' });
    // The same decline sent again fails, because the payment is no longer in the requested state.
    expect((await decline(payment_id)).body.ok).toBe(false);

    // Ending a ride that has already ended is allowed after a decline, and opens a new payment
    // request with its own id. The old id therefore can't be used for the second request.
    await consoleStep(sim, id, 'end');
    const again = (await rideStatus())!;
    expect(again.payStatus).toBe('Requested');
    expect(again.payment_id).not.toBe(payment_id);

    // A direct payment completes the ride: the ride status becomes null, and the outcome can still
    // be read from the booking record, with the payment marked Manual.
    await consoleStep(sim, id, 'direct-payment');
    expect(await rideStatus()).toBeNull();
    expect((await sim.call('GET', `booking/${id}`, { token })).body.data).toMatchObject({
      tripStatus: 'completed',
      payStatus: 'Manual',
    });
    expect((await lastMessage())?.messageType).toBe('kv_push_passenger_payment_accepted');
  });

  it('writes a message of every type, in one id space, dated with the local offset', async () => {
    // The order follows what the ride allows at each point. Release and no-show both hand the
    // booking back, so an accept has to follow each of them before the next step that needs a
    // driver. The no-drivers step comes first, while nobody has the booking.
    const steps: Array<[string, Record<string, string>?]> = [
      ['no-drivers'],
      ['message', { text: 'Heavy rain: expect delays.' }],
      ['accept'],
      ['delayed'],
      ['contact', { phone: '+61 412 345 678' }],
      ['release'],
      ['accept'],
      ['no-show'],
      ['accept'],
      ['start'],
      ['lost-item'],
      ['end'],
      ['direct-payment'],
    ];
    // The event name is passed as the assertion's label, so a failure tells which step of the list
    // was refused.
    for (const [event, body] of steps)
      expect((await consoleStep(sim, id, event, body)).body.ok, event).toBe(true);
    // The first booking is completed by now, so a second one is needed to reach a cancellation. It
    // also supplies the approaching message, which the list above doesn't produce.
    const cancelled = (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token })).body.data as number;
    await consoleStep(sim, cancelled, 'accept');
    await consoleStep(sim, cancelled, 'approaching');
    await consoleStep(sim, cancelled, 'cancel');

    const all = [...(await messages()), ...(await messages(cancelled))];
    // Repeated types collapse in the set: three accepts count once. Eleven types come from the
    // first booking and two from the second.
    expect(new Set(all.map((m) => m.messageType))).toEqual(
      new Set([
        'kv_push_booking_accepted',
        'kv_push_booking_released',
        'kv_push_payment_requested',
        'kv_push_driver_approaching',
        'kv_push_passenger_message',
        'kv_push_passenger_payment_accepted',
        'kv_push_passenger_trip_started',
        'kv_driver_found_item',
        'kv_push_driver_delayed',
        'kv_push_driver_contact_me',
        'kv_push_passenger_no_drivers',
        'kv_push_booking_released_passenger_no_show',
        'kv_push_passenger_booking_cancelled',
      ]),
    );
    const ids = all.map((m) => m.messageId as number);
    // The ids are gathered from both bookings, so a counter kept per booking would show up here as
    // duplicates.
    expect(new Set(ids).size).toBe(ids.length);
    expect(all.every((m) => m.type === 'received')).toBe(true);
    // The test clock stands still, so each message of a ride is dated a millisecond after the one before.
    expect(all.slice(0, 3).map((m) => m.dateSent)).toEqual([
      '2026-06-01T10:00:00.000+10:00',
      '2026-06-01T10:00:00.001+10:00',
      '2026-06-01T10:00:00.002+10:00',
    ]);
    const contact = all.find((m) => m.messageType === 'kv_push_driver_contact_me')!;
    // The app dials what lies between ": " and the closing full stop.
    expect((contact.message as string).split(': ')[1]!.slice(0, -1)).toBe('+61 412 345 678');
    expect(all.find((m) => m.messageType === 'kv_push_passenger_message')?.message).toBe(
      'Heavy rain: expect delays.',
    );
  });

  // Each row holds the event, the words that complete the test's title, the steps to take first
  // and the expected status. A known event that the ride can't take now gives 409, while an event
  // name that doesn't exist gives 400.
  it.each([
    ['start', 'before a driver has it', [], 409],
    ['accept', 'twice', ['accept'], 409],
    ['end', 'before the trip has started', ['accept'], 409],
    ['direct-payment', 'before payment is requested', ['accept', 'start'], 409],
    ['release', 'once the trip has started', ['accept', 'start'], 409],
    ['fly', 'that does not exist', [], 400],
  ])('refuses "%s" %s and leaves the ride as it was', async (event, _when, before, status) => {
    for (const step of before) await consoleStep(sim, id, step);
    // The full reply is compared before and after, so a refused step that changed any field of the
    // booking record would be noticed.
    const was = await sim.call('GET', `booking/${id}`, { token });
    const reply = await consoleStep(sim, id, event);
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    expect(reply.body.message).toBeTruthy();
    expect((await sim.call('GET', `booking/${id}`, { token })).body).toEqual(was.body);
  });

  it('starts the accepting driver where the operator says, given both coordinates in range', async () => {
    // One case each for a missing longitude, a longitude that isn't a number, and a latitude below
    // -90.
    const refused: Array<Record<string, string>> = [
      { latitude: '-33.95' },
      { latitude: '-33.95', longitude: 'east' },
      { latitude: '-91', longitude: '151.2' },
    ];
    for (const position of refused) expect((await consoleStep(sim, id, 'accept', position)).status).toBe(400);
    // A refused position must not leave the booking half accepted, so there is still no ride.
    expect(await rideStatus()).toBeNull();
    // Spaces around a coordinate are tolerated, and the ride record holds the position as numbers.
    expect((await consoleStep(sim, id, 'accept', { latitude: ' -33.95 ', longitude: '151.1' })).body.ok).toBe(
      true,
    );
    expect(await rideStatus()).toMatchObject({ taxiLat: -33.95, taxiLong: 151.1 });
  });

  it('refuses a contact request without a dialable number and a message without text', async () => {
    await consoleStep(sim, id, 'accept');
    // The phone number may not be empty, contain words or be a script address, since the app dials
    // what the message contains.
    for (const phone of ['', 'call 0412', 'javascript:alert(1)'])
      expect((await consoleStep(sim, id, 'contact', { phone })).status).toBe(400);
    expect((await consoleStep(sim, id, 'message', { text: '   ' })).status).toBe(400);
    // The event is valid here and the booking is not, which gives 404 instead of the 400 of a bad
    // field.
    expect((await consoleStep(sim, 9999, 'accept')).status).toBe(404);
  });
});

describe('the console', () => {
  it('answers only on the loopback interface, and takes no orders posted from another site', async () => {
    for (const url of ['/console', '/console/outbox', '/console/api/bookings'])
      expect((await sim.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
    // The origin names another site than the host header. The request must be turned away before
    // the step runs, so the ride status stays null.
    const foreign = await sim.app.inject({
      method: 'POST',
      url: `/console/bookings/${id}/accept`,
      headers: { origin: 'http://evil.example', host: 'localhost:8710' },
      payload: {},
    });
    expect(foreign.statusCode).toBe(403);
    expect(await rideStatus()).toBeNull();
    // This is what a browser sends when the operator submits the accept form without filling it
    // in: matching origin and host, and every field present but empty. Empty fields must not block
    // the step.
    const own = await sim.app.inject({
      method: 'POST',
      url: `/console/bookings/${id}/accept`,
      headers: {
        origin: 'http://localhost:8710',
        host: 'localhost:8710',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'driverName=&plate=&rideType=',
    });
    expect(own.statusCode).toBe(303);
    expect(await rideStatus()).toMatchObject({ tripStatus: 'accepted' });
  });

  it("lists every booking of one passenger, cancelled ones too, and no one else's", async () => {
    const second = (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token })).body.data as number;
    await sim.call('GET', `cancel_booking/${second}`, { token, booking_id: String(second) });
    const listed = async (email: string) =>
      sim.app.inject({ url: `/console/api/passengers/${email}/bookings` });
    // The last of the three is the booking just below the first one made here: the demo
    // passenger's past trips have lower ids, and appear as completed.
    const demo = (await listed('demo@kivo.test')).json() as { data: Array<{ id: number; state: string }> };
    // The demo passenger's past trips follow, newest first.
    expect(demo.data.slice(0, 3).map((b) => [b.id, b.state])).toEqual([
      [second, 'cancelled'],
      [id, 'booked'],
      [id - 1, 'completed'],
    ]);
    // A known passenger without bookings gets an empty list, while an unknown address gets 404, so
    // the two can be told apart.
    expect((await listed('inactive@kivo.test')).json()).toEqual({ ok: true, data: [] });
    expect((await listed('nobody@kivo.test')).statusCode).toBe(404);
  });

  it('shows each booking with the forms of the steps it can take now, every text escaped', async () => {
    await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token, from: '<script>alert(1)</script>' });
    const page = (await sim.app.inject({ url: '/console' })).body;
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain(`action="/console/bookings/${id}/accept"`);
    // The booking has no driver yet, so the page offers accept but must not offer start.
    expect(page).not.toContain(`action="/console/bookings/${id}/start"`);

    // Posting to the page's own route, not the API, answers with the page again: the status says
    // conflict and the reason appears in the problem paragraph.
    const refused = await sim.app.inject({
      method: 'POST',
      url: `/console/bookings/${id}/start`,
      payload: {},
    });
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('class="problem"');
  });
});
