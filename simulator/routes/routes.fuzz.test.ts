/*
 * Sends generated malformed requests to one running simulator and requires a status below 500,
 * with a reason in the reply whenever the status is 400 or higher. The routes come from the
 * server's own printed tree, so a newly registered route is covered without a change here.
 * Generated fields and a body become an inject request in requestOf, and expectRefusedOrServed
 * judges the reply. A second pass starts from well-formed requests and damages their fields, so
 * that it gets past the first checks. The tests share the simulator and its sign-in, and the last
 * one depends on the earlier traffic having gone through it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfigFile } from '../../app/config/loadConfigFile';
import { formEncode } from '../../app/services/shell/formEncode';
import { damaged, hostileString, hostileValue } from '../../app/services/testing/hostileJson';
import { BOOKING_FIELDS, signInDemo } from '../testing/rideFixtures';
import { DEMO_EMAIL } from '../world/demoPassengers';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

/**
 * Seeds are fixed so that a failing case comes back on the next run. The route at index n uses
 * SEED + n, so index 3 runs with 1512029, and the unknown-address test takes SEED - 1, which lies
 * outside that range. Adding or reordering routes shifts the indexes and so changes which cases a
 * route gets.
 */
const SEED = 1_512_026;
const RUNS_PER_ROUTE = 20;
const NEAR_SEED = 1_512_126;
/**
 * Counts generated cases for one base request, as RUNS_PER_ROUTE does for one route. Raising
 * either lengthens tests that run their requests one after another under a 180-second limit.
 */
const RUNS_PER_REQUEST = 40;
/**
 * 1,048,576 bytes. The oversized body built from it is two bytes longer, so the 413 test holds
 * only while the server's own limit stays below 1,048,578 bytes.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Supplies the app_id, app_key and map key that count as correct in the requests below.
 */
const api = loadConfigFile('development').constants.APIService;

/** Field names the simulator's routes read, so that hostile values reach their checks. */
const FIELD_NAMES = [
  'app_id',
  'app_key',
  'token',
  'email',
  'username',
  'password',
  'new_password',
  'old_password',
  'code',
  'service_provider_id',
  'trip_id',
  'payment_id',
  'booking_id',
  'id',
  'latitude',
  'longitude',
  'schedule',
  'from',
  'to',
  'from_lat',
  'from_long',
  'to_lat',
  'to_long',
  'ride_type',
  'pre_tip',
  'passenger_count_id',
  'luggage_count_id',
  'taxi_type_id',
  'special_needs_id',
  'tip',
  'instruments',
  'amount',
  'name',
  'number',
  'expiry',
  'expiry_month',
  'expiry_year',
  'security',
  'outcome',
  'passengerEmail',
  'speed',
  'phone',
  'driverName',
  'plate',
  'rideType',
  'cards',
  'passes',
  'storedCredit',
  'message',
  'latlng',
  'address',
  'place_id',
  'input',
  'origin',
  'destination',
  'key',
  'components',
  'bounds',
  'location',
  'radius',
  'email_address',
  'first_name',
  'last_name',
  'mobile_number',
  'value',
  'taxi_type',
  'bank_account_id',
  'send_booking_confirmation_emails',
  'show_number_to_driver',
  'type',
  'show_expired',
  'device_token',
] as const;

interface Route {
  method: string;
  url: string;
}

/** Every route the server registers, read from its own route tree (one line per node, 4 columns a level). */
function routesOf(tree: string): Route[] {
  // Turns the indented tree into full addresses by remembering the address last seen at each
  // depth. If "/bookings" stands at depth 0 and "/:id" is indented by four characters below it,
  // the second line yields "/bookings/:id".
  const routes: Route[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the piece of address and the method list. Lines of another
    // form, such as a trailing blank one, are skipped and leave the remembered prefixes alone.
    const match = /^([│ ]*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    // At depth 0 the lookup is prefixes[-1], which is undefined, so a top-level address starts
    // from the empty string.
    const url = (prefixes[depth - 1] ?? '') + match[2]!;
    // Overwrites the previous sibling's address. Entries left at deeper levels do no harm as long
    // as a parent's line comes before its children's, because the parent replaces its slot first.
    prefixes[depth] = url;
    // A node listed as "(GET, HEAD)" gives one route, for GET. A node with both GET and POST gives
    // two, each fuzzed with its own seed.
    for (const method of match[3]!.split(', '))
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url });
  }
  return routes;
}

