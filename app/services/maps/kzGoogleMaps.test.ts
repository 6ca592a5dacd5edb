/*
 * Exercises the map service on a fake platform, where each test sends an operation, answers the
 * captured request by hand and looks at what the callback received. The groups follow the data:
 * raw requests first, then the places, predictions and routes formed from the answers, and last
 * the choice between web and native map. Replies are delivered through promises, so a test must
 * wait with `settle` before it checks a callback. Silence is a result in its own right: many
 * failures are expected to run no callback at all.
 */
import { describe, expect, it, vi } from 'vitest';
import polyline from '@mapbox/polyline';
import { FakePlatform, type PendingRequest } from '../../platform/testing/FakePlatform';
import type { MapViews, WebMap } from '../../platform/maps/MapViews';
import { kzGoogleMaps } from './kzGoogleMaps';
import type { PlaceResult } from './placeResult';
import { answer, australia, component, nsw, poi, result, smithStreet } from './testing/geocodingFixtures';

const KEY = 'test-maps-key-0123456789abcdefghijklmno';
/**
 * The service name is appended directly, so the address needs its closing slash.
 */
const BASE = 'http://maps.test/maps/api/';
const SYDNEY = { lat: -33.9337, lng: 151.1807 };
const BOX = { southwest: { lat: -34.38, lng: 150.64 }, northeast: { lat: -33.48, lng: 151.72 } };

/**
 * Each call gives a separate service that has learned no state or country yet. Without overrides
 * there is a web map but no native one.
 */
function setUp(mapViews: Partial<MapViews> = {}) {
  const platform = new FakePlatform();
  const views: MapViews = {
    createWebMap: () => ({ kind: 'web' }) as WebMap,
    attachNativeMap: null,
    ...mapViews,
  };
  const maps = new kzGoogleMaps(
    platform.http,
    platform.log,
    { mapsApiAddress: BASE, googleMapsKey: KEY },
    views,
  );
  // A function, not a value, because requests are sent after the set-up; it gives the newest one
  // at the moment of the call.
  const lastRequest = (): PendingRequest => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request was sent');
    return pending;
  };
  return { platform, maps, lastRequest };
}

/**
 * Callbacks run in promise continuations after a reply. A zero timer fires only once those have
 * drained, so one wait covers the whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs a place-forming operation against one reply and gives what it called back, if anything. */
async function placeFrom(
  run: (maps: kzGoogleMaps, done: (place: PlaceResult) => void) => void,
  reply: unknown,
  setup = setUp(),
): Promise<PlaceResult | undefined> {
  // The result is undefined when the operation stayed silent, which the tests for unusable answers
  // rely on. Pass the same `setup` to successive calls to keep the learned state and country
  // between them; leave it out to start with none.
  const done = vi.fn();
  run(setup.maps, done);
  setup.lastRequest().reply(200, reply);
  await settle();
  // A place may be reported once or not at all, never twice for one reply.
  expect(done.mock.calls.length).toBeLessThanOrEqual(1);
  return done.mock.calls[0]?.[0];
}

/**
 * The two look-ups read the same kind of answer differently: by position, a place name is sought
 * in the results after the first; by place id, only the first result counts. Many tests below run
 * both or contrast them.
 */
const reverse = (maps: kzGoogleMaps, done: (p: PlaceResult) => void) =>
  maps.geocode({ position: SYDNEY }, done);
const byPlaceId = (maps: kzGoogleMaps, done: (p: PlaceResult) => void) => maps.placeidgeocode('abc', done);

