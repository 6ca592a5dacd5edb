/*
 * Follows a shared ride's link from creation to its end, through the same HTTP routes that the
 * app, the dispatcher's console and a visitor use. The helpers book, share and stop as a
 * passenger, while open fetches the link's page or its JSON without a token. A driver has to
 * accept a booking before linkOf can succeed, so the tests book, accept and share in that order.
 * Each test has its own simulator, which keeps links and bookings from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../../testing/testSimulator';
import { DEMO_EMAIL, md5Hex } from '../../world/demoPassengers';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let sim: TestSimulator;
let token: string;
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

/**
 * Returns the new booking's id, which the other helpers take.
 */
const book = async (fields: Record<string, string> = {}) =>
  (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...fields, token })).body.data as number;
/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeEach has
 * just stored. Passing an empty string does not trigger it, which lets a test send a blank token.
 */
const share = (id: number, as = token) =>
  sim.call('POST', `share-ride/${id}`, { token: as, trip_id: String(id) });
const stop = (id: number, as = token) =>
  sim.call('POST', `stop-sharing/${id}`, { token: as, trip_id: String(id) });
/**
 * Asserts success first, so a refused share fails here and not later as an invalid address.
 */
const linkOf = async (id: number) => {
  const reply = await share(id);
  expect(reply.body).toMatchObject({ ok: true });
  return (reply.body.data as { url: string }).url;
};
/**
 * Keeps only the path of the full link, since inject calls the app directly without a network. The
 * suffix "/ride.json" selects the data behind the page.
 */
const open = (url: string, suffix = '') =>
  sim.app.inject({ method: 'GET', url: `${new URL(url).pathname}${suffix}` });

/** A confirmed, signed-in passenger other than the demo one. */
async function otherPassengerToken(): Promise<string> {
  // Goes through the whole sign-up, in an order that matters: register, take the code from the
  // console's outbox, verify with it, then sign in for the token.
  const email = 'other@example.com';
  await sim.call('POST', 'passenger', {
    email,
    password: md5Hex('other-pass'),
    first_name: 'Oli',
    last_name: 'Other',
    mobile_number: '0498765432',
    service_provider_id: '3',
  });
  const code = (await sim.app.inject({ url: '/console/outbox.json' })).json()[0].code as string;
  await sim.call('POST', `verify/${code}`, { code });
  const signIn = await sim.call('POST', 'authenticate', {
    service_provider_id: '3',
    username: email,
    password: md5Hex('other-pass'),
  });
  return (signIn.body.data as { token: string }).token;
}