/**
 * Mixes the two valid tokens with hostile text, so that some requests get past the sign-in check
 * and others test it. A valid token may also land on a route that expects the other one.
 */
const token = (sim: { token: string; nuvoToken: string }) =>
  fc.oneof(fc.constant(sim.token), fc.constant(sim.nuvoToken), hostileString);

/** One form value as text: what a hostile value turns into when someone writes it into a form. */
const formText = hostileValue.map((value) => (typeof value === 'string' ? value : JSON.stringify(value)));

function fieldsArbitrary(tokens: { token: string; nuvoToken: string }) {
  // The second argument makes token the one optional key, so some cases have none at all. The
  // envelope is either the correct pair or hostile text in which either name may be missing.
  return fc.record(
    {
      envelope: fc.oneof(
        fc.constant({ app_id: api.app_id, app_key: api.app_key }),
        fc.record({ app_id: formText, app_key: formText }, { requiredKeys: [] }),
      ),
      token: token(tokens),
      fields: fc.array(fc.tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string()), formText), {
        maxLength: 8,
      }),
      // Names the form parser reads as records and lists, and names that reach for the prototype.
      shaped: fc.array(
        fc.tuple(
          fc.constantFrom(...FIELD_NAMES, '__proto__', 'constructor'),
          fc.constantFrom('[0]', '[]', '[a]', '[__proto__]', '[0][0][0]', '[x][toString]', '[length]'),
          formText,
        ),
        { maxLength: 3 },
      ),
    },
    { requiredKeys: ['envelope', 'fields', 'shaped'] },
  );
}

/**
 * Takes the generated type from the arbitrary itself, so formOf follows when a key is added or
 * made optional.
 */
type Fields = ReturnType<typeof fieldsArbitrary> extends fc.Arbitrary<infer T> ? T : never;

function formOf(f: Fields): string {
  // Copies the envelope first. In the hostile variant it can be empty, and the form then starts
  // without app_id or app_key.
  const form = new URLSearchParams({ ...f.envelope });
  if (f.token !== undefined) form.append('token', f.token);
  // append keeps earlier entries where set would replace them. If a generated field is also called
  // "token", the form carries that name twice and the server has to cope with the repetition.
  for (const [name, value] of f.fields) form.append(name, value);
  // Joins name and shape into one key: "cards" with "[0]" is sent as "cards[0]", and "__proto__"
  // with "[a]" as "__proto__[a]".
  for (const [name, shape, value] of f.shaped) form.append(`${name}${shape}`, value);
  return form.toString();
}

/** A body a route may be sent: none, a form, JSON of any shape, broken JSON, or another content type. */
const bodyArbitrary = fc.oneof(
  fc.constant(null),
  fc.constant('form' as const),
  hostileValue.map((value) => ({ type: 'application/json', payload: JSON.stringify(value) ?? 'null' })),
  fc.constantFrom(
    { type: 'application/json', payload: '{"ok":' },
    { type: 'application/json', payload: '' },
    { type: 'application/json', payload: '[' + '['.repeat(5000) },
    { type: 'application/json', payload: '{"__proto__":{"admin":true}}' },
    { type: 'application/json', payload: `{"cards":${'['.repeat(100_000)}${']'.repeat(100_000)}}` },
    { type: 'application/json', payload: `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}` },
    { type: 'application/x-www-form-urlencoded', payload: `a${'[0]'.repeat(20000)}=1` },
    { type: 'application/x-www-form-urlencoded', payload: '%%%=%E0%A4%A' },
    { type: 'application/x-www-form-urlencoded', payload: 'instruments[]=1&'.repeat(60_000) },
    { type: 'text/plain', payload: 'hello' },
    { type: 'application/xml', payload: '<a>1</a>' },
    { type: 'multipart/form-data; boundary=x', payload: '--x\r\n' },
  ),
);

/** A path argument: hostile text, encoded so that it stays one segment (or not, for the dots). */
const segmentArbitrary = fc.oneof(
  hostileString.map((s) => new URLSearchParams({ s: s.slice(0, 2000) }).toString().slice(2) || '0'),
  fc.constantFrom('..', '%2e%2e', '%00', '-1', '0', '1e9', '99999999999999999999', 'NaN', '1.5'),
);

/**
 * Builds the request in one of three ways: fields in the query, fields as a form body, or fields
 * in the query beside an unrelated body. It sends nothing itself, so the route loop and the
 * unknown-address test can both use it.
 */
