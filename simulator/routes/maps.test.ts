/*
 * Sends GET requests to the maps web services and the offline map layers of one simulator, and
 * checks the JSON and headers that come back. The simulator is started once and shared, which
 * works because the tests only read from it. Geocoding, autocomplete and directions each have a
 * small helper that adds the key and goes through `get`, so tests of the key itself call `get`
 * directly. Several tests chain the services: a place id or description from autocomplete goes
 * into geocoding or directions, which shows that the answers of one are usable in the next.
 */
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { distanceMetres, type Point } from '../world/map/geo';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

/**
 * The simulator's app configuration has to name this same key. With a key configured, the services
 * refuse a different one; with none configured they would take any non-empty key, and the
 * 'not-the-key' case below would fail.
 */
const KEY = 'kivo-development-maps-key-0000000000000';

let sim: TestSimulator;
// The limit of 30 seconds covers this hook only, and is given here because starting the simulator
// happens once for the whole run of tests. A test that changed the simulator's state would be seen
// by those after it.
beforeAll(async () => {
  sim = await startTestSimulator();
}, 30000);
afterAll(async () => sim.close());

/**
 * `inject` hands the request to Fastify without opening a socket. `URLSearchParams` escapes the
 * values, so the "|" in bounds and the commas in positions arrive intact. The body is always
 * parsed as JSON, so an answer that is not JSON makes the helper throw instead of returning a
 * status.
 */