describe('the four geocoding and search requests', () => {
  it.each([
    [
      'reverse geocoding',
      (m: kzGoogleMaps) =>
        m.googlereversegeocode({ latLng: { lat: () => -33.9337, lng: () => 151.1807 } }, vi.fn()),
      'geocode/json',
      { latlng: '-33.9337,151.1807' },
    ],
    [
      'forward geocoding',
      (m: kzGoogleMaps) => m.googlegeocode({ address: '5 Smith St & Co', bounds: BOX }, vi.fn()),
      'geocode/json',
      { address: '5 Smith St & Co', components: 'country:', bounds: '-34.38,150.64|-33.48,151.72' },
    ],
    [
      'place id look-up',
      (m: kzGoogleMaps) => m.googlegeocodeplaceid('ChIJ/x+y', vi.fn()),
      'geocode/json',
      { place_id: 'ChIJ/x+y' },
    ],
    [
      'autocomplete',
      (m: kzGoogleMaps) => m.googleplacesAutocomplete({ search: 'Bondi Rd', position: SYDNEY }, vi.fn()),
      'place/autocomplete/json',
      {
        input: 'Bondi Rd',
        types: 'geocode|establishment',
        components: 'country:',
        location: '-33.9337,151.1807',
        radius: '50000',
      },
    ],
  ])('%s: a GET with its fields, the key and a 20-second time-out', (_, send, service, fields) => {
    const { maps, lastRequest } = setUp();
    send(maps);
    const { request, query } = lastRequest();
    expect(request.method).toBe('GET');
    // Written out instead of taken from `MAPS_TIMEOUT_MS`, so a change to that constant fails
    // here.
    expect(request.timeoutMs).toBe(20000);
    expect(request.url.startsWith(`${BASE}${service}?`)).toBe(true);
    // The whole query is compared, so an extra or missing field fails too. `country:` has nothing
    // after it because no answer has taught the service a country yet.
    expect(Object.fromEntries(query)).toEqual({ ...fields, key: KEY });
  });

  it('URL-encodes every value, separators included', () => {
    const { maps, lastRequest } = setUp();
    maps.googlegeocode({ address: 'Café 5/7 Smith St', bounds: BOX }, vi.fn());
    const url = lastRequest().request.url;
    // Encoding works on UTF-8 bytes, so `é` becomes two escapes, and a space becomes `%20`, not a
    // plus sign.
    expect(url).toContain('address=Caf%C3%A9%205%2F7%20Smith%20St');
    expect(url).toContain('components=country%3A&');
    // The comma and bar inside the value are escaped as well; only the `&` and `=` between fields
    // stay as they are.
    expect(url).toContain('bounds=-34.38%2C150.64%7C-33.48%2C151.72');
  });

  it('restricts searches to the country once an answer has taught it', async () => {
    const setup = setUp();
    // The geocoding answer must arrive before the searches are sent, since the country is read
    // when each request is built.
    await placeFrom(reverse, answer(smithStreet), setup);
    setup.maps.googleplacesAutocomplete({ search: 'Bondi', position: SYDNEY }, vi.fn());
    expect(setup.lastRequest().query.get('components')).toBe('country:AU');
    setup.maps.googlegeocode({ address: 'Bondi', bounds: BOX }, vi.fn());
    expect(setup.lastRequest().query.get('components')).toBe('country:AU');
  });

  // The last column holds the arguments of the one expected call, or undefined where no call may
  // happen. An error body that can't be read as JSON counts as an empty record, so only the status
  // is left in it.
  it.each([
    [
      'an error with a body: that body, marked with the HTTP status',
      (p: PendingRequest) => p.reply(500, { error_message: 'boom' }),
      [{ error_message: 'boom', status: 500 }],
    ],
    [
      'an error whose body is not JSON: the HTTP status',
      (p: PendingRequest) => p.reply(502, '<html>Bad gateway</html>', 'text/html'),
      [{ status: 502 }],
    ],
    ['an error without a body: nothing', (p: PendingRequest) => p.reply(503, ''), undefined],
    ['a time-out: nothing', (p: PendingRequest) => p.timeout(), undefined],
    ['no network: nothing', (p: PendingRequest) => p.fail(), undefined],
    [
      'a success that is not JSON: nothing',
      (p: PendingRequest) => p.reply(200, 'not json', 'text/plain'),
      undefined,
    ],
  ])('on %s', async (_, answerWith, expected) => {
    const { maps, lastRequest } = setUp();
    const callbacks = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    maps.googlereversegeocode({ latLng: SYDNEY }, callbacks[0]!);
    // Each request is answered before the next is sent, because `lastRequest` gives only the
    // newest.
    answerWith(lastRequest());
    maps.googlegeocode({ address: 'x', bounds: BOX }, callbacks[1]!);
    answerWith(lastRequest());
    maps.googlegeocodeplaceid('x', callbacks[2]!);
    answerWith(lastRequest());
    maps.googleplacesAutocomplete({ search: 'x', position: SYDNEY }, callbacks[3]!);
    answerWith(lastRequest());
    await settle();
    for (const callback of callbacks) {
      // Comparing the full list of calls proves both the argument and that there was exactly one
      // call. Geocoding callbacks normally get just the results list, but on a failure they get
      // the marked body, the same as autocomplete.
      if (expected) expect(callback.mock.calls).toEqual([expected]);
      else expect(callback).not.toHaveBeenCalled();
    }
  });

  it('hands the geocoding callbacks the results list and autocomplete the whole answer', async () => {
    const { maps, lastRequest } = setUp();
    const results = vi.fn();
    const whole = vi.fn();
    maps.googlereversegeocode({ latLng: SYDNEY }, results);
    lastRequest().reply(200, answer(smithStreet));
    maps.googleplacesAutocomplete({ search: 'Bon', position: SYDNEY }, whole);
    lastRequest().reply(200, { status: 'OK', predictions: [] });
    await settle();
    // For geocoding the `results` field is taken out of the answer, so its status never reaches
    // this callback.
    expect(results).toHaveBeenCalledWith([smithStreet]);
    expect(whole).toHaveBeenCalledWith({ status: 'OK', predictions: [] });
  });
});

