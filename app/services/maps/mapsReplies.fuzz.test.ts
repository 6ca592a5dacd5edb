/*
 * Drives the map service's geocoding, place search and routing with generated broken answers, and
 * checks that a caller receives a well-formed value or no value, without a stray rejection. Each
 * case takes the same path: build a fresh service on a fake platform, start one call, settle its
 * single pending request with the generated outcome, wait a timer turn, then count the callbacks
 * and inspect what they were given. The waiting step matters, since counting straight after
 * settling could miss a callback that arrives later. Seeds are fixed, so a failing case comes back
 * on the next run.
 */
import fc from 'fast-check';
import polyline from '@mapbox/polyline';
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { MapViews, WebMap } from '../../platform/maps/MapViews';
import {
  damaged,
  hostileOutcome,
  hostileString,
  hostileValue,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { kzGoogleMaps } from './kzGoogleMaps';
import { MAX_ROUTE_KM } from './drivingRoute';
import type { PlaceResult } from './placeResult';
import { result, smithStreet, component, nsw, australia } from './testing/geocodingFixtures';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

// One test here runs 200 cases and each waits for a timer, so the limits for generated cases
// replace the usual ones for the whole file.
vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * A seed for each property: changing one alters the cases of that property and leaves the others
 * as they were.
 */
const SEEDS = {
  reverse: 20_261_221,
  address: 20_261_222,
  placeId: 20_261_223,
  search: 20_261_224,
  route: 20_261_225,
};
const SYDNEY = { lat: -33.9337, lng: 151.1807 };
const BOX = { southwest: { lat: -34.38, lng: 150.64 }, northeast: { lat: -33.48, lng: 151.72 } };

const views: MapViews = { createWebMap: () => ({ kind: 'web' }) as WebMap, attachNativeMap: null };

function setUp() {
  const platform = new FakePlatform();
  const maps = new kzGoogleMaps(
    platform.http,
    platform.log,
    { mapsApiAddress: 'http://maps.test/maps/api/', googleMapsKey: 'k' },
    views,
  );
  // Asserting exactly one request catches a call that sent nothing as well as one that asked
  // twice, before the outcome is handed to the wrong request.
  const pending = () => {
    expect(platform.pendingRequests).toHaveLength(1);
    return platform.pendingRequests[0]!;
  };
  return { maps, pending };
}

const rejections = rejectionsOfEachTest();

async function settled(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, so the service's own steps have
  // finished when the rejections are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rejections.take()).toEqual([]);
}

const geocodeComponent = damaged({ long_name: 'Mascot', short_name: 'Mascot', types: ['locality'] });
/**
 * Mixes plain junk, real fixtures with damage, and records whose parts are spoiled separately, so
 * that cases reach past the first shape check into the loop over address components.
 */
const geocodeResult = fc.oneof(
  hostileValue,
  damaged(smithStreet),
  damaged(
    result('Sydney Airport, Mascot NSW 2020', [component('airport', 'Sydney Airport'), nsw, australia]),
  ),
  fc.record({
    address_components: fc.array(fc.oneof(geocodeComponent, hostileValue), { maxLength: 4 }),
    formatted_address: hostileString,
    geometry: fc.oneof(hostileValue, fc.record({ location: damaged({ lat: -33.9, lng: 151.2 }) })),
  }),
);
/**
 * The middle shape keeps a valid envelope around zero to three results; an empty list must count
 * as nothing found even under status "OK".
 */
const geocodeAnswer = fc.oneof(
  hostileValue,
  fc.record({
    status: fc.constantFrom('OK', 'ZERO_RESULTS'),
    results: fc.array(geocodeResult, { maxLength: 3 }),
  }),
  fc.record({ status: hostileValue, results: hostileValue }),
);

/** A place the booking screens can write into a booking: text fields and a finite position. */
function expectSoundPlace(place: PlaceResult): void {
  expect(typeof place.formatted_address).toBe('string');
  expect(place.suburb === null || typeof place.suburb === 'string').toBe(true);
  expect(['undefined', 'string']).toContain(typeof place.thoroughfare);
  // A reverse look-up hands back the position it was asked about, so this check bears mainly on
  // the other two look-ups, which take theirs from the answer.
  expect(Number.isFinite(place.latlng.lat) && Number.isFinite(place.latlng.lng)).toBe(true);
}

describe('geocoding under hostile answers', () => {
  it('calls back a reverse look-up with a sound place or with nothing, exactly once between them', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(geocodeAnswer), async (outcome) => {
        const { maps, pending } = setUp();
        const found = vi.fn(expectSoundPlace);
        const nothing = vi.fn();
        maps.geocode({ position: SYDNEY }, found, nothing);
        settle(pending(), outcome);
        await settled();
        // The sum catches both errors: 0 would leave a caller waiting for ever, 2 would mean that
        // the found and nothing paths both ran.
        expect(found.mock.calls.length + nothing.mock.calls.length).toBe(1);
      }),
      { seed: SEEDS.reverse, numRuns: RUNS },
    );
  });

  // These two look-ups take no callback for "nothing found", so zero calls is a valid end here and
  // only a second call is wrong.
  it.each([
    [
      'a written address',
      SEEDS.address,
      (m: kzGoogleMaps, cb: (p: PlaceResult) => void) =>
        m.writtenaddressgeocode({ address: 'Smith St', bounds: BOX }, cb),
    ],
    [
      'a place id',
      SEEDS.placeId,
      (m: kzGoogleMaps, cb: (p: PlaceResult) => void) => m.placeidgeocode('abc', cb),
    ],
  ])('calls back a look-up by %s at most once, with a sound place', async (_case, seed, lookUp) => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(geocodeAnswer), async (outcome) => {
        const { maps, pending } = setUp();
        const found = vi.fn(expectSoundPlace);
        lookUp(maps, found);
        settle(pending(), outcome);
        await settled();
        expect(found.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      { seed, numRuns: RUNS },
    );
  });

  const prediction = damaged({ description: 'Smith St, Mascot', place_id: 'abc', types: ['route'] });
  // Up to eight predictions are generated, more than the five allowed, so the cut is exercised
  // when all of them are valid; a single malformed one empties the whole list.
  const autocompleteAnswer = fc.oneof(
    hostileValue,
    fc.record({
      status: fc.oneof(fc.constant('OK'), hostileValue),
      predictions: fc.array(fc.oneof(prediction, hostileValue), { maxLength: 8 }),
    }),
  );

  it('gives a search at most five suggestions, each with text and a place id, in at most one call', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(autocompleteAnswer), async (outcome) => {
        const { maps, pending } = setUp();
        const listed = vi.fn();
        // The text must not be empty: an empty search answers at once without a request, and
        // `pending` would then fail.
        maps.addressgeocode({ search: 'Smit', position: SYDNEY }, listed);
        settle(pending(), outcome);
        await settled();
        expect(listed.mock.calls.length).toBeLessThanOrEqual(1);
        const list = (listed.mock.calls[0]?.[0]?.predict ?? []) as Array<Record<string, unknown>>;
        expect(list.length).toBeLessThanOrEqual(5);
        for (const p of list) expect([typeof p.description, typeof p.place_id]).toEqual(['string', 'string']);
      }),
      { seed: SEEDS.search, numRuns: RUNS },
    );
  });
});