describe('a shared ride', () => {
  it('follows the one ride its link was made for, with the car, its plate, the suburbs and the arrival', async () => {
    const first = await book();
    await consoleStep(sim, first, 'accept', { driverName: 'Kim Lee', plate: 'KL42', rideType: 'hire-car' });
    // A different suburb, and below a different plate, make the two rides distinguishable, so data
    // from the wrong one would show.
    const second = await book({ to_suburb: 'Coogee' });
    await consoleStep(sim, second, 'accept', { driverName: 'Ada Bell', plate: 'AB77' });

    const firstLink = await linkOf(first);
    const secondLink = await linkOf(second);
    // The last part of the path is the link's token; it hides the outer sign-in token within this
    // test. The pattern asks for 22 characters from an alphabet of 64, which is 22 × 6 = 132 bits,
    // while 21 would give only 126.
    const token = new URL(firstLink).pathname.split('/').at(-1)!;
    // At least 128 random bits, in characters a link carries as they are.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(firstLink).not.toBe(secondLink);

    const page = await open(firstLink);
    expect(page.statusCode).toBe(200);
    // The policy blocks whatever it does not list and allows scripts from the page's own origin
    // only, so the page's script has to stay in a separate file. The referrer rule keeps the
    // link's address from being passed on to other sites.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('KL42');
    expect(page.body).not.toContain('AB77');

    const json = (await open(firstLink, '/ride.json')).json();
    // toEqual rejects additional keys, so adding something like the driver's name to the shared
    // data fails here, although the name was given at accept.
    expect(json).toEqual({
      ok: true,
      data: {
        status: 'The car is on its way to the pickup.',
        vehicle: 'Hire car',
        plate: 'KL42',
        pickupSuburb: 'Sydney',
        dropOffSuburb: 'Bondi Beach',
        car: { latitude: expect.any(Number), longitude: expect.any(Number) },
        arrival: expect.stringMatching(/^About \d+ min to the pickup \(\d{1,2}:\d{2} [AP]M\)\.$/),
      },
    });
    expect((await open(secondLink, '/ride.json')).json().data).toMatchObject({
      plate: 'AB77',
      dropOffSuburb: 'Coogee',
    });

    // Stopping one ride's sharing leaves the other's link alone.
    await stop(second);
    expect((await open(firstLink, '/ride.json')).statusCode).toBe(200);
    expect((await open(secondLink, '/ride.json')).statusCode).toBe(404);

    // Starting the ride changes the same link's status and turns the arrival from the pickup to
    // the drop-off.
    await consoleStep(sim, first, 'start');
    expect((await open(firstLink, '/ride.json')).json().data).toMatchObject({
      status: 'On the way to the drop-off.',
      arrival: expect.stringMatching(/ to the drop-off /),
    });
  });

  it('shows nothing of the passenger: no name, e-mail, phone or address, in the page or its JSON', async () => {
    const id = await book();
    await consoleStep(sim, id, 'accept', { plate: 'KL42', driverName: 'Kim Lee' });
    const link = await linkOf(id);
    // Both forms are collected because the page and the JSON are produced separately, and a detail
    // could appear in just one of them. Suburbs are meant to be visible, so the list holds street
    // names and coordinates instead.
    const texts = [(await open(link)).body, (await open(link, '/ride.json')).body];
    for (const text of texts)
      for (const secret of [
        'Dana',
        DEMO_EMAIL,
        '0412345678',
        BOOKING_FIELDS.from!,
        BOOKING_FIELDS.to!,
        'Macquarie',
        'Campbell Parade',
        BOOKING_FIELDS.pickup_latitude!,
        BOOKING_FIELDS.dropoff_latitude!,
      ])
        expect(text).not.toContain(secret);
    // The link's token never reaches the request log.
    expect(sim.logText()).not.toContain(new URL(link).pathname.split('/').at(-1));
  });

  // Each row pairs the words for the test's title with a function that ends the sharing. In the
  // last row the release has to finish before the new accept, because the case is about a second
  // driver taking the same booking.
  it.each([
    ['the ride ends', (id: number) => consoleStep(sim, id, 'start').then(() => consoleStep(sim, id, 'end'))],
    ['dispatch cancels it', (id: number) => consoleStep(sim, id, 'cancel')],
    ['the passenger cancels it', (id: number) => sim.call('GET', `cancel_booking/${id}`, { token })],
    ['the passenger stops sharing', (id: number) => stop(id)],
    // A driver who lets go takes the link along: it does not come back with the next driver.
    [
      'the driver releases it',
      (id: number) => consoleStep(sim, id, 'release').then(() => consoleStep(sim, id, 'accept')),
    ],
  ])('stops working when %s, and the page says so', async (_when, end) => {
    const id = await book();
    await consoleStep(sim, id, 'accept');
    const link = await linkOf(id);
    // Shows that the link worked beforehand, so the 404 after end(id) is the result of that step.
    expect((await open(link, '/ride.json')).statusCode).toBe(200);
    await end(id);

    const json = await open(link, '/ride.json');
    expect(json.statusCode).toBe(404);
    expect(json.json()).toEqual({ ok: false, message: 'This ride is no longer shared.' });
    const page = await open(link);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('This ride is no longer shared.');
    // The ended page has to drop the ride's details as well as announce the end.
    expect(page.body).not.toMatch(/T1007|Sydney|Bondi/);
  });

  it("is started and stopped only by the ride's own passenger, once a driver has it", async () => {
    const id = await book();
    // No driver has accepted yet, so the passenger's own request is refused with the rule as its
    // message.
    expect((await share(id)).body).toEqual({
      ok: false,
      message: 'A ride can be shared once a driver has it, until it ends.',
    });
    await consoleStep(sim, id, 'accept');
    const link = await linkOf(id);

    const other = await otherPassengerToken();
    // Another passenger gets the same wording as for a booking that does not exist, for sharing
    // and for stopping alike.
    expect((await share(id, other)).body).toEqual({ ok: false, message: 'We could not find that booking.' });
    expect((await stop(id, other)).body).toEqual({ ok: false, message: 'We could not find that booking.' });
    // Without a token the request fails at sign-in with 401, unlike the refusals above, which are
    // recognised by their body.
    expect((await share(id, '')).status).toBe(401);
    // The other passenger's attempt to stop the sharing has left the link working.
    expect((await open(link, '/ride.json')).statusCode).toBe(200);

    // A token of the right form that was never given out opens nothing.
    const guessed = `${link.slice(0, -4)}AAAA`;
    // The altered token keeps its length and permitted characters, so it is the lookup that has to
    // reject it and not a check of its form.
    expect((await open(guessed, '/ride.json')).statusCode).toBe(404);
    // "%2F" is an encoded slash, so this token decodes to "../../console". It has to be treated as
    // an unknown token and not as a path to another page.
    expect(
      (await open(`${new URL(link).origin}/shared-ride/..%2F..%2Fconsole`, '/ride.json')).statusCode,
    ).toBe(404);
  });
});