function requestOf(route: Route, segments: string[], fields: Fields, body: unknown): InjectOptions {
  let i = 0;
  // Fills placeholders from left to right: "/console/api/bookings/:id/:event" with "-1" and "NaN"
  // becomes "/console/api/bookings/-1/NaN". A missing segment becomes "0". Because the replacement
  // is a function, a "$" in a segment is inserted as it stands.
  const address = route.url.replace(/:[A-Za-z_]+/g, () => segments[i++] ?? '0');
  const form = formOf(fields);
  const method = route.method as InjectOptions['method'];
  // GET and DELETE drop whatever body was generated and carry the form in the address, as does any
  // method whose body is null.
  if (route.method === 'GET' || route.method === 'DELETE' || body === null)
    return { method, url: `${address}?${form}` };
  if (body === 'form')
    return {
      method,
      url: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: form,
    };
  // Null and "form" have been dealt with above, so what remains is a content type with its
  // payload. The form still travels in the query, which keeps the envelope and token in the
  // request even when the body is broken JSON.
  const { type, payload } = body as { type: string; payload: string };
  return { method, url: `${address}?${form}`, headers: { 'content-type': type }, payload };
}

/** A refusal says why: a JSON record with a message (or Google's status), or a page of text. */
function saysWhy(contentType: string, text: string): boolean {
  // For a reply that is not JSON, any text other than white space counts as a reason.
  if (!contentType.includes('json')) return text.trim() !== '';
  // A reply labelled as JSON that does not parse throws here, which fails the running case just as
  // a false result would.
  const body = JSON.parse(text) as Record<string, unknown>;
  // One text value under any of the four names is enough. A numeric status such as 404 does not
  // count, because only strings are accepted.
  return ['message', 'error_message', 'error', 'status'].some((name) => typeof body[name] === 'string');
}

/**
 * Assigned once in beforeAll and shared by the whole file, so changes that one request makes to
 * the simulated world are still there for the next.
 */
let sim: TestSimulator;
let tokens: { token: string; nuvoToken: string };
let routes: Route[];

beforeAll(async () => {
  sim = await startTestSimulator();
  tokens = await signInDemo(sim);
  // Needs the started app, and has to run before the tests that loop over routes. With
  // commonPrefix off, the tree branches at whole routes instead of at shared leading letters,
  // which is the form routesOf reads.
  routes = routesOf(sim.app.printRoutes({ commonPrefix: false }));
});
afterAll(async () => {
  // If start-up failed, sim is still undefined here. The optional call keeps a second error from
  // covering the first.
  await sim?.close();
});

async function expectRefusedOrServed(request: InjectOptions): Promise<void> {
  const reply = await sim.app.inject(request);
  // Becomes the assertion message, so a failure names its request. Address and reply are cut to
  // 200 and 300 characters because generated ones can be very long.
  const what = `${request.method} ${String(request.url).slice(0, 200)} → ${reply.statusCode}: ${reply.body.slice(0, 300)}`;
  expect(reply.statusCode, what).toBeLessThan(500);
  // Replies below 400 pass on their status alone; their content is not examined.
  if (reply.statusCode >= 400)
    expect(saysWhy(String(reply.headers['content-type'] ?? ''), reply.body), what).toBe(true);
}