async function get(path: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  const raw = await sim.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}`, headers });
  return { status: raw.statusCode, body: raw.json(), headers: raw.headers };
}
/**
 * The key is spread in last, so it wins over any `key` in the query. To send no key or a wrong
 * one, call `get`.
 */
const geocode = (query: Record<string, string>) => get('/maps/api/geocode/json', { ...query, key: KEY });
const autocomplete = (query: Record<string, string>) =>
  get('/maps/api/place/autocomplete/json', { ...query, key: KEY });
const directions = (query: Record<string, string>) =>
  get('/maps/api/directions/json', { ...query, key: KEY });

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
/**
 * Only the first type is compared, as that is the specific one: a suburb typed 'locality',
 * 'political' is found as 'locality' and not as 'political'. The result is undefined when no
 * component matches, hence the `?.` at the callers.
 */
const componentOf = (result: { address_components: Component[] }, type: string) =>
  result.address_components.find((c) => c.types[0] === type);

describe('the maps key', () => {
  // The third value names the list that must be present and empty in a refusal. It differs by
  // service, because the key check picks the empty list from the end of the route's address.
  it.each([
    ['/maps/api/geocode/json', { latlng: '-33.9337,151.1807' }, 'results'],
    ['/maps/api/place/autocomplete/json', { input: 'Bondi' }, 'predictions'],
    [
      '/maps/api/directions/json',
      { origin: '-33.9352,151.1662', destination: '-33.8914,151.2478' },
      'routes',
    ],
  ])('%s refuses a request without a key or with another key', async (path, query, list) => {
    for (const key of [undefined, 'not-the-key']) {
      // The key is left out altogether for the undefined case. Spreading `key: undefined` would
      // make `URLSearchParams` send the text "undefined", which tests a wrong key and not a
      // missing one.
      const { status, body } = await get(path, key === undefined ? query : { ...query, key });
      // A refusal still has HTTP status 200. Callers must read `status` in the body to tell it
      // from an answer.
      expect(status).toBe(200);
      expect(body.status).toBe('REQUEST_DENIED');
      // The two refusals have different messages, one for a missing key and one for an invalid
      // key; both contain "API key".
      expect(body.error_message).toMatch(/API key/);
      expect(body[list]).toEqual([]);
    }
  });
});

describe('requests the services cannot read', () => {
  // The cases fail at different checks. '-33.9;151.2' has no comma and so gives one part where two
  // are needed; '-95,151.2' is well formed but its latitude is beyond 90; the bounds '-34,151'
  // have no "|" and so only one corner.
  it.each([
    ['geocode without a subject', '/maps/api/geocode/json', {}],
    ['geocode with a malformed position', '/maps/api/geocode/json', { latlng: '-33.9;151.2' }],
    ['geocode with a position off the globe', '/maps/api/geocode/json', { latlng: '-95,151.2' }],
    ['geocode with malformed bounds', '/maps/api/geocode/json', { address: 'Bondi', bounds: '-34,151' }],
    ['geocode with a place id not in the service form', '/maps/api/geocode/json', { place_id: 'hello' }],
    ['autocomplete without input', '/maps/api/place/autocomplete/json', { types: 'geocode' }],
    [
      'autocomplete with an unknown type',
      '/maps/api/place/autocomplete/json',
      { input: 'Bondi', types: 'geocode|house' },
    ],
    [
      'autocomplete with a malformed location',
      '/maps/api/place/autocomplete/json',
      { input: 'Bondi', location: 'here' },
    ],
    ['directions without a destination', '/maps/api/directions/json', { origin: '-33.9,151.2' }],
  ])('%s: INVALID_REQUEST', async (_name, path, query) => {
    // The right key is sent so that the request passes the key check, which runs before the
    // service's own handler, and the refusal comes from reading the query.
    const { status, body } = await get(path, { ...query, key: KEY });
    expect(status).toBe(400);
    expect(body.status).toBe('INVALID_REQUEST');
    expect(body.error_message).toMatch(/^Invalid request/);
  });
});

describe('answers that find nothing', () => {
  // These queries are well formed, so they get status 200 and not 400. The place id has the form
  // the service accepts, unlike 'hello' above, and 'country:NZ' is a readable filter that does not
  // admit this map's country. The second column is the helper to call, so geocoding and
  // autocomplete share one test body.
  it.each([
    ['a position far from the map', geocode, { latlng: '-37.8136,144.9631' }],
    ['an address the map does not know', geocode, { address: 'Nowhere Lane, Atlantis' }],
    ['another country', geocode, { address: 'Oxford St, Paddington', components: 'country:NZ' }],
    ['a place id of ours for a place that is not there', geocode, { place_id: 'ChIJcHxub3doZXJl' }],
    ['typed text that names nothing', autocomplete, { input: 'Qqqzzx' }],
    ['autocomplete in another country', autocomplete, { input: 'Bondi', components: 'country:NZ' }],
  ])('%s: ZERO_RESULTS', async (_name, ask, query) => {
    const { status, body } = await ask(query);
    expect(status).toBe(200);
    expect(body.status).toBe('ZERO_RESULTS');
  });
});

describe('reverse geocoding', () => {
  it('gives the street address in Mascot first and the places of interest nearby in later results', async () => {
    const { body } = await geocode({ latlng: '-33.9337,151.1807' });
    expect(body.status).toBe('OK');
    // The order of the results is part of the contract: the most exact one comes first, and the
    // country alone comes last, as the final check of this test shows.
    const [first, ...rest] = body.results;
    expect(first.types).toEqual(['street_address']);
    expect(componentOf(first, 'street_number')?.long_name).toMatch(/^\d+$/);
    // The full street name is in `long_name` and the abbreviated one in `short_name`; the
    // formatted address below uses the short form.
    expect(componentOf(first, 'route')).toMatchObject({
      long_name: 'Ross Smith Avenue',
      short_name: 'Ross Smith Ave',
    });
    expect(componentOf(first, 'locality')?.long_name).toBe('Mascot');
    expect(componentOf(first, 'administrative_area_level_1')).toMatchObject({
      long_name: 'New South Wales',
      short_name: 'NSW',
    });
    expect(componentOf(first, 'country')).toMatchObject({ long_name: 'Australia', short_name: 'AU' });
    expect(componentOf(first, 'postal_code')?.long_name).toBe('2020');
    expect(first.formatted_address).toMatch(/^\d+ Ross Smith Ave, Mascot NSW 2020, Australia$/);
    // The position is on the street, within a few tens of metres of the asked point.
    const { lat, lng } = first.geometry.location;
    expect(distanceMetres([lat, lng], [-33.9337, 151.1807])).toBeLessThan(60);

    // A place of interest carries its own name as its first address component, so the first
    // component of each later result is enough to find the airport terminal.
    const names = rest.map((r: { address_components: Component[] }) => r.address_components[0]!);
    expect(names.map((c: Component) => c.long_name)).toContain('Sydney Airport T3 Domestic');
    expect(names.find((c: Component) => c.long_name === 'Sydney Airport T3 Domestic')?.types[0]).toBe(
      'airport',
    );
    for (const result of body.results) expect(result.formatted_address).toMatch(/Australia$/);
    expect(body.results.at(-1).types).toEqual(['country', 'political']);
  });

  // Both questions go to the same running simulator, so this shows that an id is repeatable within
  // a run. The pattern also keeps ids to characters that need no escaping in a URL.
  it('gives the same place id for the same address every time', async () => {
    const a = await geocode({ latlng: '-33.8848,151.2270' });
    const b = await geocode({ latlng: '-33.8848,151.2270' });
    expect(a.body.results[0].place_id).toBe(b.body.results[0].place_id);
    expect(a.body.results[0].place_id).toMatch(/^ChIJ[A-Za-z0-9_-]+$/);
  });
});

describe('forward geocoding and look-up by place id', () => {
  // The inputs cover full and short street names, lower case, an apostrophe, a suburb, a named
  // place and a bare postcode. 'Central Station' is formatted by its street, without its name, and
  // may have further types, so only 'train_station' is required among them; the other type lists
  // must match exactly.
  it.each([
    [
      '12 Oxford Street, Paddington NSW, Australia',
      '12 Oxford St, Paddington NSW 2021, Australia',
      ['street_address'],
    ],
    ['12 oxford st paddington', '12 Oxford St, Paddington NSW 2021, Australia', ['street_address']],
    ["O'Riordan St, Mascot", "O'Riordan St, Mascot NSW 2020, Australia", ['route']],
    ['Bondi Junction NSW, Australia', 'Bondi Junction NSW 2022, Australia', ['locality', 'political']],
    ['Central Station', 'Eddy Ave, Haymarket NSW 2000, Australia', expect.arrayContaining(['train_station'])],
    ['2026', 'Bondi NSW 2026, Australia', ['postal_code']],
  ])('%s → %s', async (address, formatted, types) => {
    const { body } = await geocode({ address, components: 'country:AU', bounds: '-34.3,150.7|-33.4,151.7' });
    expect(body.status).toBe('OK');
    expect(body.results[0].formatted_address).toBe(formatted);
    expect(body.results[0].types).toEqual(types);
  });

  it('gives the street, marked as a partial match, for a house number the street does not reach', async () => {
    // 'country:' has an empty value, which is dropped when the filter is read. No country is left
    // to compare, so the filter admits the map and the search goes on.
    const { body } = await geocode({ address: '9999 Oxford St, Paddington', components: 'country:' });
    expect(body.results[0]).toMatchObject({ types: ['route'], partial_match: true });
  });

  // The address text is the same in both requests and only the bounds differ, so the change of
  // suburb can come from nothing else. Bounds are written south-west corner first, then
  // north-east. Only the first result is checked: the bounds are tested as a preference, not as a
  // filter.
  it('puts results inside the bounds first', async () => {
    const paddington = '-33.89,151.225|-33.88,151.235';
    const bondiJunction = '-33.895,151.245|-33.888,151.255';
    const inPaddington = await geocode({ address: 'Oxford Street', bounds: paddington });
    const inBondiJunction = await geocode({ address: 'Oxford Street', bounds: bondiJunction });
    expect(componentOf(inPaddington.body.results[0], 'locality')?.long_name).toBe('Paddington');
    expect(componentOf(inBondiJunction.body.results[0], 'locality')?.long_name).toBe('Bondi Junction');
  });

  it('looks up a terminal by its place id: name, subpremise, street and suburb', async () => {
    // The id is taken from a prediction and not written out, so the test does not depend on how
    // ids are built.
    const found = await autocomplete({ input: 'Sydney Airport T1', types: 'geocode|establishment' });
    const id = found.body.predictions[0].place_id;
    const { body } = await geocode({ place_id: id });
    const [result] = body.results;
    expect(result.place_id).toBe(id);
    // Compares the first type of each component, in order. The terminal's name and subpremise lead
    // the components, yet the formatted address below starts at the street.
    expect(result.address_components.map((c: Component) => c.types[0])).toEqual([
      'airport',
      'subpremise',
      'route',
      'locality',
      'administrative_area_level_1',
      'country',
      'postal_code',
    ]);
    expect(result.address_components[0].long_name).toBe('Sydney Airport T1 International');
    expect(result.formatted_address).toBe('Airport Dr, Mascot NSW 2020, Australia');
  });
});

describe('places autocomplete', () => {
  it('predicts suburbs and places for "Bondi", at most five, each with an id its look-up finds', async () => {
    const { body } = await autocomplete({
      input: 'Bondi',
      types: 'geocode|establishment',
      components: 'country:AU',
      location: '-33.8914,151.2478',
      radius: '50000',
    });
    expect(body.status).toBe('OK');
    // Without this check an empty list would pass the loop below without testing a single
    // prediction.
    expect(body.predictions.length).toBeGreaterThan(0);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    const descriptions = body.predictions.map((p: { description: string }) => p.description);
    expect(descriptions).toContain('Bondi Junction NSW, Australia');
    expect(descriptions).toContain('Bondi Beach NSW, Australia');
    for (const prediction of body.predictions) {
      expect(prediction.description.toLowerCase()).toContain('bondi');
      expect(prediction.structured_formatting.main_text.toLowerCase()).toContain('bondi');
      // An id is only useful if geocoding can resolve it, so each one is looked up with the
      // service that a client would call next.
      const looked = await geocode({ place_id: prediction.place_id });
      expect(looked.body.status).toBe('OK');
    }
  });

  // Predictions without the 'geocode' type are left out, since only the others promise that their
  // description works as an address. The inputs range from a suburb to a street and a house number
  // on an unfinished street name.
  it('round-trips: a "geocode" prediction forward-geocodes by its description to the same place', async () => {
    for (const input of ['Bondi', 'Oxford St', '12 Oxford', 'Mascot']) {
      const { body } = await autocomplete({ input, types: 'geocode|establishment' });
      const geocodable = body.predictions.filter((p: { types: string[] }) => p.types.includes('geocode'));
      // The second argument of `expect` is shown on failure, so it tells which input of the loop
      // went wrong.
      expect(geocodable.length, input).toBeGreaterThan(0);
      for (const prediction of geocodable) {
        const found = await geocode({ address: prediction.description });
        // With `?.`, a description that finds nothing fails as a mismatch that names the
        // description, and not as a TypeError.
        expect(found.body.results[0]?.place_id, prediction.description).toBe(prediction.place_id);
      }
    }
  });

  // The first type of a prediction is its specific kind, so '(cities)' must leave only those that
  // begin with 'locality'.
  it('keeps to the types asked for', async () => {
    const establishments = await autocomplete({ input: 'Bondi', types: 'establishment' });
    for (const p of establishments.body.predictions) expect(p.types).not.toContain('geocode');
    const cities = await autocomplete({ input: 'Bondi', types: '(cities)' });
    for (const p of cities.body.predictions) expect(p.types[0]).toBe('locality');
  });

  it('ranks places near the location first', async () => {
    // The street name alone does not say which suburb is meant; the location near Coogee decides
    // which prediction leads.
    const nearCoogee = await autocomplete({ input: 'Arden St', location: '-33.92,151.256', radius: '2000' });
    expect(nearCoogee.body.predictions[0].description).toMatch(/Coogee/);
  });
});

describe('directions', () => {
  // Points are [lat, lng], so `join(',')` gives the "lat,lng" text that the service reads.
  const airport: Point = [-33.9352, 151.1662];
  const bondiJunction: Point = [-33.8914, 151.2478];

  it('drives from the airport to Bondi Junction along the roads, in city-traffic time', async () => {
    const { body } = await directions({
      origin: airport.join(','),
      destination: bondiJunction.join(','),
      mode: 'driving',
    });
    expect(body.status).toBe('OK');
    const route = body.routes[0];
    // `polyline.decode` also gives [lat, lng] pairs, which can go to `distanceMetres` as they are.
    // The encoding keeps five decimals, about a metre, so the decoded path is very slightly off
    // the original.
    const path = polyline.decode(route.overview_polyline.points) as Point[];
    let length = 0;
    for (let i = 1; i < path.length; i++) {
      const step = distanceMetres(path[i - 1]!, path[i]!);
      // The path runs from point to point of the road network, never cutting across it.
      expect(step).toBeLessThan(45);
      length += step;
    }
    // The straight line is about 9 km, so the two ratios below allow a drive of roughly 11 to 18
    // km. A path close to the straight line would mean that the roads were ignored.
    const straight = distanceMetres(airport, bondiJunction);
    expect(length / straight).toBeGreaterThan(1.2);
    expect(length / straight).toBeLessThan(2);
    // The asked ends need not lie on a road, so the path may start and stop up to 100 metres from
    // them.
    expect(distanceMetres(path[0]!, airport)).toBeLessThan(100);
    expect(distanceMetres(path.at(-1)!, bondiJunction)).toBeLessThan(100);

    const [leg] = route.legs;
    // A negative precision widens the tolerance: -2 allows a difference under 50 metres, and the
    // -1 used for the sum of the steps allows under 5 metres.
    expect(leg.distance.value).toBeCloseTo(length, -2);
    expect(leg.duration.value).toBeGreaterThan(15 * 60);
    expect(leg.duration.value).toBeLessThan(45 * 60);
    expect(leg.duration.text).toMatch(/^\d+ mins$/);
    expect(leg.distance.text).toMatch(/^\d+\.\d km$/);
    expect(leg.end_address).toMatch(/Bondi Junction NSW 2022, Australia$/);
    expect(
      leg.steps.reduce((sum: number, s: { distance: { value: number } }) => sum + s.distance.value, 0),
    ).toBeCloseTo(leg.distance.value, -1);
  });

  // An end has several forms: a position, "place_id:" followed by an id, or plain address text.
  // The two statuses stand for the origin and the destination.
  it('takes a place id or an address as an end', async () => {
    const found = await autocomplete({ input: 'Allianz Stadium' });
    const { body } = await directions({
      origin: `place_id:${found.body.predictions[0].place_id}`,
      destination: 'Coogee',
    });
    expect(body.status).toBe('OK');
    expect(body.geocoded_waypoints.map((w: { geocoder_status: string }) => w.geocoder_status)).toEqual([
      'OK',
      'OK',
    ]);
  });

  // An end given as a position is readable even where the map has no road to it, so the answer is
  // ZERO_RESULTS. Text that cannot be turned into a place at all is NOT_FOUND. `routes` stays an
  // empty list in both, so callers can read it without a check.
  it.each([
    [
      'an end outside the map',
      { origin: '-33.9352,151.1662', destination: '-35.2809,149.13' },
      'ZERO_RESULTS',
    ],
    ['an end out at sea', { origin: '-33.9352,151.1662', destination: '-33.90,151.40' }, 'ZERO_RESULTS'],
    [
      'an address that names nothing',
      { origin: 'Nowhere Lane, Atlantis', destination: 'Bondi' },
      'NOT_FOUND',
    ],
  ])('%s: %s', async (_name, query, status) => {
    const { body } = await directions(query);
    expect(body.status).toBe(status);
    expect(body.routes).toEqual([]);
  });
});

describe('across origins', () => {
  it.each([
    ['the native shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the simulator that served the page', 'http://localhost:8710', 'http://localhost:8710'],
    ['another site', 'https://example.org', undefined],
  ])('answers %s', async (_name, origin, allowed) => {
    // The services and the layers are registered separately, each with its own CORS hook, so one
    // path of each is asked. The layer ignores the position and key in the query.
    for (const path of ['/maps/api/geocode/json', '/maps/offline/roads.geojson']) {
      const { headers } = await get(path, { latlng: '-33.9,151.2', key: KEY }, { origin });
      // For an origin that is not allowed, the header must be missing, not empty; the browser then
      // keeps the answer from the page.
      expect(headers['access-control-allow-origin'], path).toBe(allowed);
    }
  });
});

describe('the offline map layers', () => {
  it('serves roads, parks, water and suburbs as GeoJSON feature collections', async () => {
    // The query is empty: the layers need no key, unlike the services. The helper checks status,
    // content type and collection type for each layer it fetches, so the callers go straight to
    // the features.
    const layer = async (name: string) => {
      const { status, body, headers } = await get(`/maps/offline/${name}.geojson`, {});
      expect(status).toBe(200);
      expect(headers['content-type']).toMatch(/^application\/geo\+json/);
      expect(body.type).toBe('FeatureCollection');
      return body.features as {
        geometry: { type: string; coordinates: unknown };
        properties: Record<string, unknown>;
      }[];
    };
    const roads = await layer('roads');
    // Comparing sets checks both ways: each of the three classes occurs, and no other class does.
    expect(new Set(roads.map((f) => f.properties.class))).toEqual(new Set(['motorway', 'main', 'local']));
    expect(
      roads.every((f) => f.geometry.type === 'LineString' && typeof f.properties.name === 'string'),
    ).toBe(true);
    const names = new Set(roads.map((f) => f.properties.name));
    for (const road of [
      'Southern Cross Drive',
      'General Holmes Drive',
      "O'Riordan Street",
      'Anzac Parade',
      'Syd Einfeld Drive',
    ])
      expect(names).toContain(road);
    // Positions are [lng, lat]: Sydney is at about 151 E, 34 S.
    const [lng, lat] = (roads[0]!.geometry.coordinates as number[][])[0]!;
    // With the pair swapped, `lng` would be about -34 and `lat` about 151, and both checks would
    // fail.
    expect(lng).toBeGreaterThan(150);
    expect(lat).toBeLessThan(-33);

    for (const name of ['parks', 'water']) {
      const areas = await layer(name);
      for (const f of areas) {
        expect(f.geometry.type).toBe('Polygon');
        // The first ring of a GeoJSON polygon is its outline. It must end on the point it began
        // with, or it is not a valid ring.
        const ring = (f.geometry.coordinates as number[][][])[0]!;
        expect(ring[0]).toEqual(ring.at(-1));
      }
    }
    // This layer was already fetched in the loop above, so the answer now comes from the text that
    // the route kept from the first request.
    expect((await layer('parks')).map((f) => f.properties.name)).toEqual(
      expect.arrayContaining(['Centennial Park', 'Moore Park']),
    );
    expect((await layer('water')).map((f) => f.properties.name)).toEqual(
      expect.arrayContaining(['Botany Bay', 'Sydney Harbour', 'Rushcutters Bay', 'Tasman Sea']),
    );
    const suburbs = await layer('suburbs');
    expect(suburbs.find((f) => f.properties.name === 'Mascot')?.properties.postcode).toBe('2020');
  });

  // The requested name is compared with the known layer names and never used as a file path. '%2F'
  // is an encoded slash, so '..%2Fsecret' stays one path segment, reaches the layer route and
  // matches nothing.
  it('answers 404 for a layer it does not have', async () => {
    expect((await get('/maps/offline/buildings.geojson', {})).status).toBe(404);
    expect((await get('/maps/offline/..%2Fsecret', {})).status).toBe(404);
  });
});