describe('driving routes under hostile answers', () => {
  // Two points roughly 0.72 km apart, so an undamaged answer gives a short route of some 700
  // points.
  const goodPath = polyline.encode([
    [-33.9461, 151.1772],
    [-33.9401, 151.1801],
  ]);
  // The last shape is valid except for the encoded path, so its arbitrary text gets as far as the
  // polyline decoding instead of being turned away earlier.
  const routeAnswer = fc.oneof(
    hostileValue,
    fc.record({
      status: fc.oneof(fc.constant('OK'), hostileValue),
      routes: fc.array(
        damaged({ overview_polyline: { points: goodPath }, legs: [{ duration: { value: 421 } }] }),
        { maxLength: 2 },
      ),
    }),
    fc.record({
      status: fc.constant('OK'),
      routes: fc.tuple(
        fc.record({
          overview_polyline: fc.record({
            points: fc.oneof(hostileString, fc.string({ unit: 'binary-ascii' })),
          }),
          legs: fc.constant([{ duration: { value: 60 } }]),
        }),
      ),
    }),
  );

  it('calls back at most once with points on the globe along a path no longer than a ride', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(routeAnswer), async (outcome) => {
        const { maps, pending } = setUp();
        const done = vi.fn();
        maps.calculateRoute({ currentpos: SYDNEY, futurepos: { lat: -33.89, lng: 151.25 } }, done);
        settle(pending(), outcome);
        await settled();
        expect(done.mock.calls.length).toBeLessThanOrEqual(1);
        // A refused route makes no call, which is allowed; the checks below need the arguments of
        // a call.
        if (done.mock.calls.length === 0) return;
        const [points, seconds] = done.mock.calls[0] as [Array<{ lat: number; lng: number }>, number];
        expect(Number.isFinite(seconds) && seconds >= 0).toBe(true);
        // Points lie 1 metre apart and strictly inside the path, so a path of N km gives at most N
        // × 1000 of them.
        expect(points.length).toBeLessThanOrEqual(MAX_ROUTE_KM * 1000);
        for (const p of points) expect(Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180).toBe(true);
      }),
      { seed: SEEDS.route, numRuns: RUNS },
    );
  });
});