describe('every simulator route under malformed requests', () => {
  it('reads its own route list', () => {
    // Guards the loops below: had the tree not been understood, routes would be empty and those
    // tests would pass without sending anything.
    expect(routes.length).toBeGreaterThan(60);
    expect(routes).toContainEqual({ method: 'POST', url: '/api/v1/passengers/booking' });
    // This address has two placeholders on different levels, so it also checks that routesOf joins
    // nested pieces.
    expect(routes).toContainEqual({ method: 'POST', url: '/console/api/bookings/:id/:event' });
  });

  // Routes are taken one after another, and the time limit given as the last argument covers the
  // whole loop instead of a single route.
  it('answers each with a refusal or a result, never a server error', async () => {
    for (const [index, route] of routes.entries()) {
      // Counts the placeholders so that exactly that many segments are generated.
      // "/console/api/bookings/:id/:event" needs two, and an address without placeholders gets an
      // empty array.
      const params = (route.url.match(/:[A-Za-z_]+/g) ?? []).length;
      await fc.assert(
        fc.asyncProperty(
          fc.array(segmentArbitrary, { minLength: params, maxLength: params }),
          fieldsArbitrary(tokens),
          bodyArbitrary,
          async (segments, fields, body) => expectRefusedOrServed(requestOf(route, segments, fields, body)),
        ),
        { seed: SEED + index, numRuns: RUNS_PER_ROUTE },
      );
    }
  }, 180_000);

  /** Requests the app or the operator sends, to be sent with some of their fields wrong or missing. */
  function nearlyRight(
    bookingId: number,
  ): Array<{ method: 'GET' | 'POST'; url: string; json: boolean; fields: Record<string, unknown> }> {
    const passenger = '/api/v1/passengers/';
    // Sent as JSON text inside a single form field, so the payment request has a second layer of
    // parsing below the form.
    const instrument = {
      instrumentTypetxt: '',
      amount: 0,
      instrumentName: '',
      instrumentId: null,
      instrumentType: 'default-credit-card-from-nuvo',
    };
    // The json flag decides how a request is sent: true puts the fields in a JSON body, false puts
    // them in a form or, for GET, in the query. Position matters too, because the index is added
    // to the seed; an entry inserted in the middle changes the cases of those after it.
    return [
      { method: 'POST', url: `${passenger}booking`, json: false, fields: { ...BOOKING_FIELDS } },
      { method: 'GET', url: `${passenger}estimate-fare`, json: false, fields: { ...BOOKING_FIELDS } },
      {
        method: 'POST',
        url: `${passenger}pay-for-current-trip`,
        json: false,
        fields: { tip: '1', instruments: JSON.stringify([instrument]) },
      },
      {
        method: 'POST',
        url: `${passenger}update`,
        json: false,
        fields: { first_name: 'Dana', last_name: 'Demo', mobile_number: '0412345678', group_id: 'ACME' },
      },
      {
        method: 'POST',
        url: `${passenger}preferences`,
        json: false,
        fields: {
          send_booking_confirmation_emails: 'true',
          show_number_to_driver: 'false',
          taxi_type_id: '1',
        },
      },
      {
        method: 'POST',
        url: `${passenger}passenger`,
        json: false,
        fields: {
          email: 'fuzz@example.com',
          password_entered: 'secret99',
          password: '0'.repeat(32),
          first_name: 'F',
          last_name: 'Z',
          mobile_number: '0498765432',
          service_provider_id: '3',
        },
      },
      {
        method: 'POST',
        url: '/nuvo/api/v1/credit-cards/credit-card',
        json: false,
        fields: { name: 'Travel card', number: '3782 822463 10005', expiry: '09/28', security: '1234' },
      },
      {
        method: 'POST',
        url: `/console/api/passengers/${DEMO_EMAIL}/wallet`,
        json: true,
        fields: {
          cards: [{ name: 'Visa', lastDigits: '4242', expiry: '12/30', default: true }],
          passes: [{ name: 'Pass', maximum: 20, voucher: true, expiresInDays: 3 }],
          storedCredit: [
            { name: 'Credit', balance: 10, transactions: [{ description: 'Top-up', amount: 10 }] },
          ],
        },
      },
      {
        method: 'POST',
        url: `/console/api/bookings/${bookingId}/accept`,
        json: true,
        fields: { driverName: 'Ann', plate: 'T1007', rideType: 'taxi' },
      },
      {
        method: 'POST',
        url: `/console/api/bookings/${bookingId}/contact`,
        json: true,
        fields: { phone: '+61 400 111 222' },
      },
      {
        method: 'POST',
        url: `/console/api/bookings/${bookingId}/fare`,
        json: true,
        fields: { amount: 12.5 },
      },
      { method: 'POST', url: `/console/api/bookings/${bookingId}/fleet`, json: true, fields: { speed: 0 } },
      {
        method: 'POST',
        url: '/console/api/next/booking',
        json: true,
        fields: { outcome: 'refuse', passengerEmail: DEMO_EMAIL },
      },
      {
        method: 'POST',
        url: '/console/api/declined-cards',
        json: true,
        fields: { number: '4000 0000 0000 0002', message: 'No' },
      },
      {
        method: 'GET',
        url: '/maps/api/directions/json',
        json: false,
        fields: {
          origin: '-33.8614,151.2131',
          destination: '-33.9399,151.1753',
          mode: 'driving',
          key: api.googleMapsKey,
        },
      },
      {
        method: 'GET',
        url: '/maps/api/geocode/json',
        json: false,
        fields: {
          address: 'Smith St',
          components: 'country:AU',
          bounds: '-34,150|-33,152',
          key: api.googleMapsKey,
        },
      },
      {
        method: 'GET',
        url: '/maps/api/place/autocomplete/json',
        json: false,
        fields: {
          input: 'Smit',
          types: 'geocode',
          location: '-33.9,151.2',
          radius: '50000',
          key: api.googleMapsKey,
        },
      },
    ];
  }

  it('answers requests that are right but for some fields with a refusal or a result, never a server error', async () => {
    const booked = await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token: tokens.token });
    const bookingId = (booked.body.data as { id: number }).id;
    for (const [index, base] of nearlyRight(bookingId).entries()) {
      // Addresses under "/nuvo/" get the second token and the rest get the passenger's, so a
      // refusal comes from the damaged fields and not from a mismatched sign-in.
      const envelope = base.url.startsWith('/nuvo/')
        ? { app_id: api.app_id, app_key: api.app_key, token: tokens.nuvoToken }
        : { app_id: api.app_id, app_key: api.app_key, token: tokens.token };
      await fc.assert(
        fc.asyncProperty(damaged(base.fields), async (fields) => {
          // Only the fields are damaged. For forms and queries the envelope is spread last, so it
          // wins over a field of the same name and the credentials stay correct. JSON requests go
          // out without an envelope.
          const request: InjectOptions = base.json
            ? {
                method: base.method,
                url: base.url,
                headers: { 'content-type': 'application/json' },
                payload: JSON.stringify(fields),
              }
            : base.method === 'GET'
              ? { method: 'GET', url: `${base.url}?${formEncode({ ...fields, ...envelope })}` }
              : {
                  method: 'POST',
                  url: base.url,
                  headers: { 'content-type': 'application/x-www-form-urlencoded' },
                  payload: formEncode({ ...fields, ...envelope }),
                };
          await expectRefusedOrServed(request);
        }),
        { seed: NEAR_SEED + index, numRuns: RUNS_PER_REQUEST },
      );
    }
  }, 180_000);

  it('refuses an address no route has with a message, whatever the method and body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
        fc.constantFrom(
          '/api/v1/passengers/',
          '/nuvo/api/v1/',
          '/console/api/',
          '/maps/api/',
          '/static/',
          '/',
        ),
        fc.array(segmentArbitrary, { minLength: 1, maxLength: 4 }),
        bodyArbitrary,
        async (method, prefix, segments, body) => {
          // The "zz-" start keeps the address away from registered names: prefix "/static/" with
          // segments "a" and "1" gives "/static/zz-a/1".
          const route = { method, url: `${prefix}zz-${segments.join('/')}` };
          // A correct envelope with no token and no further fields, so the address and the body
          // are what varies.
          const fields = { envelope: { app_id: api.app_id, app_key: api.app_key }, fields: [], shaped: [] };
          // The segments are already part of the address, hence the empty list.
          await expectRefusedOrServed(requestOf(route, [], fields, method === 'GET' ? null : body));
        },
      ),
      { seed: SEED - 1, numRuns: 100 },
    );
  });

  it('refuses a body over the limit with 413 and a message on every route that takes one', async () => {
    // "a=" plus 1,048,576 letters makes 1,048,578 bytes, just over the limit in an otherwise valid
    // form.
    const oversized = `a=${'x'.repeat(BODY_LIMIT)}`;
    for (const route of routes.filter((r) => r.method === 'POST')) {
      const reply = await sim.app.inject({
        method: 'POST',
        url: route.url.replace(/:[A-Za-z_]+/g, '1'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: oversized,
      });
      // No credentials are sent and the placeholders are simply "1", so the size has to be refused
      // before sign-in or a lookup can answer with a different status.
      expect(reply.statusCode, route.url).toBe(413);
      expect(saysWhy(String(reply.headers['content-type']), reply.body), route.url).toBe(true);
    }
  });

  // Has to stay last, since it looks at what the requests above left behind.
  it('still answers, keeps its world file sound, and signs the demo passenger in afterwards', async () => {
    expect((await sim.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    // Opens a second, read-only connection to the database file while the simulator is still
    // running, so the check cannot change it.
    const world = new Database(path.join(sim.dataDir, 'world.sqlite'), { readonly: true });
    try {
      expect(world.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      // Runs even when the expectation fails, so the file is not left open while afterAll closes
      // the simulator.
      world.close();
    }
    const signedIn = await signInDemo(sim);
    expect(signedIn.token).toMatch(/\S{16,}/);
  });
});