describe('forming a place result', () => {
  // The first result supplies the street, suburb and address; a point of interest further down the
  // list only adds its name in front.
  it('names the place from a later result: Sydney Airport, 5 Smith St, Mascot', async () => {
    const setup = setUp();
    const place = await placeFrom(reverse, answer(smithStreet, poi('Sydney Airport', 'airport')), setup);
    expect(place).toEqual({
      formatted_address: 'Sydney Airport, 5 Smith St, Mascot ',
      suburb: 'Mascot',
      thoroughfare: 'Smith St',
      latlng: SYDNEY,
    });
    expect(setup.maps.learnedArea).toEqual({ state: 'NSW', country: 'AU' });
  });

  // The first candidate is rejected for its " Opp " and the second is used, so the airport in
  // third place is not reached.
  it('skips a place name that only says where it is (" Opp ") and takes the next one', async () => {
    const place = await placeFrom(
      reverse,
      answer(smithStreet, poi('Bus Stop Opp Terminal'), poi('Mascot Station'), poi('Sydney Airport')),
    );
    expect(place?.formatted_address).toBe('Mascot Station, 5 Smith St, Mascot ');
  });

  it.each([' Near ', ' After ', ' Before ', ' At '])('skips a place name with "%s"', async (word) => {
    const place = await placeFrom(reverse, answer(smithStreet, poi(`Kiosk${word}Gate 2`)));
    // With its only candidate rejected, the address simply goes without a name in front.
    expect(place?.formatted_address).toBe('5 Smith St, Mascot ');
  });

  // Lower-case "opp" doesn't match, so the kiosk is accepted and, being first, wins over "Opposite
  // Gate".
  it('reads the rejected words with their letter case and spaces as written', async () => {
    const place = await placeFrom(
      reverse,
      answer(smithStreet, poi('Kiosk opp Gate 2'), poi('Opposite Gate')),
    );
    expect(place?.formatted_address).toBe('Kiosk opp Gate 2, 5 Smith St, Mascot ');
  });

  // A first result that is itself a place: it has no route component, so there is no street to
  // report.
  const firstIsPlace = result('Sydney Airport, Mascot NSW 2020, Australia', [
    component('airport', 'Sydney Airport'),
    component('locality', 'Mascot'),
    nsw,
    australia,
  ]);

  it('does not take a point of interest from the first result when geocoding a position', async () => {
    const place = await placeFrom(reverse, answer(firstIsPlace));
    // The address is cut at the state: "Sydney Airport, Mascot NSW 2020, Australia" keeps
    // everything before "NSW", including the trailing space.
    expect(place?.formatted_address).toBe('Sydney Airport, Mascot ');
    expect(place?.thoroughfare).toBeUndefined();
  });

  it('takes the point of interest of the first result when looking up a place id', async () => {
    const place = await placeFrom(byPlaceId, answer(firstIsPlace));
    // The name is put in front without checking whether the address already begins with it, hence
    // the repetition.
    expect(place?.formatted_address).toBe('Sydney Airport, Sydney Airport, Mascot ');
  });

  // The airport in second place would be used on a look-up by position; here it is ignored.
  it('looks at the first result only when looking up a place id', async () => {
    const place = await placeFrom(byPlaceId, answer(smithStreet, poi('Sydney Airport')));
    expect(place?.formatted_address).toBe('5 Smith St, Mascot ');
  });

  it('gives the learned state as the suburb when the first result has no locality', async () => {
    const setup = setUp();
    // This result is needed only to teach the service "NSW"; the next one has no state component
    // of its own.
    await placeFrom(reverse, answer(smithStreet), setup);
    const noLocality = result('Southern Cross Dr, NSW, Australia', [
      component('route', 'Southern Cross Drive', 'Southern Cross Dr'),
    ]);
    const place = await placeFrom(reverse, answer(noLocality), setup);
    // Cutting at the learned state leaves the comma and space that stood before it.
    expect(place).toMatchObject({ suburb: 'NSW', formatted_address: 'Southern Cross Dr, ' });
  });

  // The address is cut at the learned state only. "QLD" is not "NSW", so nothing is removed, and a
  // visit to another state doesn't replace what was learned first.
  it('keeps an address in another state whole, and keeps the state first learned', async () => {
    const setup = setUp();
    await placeFrom(reverse, answer(smithStreet), setup);
    const brisbane = result('1 Queen St, Brisbane City QLD 4000, Australia', [
      component('street_number', '1'),
      component('route', 'Queen Street', 'Queen St'),
      component('locality', 'Brisbane City'),
      component('administrative_area_level_1', 'Queensland', 'QLD'),
      australia,
    ]);
    const place = await placeFrom(reverse, answer(brisbane), setup);
    expect(place?.formatted_address).toBe('1 Queen St, Brisbane City QLD 4000, Australia');
    expect(setup.maps.learnedArea.state).toBe('NSW');
  });

  // With no state learned there is neither a substitute for the suburb nor a point at which to cut
  // the address.
  it('gives an empty suburb when no state is known and no locality is given', async () => {
    const place = await placeFrom(reverse, answer(result('Somewhere', [component('route', 'A Road')])));
    expect(place).toMatchObject({ suburb: '', formatted_address: 'Somewhere' });
  });

  // A written address comes with no position of its own, so the place must take the one in the
  // result, unlike a reverse look-up, which keeps the position asked about.
  it('takes the position of the first result for a written address', async () => {
    const at = { lat: -33.925, lng: 151.19 };
    const written = result('5 Smith St, Mascot NSW 2020, Australia', [component('route', 'Smith St')], at);
    const setup = setUp();
    const place = await placeFrom(
      (m, done) => m.writtenaddressgeocode({ address: '5 Smith St', bounds: BOX }, done),
      answer(written),
      setup,
    );
    expect(place?.latlng).toEqual(at);
  });

  describe('sub-premises, on a look-up by place id', () => {
    // The address text is the same in each case, so only the components and their order can change
    // the outcome.
    const withParts = (...parts: Array<ReturnType<typeof component>>) =>
      answer(result('Unit 4, 5 Smith St, Mascot NSW 2020, Australia', parts));
    // Components are read in order. A sub-premise fills the street until a later route replaces
    // it, but once the locality has been seen it is passed over.
    it.each([
      ['alone, it stands for the street', [component('subpremise', 'Unit 4'), nsw], 'Unit 4'],
      [
        'a later street overrides it',
        [component('subpremise', 'Unit 4'), component('route', 'Smith Street', 'Smith St')],
        'Smith St',
      ],
      [
        'after the locality it is not used',
        [component('locality', 'Mascot'), component('subpremise', 'Unit 4')],
        undefined,
      ],
    ])('%s', async (_, parts, thoroughfare) => {
      const place = await placeFrom(byPlaceId, withParts(...parts));
      expect(place?.thoroughfare).toBe(thoroughfare);
    });

    // The same component that gives "Unit 4" on a place id look-up is ignored here.
    it('is not a street on a reverse look-up', async () => {
      const place = await placeFrom(reverse, withParts(component('subpremise', 'Unit 4')));
      expect(place?.thoroughfare).toBeUndefined();
    });
  });

  it.each([
    ['no results', answer()],
    ['results that are not a list', { status: 'OK', results: 'none' }],
    ['results of the wrong shape', { status: 'OK', results: [{ formatted_address: 3 }] }],
  ])('does not call back for %s', async (_, reply) => {
    // Both look-ups must survive malformed answers without throwing or reporting half a place.
    for (const run of [reverse, byPlaceId]) expect(await placeFrom(run, reply)).toBeUndefined();
  });

  // The request layer does pass the failure's body on, but it is a record and not a list of
  // results, so no place can be formed from it.
  it('does not call back on an HTTP failure with a body', async () => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    maps.geocode({ position: SYDNEY }, done);
    lastRequest().reply(500, { status: 'UNKNOWN_ERROR' });
    await settle();
    expect(done).not.toHaveBeenCalled();
  });

  // The first two endings deliver something that holds no place; the other two deliver nothing at
  // all. They travel by different paths in the code, and a caller waiting on "nothing" must hear
  // once from either.
  it.each([
    ['finds nothing', (p: PendingRequest) => p.reply(200, answer())],
    ['fails with a body', (p: PendingRequest) => p.reply(500, { status: 'UNKNOWN_ERROR' })],
    ['fails without a body', (p: PendingRequest) => p.fail()],
    ['times out', (p: PendingRequest) => p.timeout()],
  ])('tells a reverse look-up that %s through its "nothing" callback, once', async (_, end) => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    const nothing = vi.fn();
    maps.geocode({ position: SYDNEY }, done, nothing);
    end(lastRequest());
    await settle();
    // Counting both callbacks together shows that exactly one of them ran.
    expect([done.mock.calls.length, nothing.mock.calls.length]).toEqual([0, 1]);
  });

  // The counterpart of the cases above: a caller may treat the two callbacks as exclusive.
  it('does not run "nothing" when a place is found', async () => {
    const { maps, lastRequest } = setUp();
    const nothing = vi.fn();
    const done = vi.fn();
    maps.geocode({ position: SYDNEY }, done, nothing);
    lastRequest().reply(200, answer(smithStreet));
    await settle();
    expect([done.mock.calls.length, nothing.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('predictions', () => {
  const prediction = (n: number) => ({
    description: `Bondi ${n}, NSW, Australia`,
    place_id: `p${n}`,
    types: ['geocode'],
  });

  // There is no `settle` here: the callback must have run before `addressgeocode` returns.
  it('gives an empty list at once for an empty search, without asking', () => {
    const { maps, platform } = setUp();
    const done = vi.fn();
    maps.addressgeocode({ search: '', position: SYDNEY }, done);
    expect(done).toHaveBeenCalledWith({ predict: [] });
    expect(platform.sentRequests).toHaveLength(0);
  });

  // A reply with nothing usable still calls back with an empty list, so a caller can clear
  // suggestions from an earlier search. Seven predictions are cut to the first five, in the order
  // given.
  it.each([
    [
      'the first five of an OK answer',
      200,
      { status: 'OK', predictions: [1, 2, 3, 4, 5, 6, 7].map(prediction) },
      [1, 2, 3, 4, 5].map(prediction),
    ],
    ['none for ZERO_RESULTS', 200, { status: 'ZERO_RESULTS', predictions: [] }, []],
    ['none for an HTTP failure with a body', 500, { error_message: 'x' }, []],
    ['none for an answer of the wrong shape', 200, { status: 'OK', predictions: [{ description: 1 }] }, []],
  ])('%s', async (_, status, reply, expected) => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    // Short texts are still asked for; the screen decides what to show.
    maps.addressgeocode({ search: 'Bon', position: SYDNEY }, done);
    lastRequest().reply(status, reply);
    await settle();
    expect(done.mock.calls).toEqual([[{ predict: expected }]]);
  });

  // Without a body there is no answer to pass on, so the callback isn't run, not even with an
  // empty list.
  it('does not call back when the request fails without a body', async () => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    maps.addressgeocode({ search: 'Bondi', position: SYDNEY }, done);
    lastRequest().timeout();
    await settle();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('driving route', () => {
  const ends = { currentpos: { lat: -33.9461, lng: 151.1772 }, futurepos: { lat: -33.8915, lng: 151.2501 } };
  // Four decimals are within the five that the polyline encoding keeps, so these corners come back
  // exactly and can be compared without a tolerance.
  const path: Array<[number, number]> = [
    [-33.9461, 151.1772],
    [-33.9401, 151.1801],
    [-33.9302, 151.1905],
  ];

  // The smallest answer that passes the route's checks, so each failing case can spoil one thing
  // at a time.
  const routeAnswer = (points: string, seconds = 60) => ({
    status: 'OK',
    routes: [{ overview_polyline: { points }, legs: [{ duration: { value: seconds } }] }],
  });

  it('asks for a car route and calls back with 1-metre points, the first leg duration and the path', async () => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    maps.calculateRoute(ends, done);
    const { query } = lastRequest();
    expect(Object.fromEntries(query)).toEqual({
      origin: '-33.9461,151.1772',
      destination: '-33.8915,151.2501',
      mode: 'driving',
      key: KEY,
    });
    // Two legs with different durations show that only the first is used: 421 seconds, not 99 and
    // not the sum of 520.
    lastRequest().reply(200, {
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: polyline.encode(path) },
          legs: [{ duration: { value: 421, text: '7 mins' } }, { duration: { value: 99 } }],
        },
      ],
    });
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    const [points, seconds, routePath] = done.mock.calls[0]!;
    expect(seconds).toBe(421);
    expect(routePath).toEqual(path.map(([lat, lng]) => ({ lat, lng })));
    const km =
      maps.getDistanceFromLatLonInKm(...path[0]!, ...path[1]!) +
      maps.getDistanceFromLatLonInKm(...path[1]!, ...path[2]!);
    // One point for each full metre: the two stretches come to about 2.18 km, so around 2,180
    // points, with the unfinished last metre dropped.
    expect(points).toHaveLength(Math.floor(km * 1000));
    expect(points[0].lat).toBeCloseTo(-33.9461, 4);
  });

  // An HTTP failure is refused because its status has been replaced by the number 500, which is
  // not "OK". The route to Perth is well formed and on the globe; only the 500 km limit stops it,
  // before thousands of kilometres are cut into points a metre apart.
  it.each([
    ['another status', 200, { status: 'ZERO_RESULTS', routes: [] }],
    ['an OK answer without routes', 200, { status: 'OK', routes: [] }],
    ['an HTTP failure', 500, { status: 'UNKNOWN_ERROR' }],
    ['a path off the globe', 200, routeAnswer('~~~~~~~~~~')],
    [
      'a path far longer than any ride (Sydney to Perth)',
      200,
      routeAnswer(
        polyline.encode([
          [-33.9, 151.2],
          [-31.95, 115.86],
        ]),
      ),
    ],
    ['a negative duration', 200, routeAnswer(polyline.encode(path), -5)],
  ])('does not call back for %s', async (_, status, reply) => {
    const { maps, lastRequest } = setUp();
    const done = vi.fn();
    maps.calculateRoute(ends, done);
    lastRequest().reply(status, reply);
    await settle();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('positions, boxes and maps of the active back-end', () => {
  it('answers "Illegal arguments" for a negative box and bounds with a centre otherwise', () => {
    const { maps } = setUp();
    expect(maps.getBounds(-5, SYDNEY)).toBe('Illegal arguments');
    // The centre is passed as the service's own position object, which `getBounds` must accept
    // like plain numbers.
    const box = maps.getBounds(100, maps.LatLng(SYDNEY.lat, SYDNEY.lng));
    if (typeof box === 'string') throw new Error(box);
    expect(box.getCenter().lat).toBeCloseTo(SYDNEY.lat, 9);
    // The box reaches 0.541365 degrees each way at this latitude, so its full width is twice that.
    expect(box.northeast.lng - box.southwest.lng).toBeCloseTo(2 * 0.541365, 5);
  });

  it('makes the web map with the map options when the native map is off', () => {
    const createWebMap = vi.fn(() => ({ kind: 'web' }) as WebMap);
    const { maps } = setUp({ createWebMap });
    // The flag is read when a map is created, so it has to be set before `createMap`.
    maps.pluginSuported = false;
    const element = {} as HTMLElement;
    maps.createMap(element, { lat: () => -33.9, lng: () => 151.2 });
    // The centre was given as functions but must reach the web map as plain numbers, added to the
    // shared options.
    expect(createWebMap).toHaveBeenCalledWith(element, {
      ...maps.mapOptions,
      center: { lat: -33.9, lng: 151.2 },
    });
    // A partial match: other options may be added without breaking this, but these values must
    // stay.
    expect(maps.mapOptions).toMatchObject({
      zoom: 15,
      styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
      zoomControl: false,
      streetViewControl: false,
    });
  });

  // Neither set-up touches `pluginSuported`, so this also shows that the service begins with the
  // native map on.
  it('attaches the native map when it is on, and gives none where the platform has no native map', () => {
    const attachNativeMap = vi.fn();
    const withNative = setUp({ attachNativeMap });
    withNative.maps.createMap({} as HTMLElement, SYDNEY);
    expect(attachNativeMap).toHaveBeenCalledWith({}, SYDNEY);

    const without = setUp();
    // A platform without a native map yields null and an error in the log instead of an exception,
    // so callers have to allow for having no map.
    expect(without.maps.createMap({} as HTMLElement, SYDNEY)).toBeNull();
    expect(without.platform.logLines).toContain('error no native map on this platform');
  });
});
