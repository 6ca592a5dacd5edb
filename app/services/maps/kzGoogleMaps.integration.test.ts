/*
 * Runs the map service against a live simulator rather than fakes, from geocoding and place
 * suggestions to routes and offline layers. Each test takes a new run from the stack shared by the
 * file, and `calledBack` turns the service's callbacks into promises that can be awaited. Expected
 * values are mostly ranges or names, since the answers come from the simulator's own map.
 */
import { describe, expect, it, vi } from 'vitest';
import { startLiveStackForFile } from '../testing/liveStack';
import { loadOfflineLayers } from '../../platform/maps/offlineLayers';
import type { PlaceResult } from './placeResult';
import type { PredictionList } from './placeResult';
import type { LatLngLiteral } from './geometry';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';
import { appMaps } from './appMaps';

vi.setConfig(TEST_TIMEOUTS.liveStack);

const MASCOT = { lat: -33.9337, lng: 151.1807 };
const AIRPORT_T2 = { lat: -33.9346, lng: 151.1781 };
const BONDI_JUNCTION = { lat: -33.8915, lng: 151.2501 };

const { stack, newRun } = startLiveStackForFile();

/**
 * Every call starts a new run, so an area learned in one test is not carried into the next.
 */
function mapService() {
  const { platform, services } = newRun();
  return { platform, maps: appMaps(services) };
}

/**
 * What an operation calls back with, or a failure when it stays silent as long as the app's own request
 * time-out: the simulator draws its map at the first request, which a busy machine takes seconds for.
 */
function calledBack<T>(start: (done: (value: T) => void) => void): Promise<T> {
  // A web request that gets no answer may never run its callback, so the timer turns that silence
  // into a rejection. A callback arriving after it changes nothing, as the promise is already
  // settled.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no call back')), 20_000);
    start((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

describe('the map service against the simulator', () => {
  it('finds the address of a position in Mascot and learns the state and country', async () => {
    const { maps } = mapService();
    const place = await calledBack<PlaceResult>((done) => maps.geocode({ position: MASCOT }, done));
    expect(place.suburb).toBe('Mascot');
    expect(place.formatted_address).toContain('Mascot');
    expect(place.formatted_address).not.toContain('NSW');
    // The place keeps the exact position asked for.
    expect(place.latlng).toEqual(MASCOT);
    expect(maps.learnedArea).toEqual({ state: 'NSW', country: 'AU' });
  });

  it('suggests places for "Bondi" and looks the first one up by its place id', async () => {
    const { maps } = mapService();
    // This lookup comes first because it teaches the service its country, which the suggestion
    // request sends as a filter.
    await calledBack<PlaceResult>((done) => maps.geocode({ position: MASCOT }, done));
    const list = await calledBack<PredictionList>((done) =>
      maps.addressgeocode({ search: 'Bondi', position: MASCOT }, done),
    );
    expect(list.predict.length).toBeGreaterThan(0);
    expect(list.predict.length).toBeLessThanOrEqual(5);
    for (const p of list.predict) expect(p.description).toMatch(/Bondi/);

    const first = list.predict[0]!;
    const place = await calledBack<PlaceResult>((done) => maps.placeidgeocode(first.place_id, done));
    // The distance is in kilometres, measured from a fixed point in Bondi.
    expect(maps.getDistanceFromLatLonInKm(place.latlng.lat, place.latlng.lng, -33.89, 151.26)).toBeLessThan(
      5,
    );
  });

  it('geocodes a written address within the 100 km box', async () => {
    const { maps } = mapService();
    const box = maps.getBounds(100, MASCOT);
    // Impossible box sizes are answered with a string instead of corners; throwing here also
    // narrows the type for the request below.
    if (typeof box === 'string') throw new Error(box);
    const place = await calledBack<PlaceResult>((done) =>
      maps.writtenaddressgeocode({ address: 'Bondi Junction', bounds: box }, done),
    );
    expect(
      maps.getDistanceFromLatLonInKm(
        place.latlng.lat,
        place.latlng.lng,
        BONDI_JUNCTION.lat,
        BONDI_JUNCTION.lng,
      ),
    ).toBeLessThan(3);
  });

  it('drives from the airport to Bondi Junction along roads, in a city-traffic time', async () => {
    const { maps } = mapService();
    // The route callback takes three arguments while `calledBack` resolves with one value, so they
    // are gathered into a tuple.
    const [points, seconds, path] = await calledBack<[LatLngLiteral[], number, LatLngLiteral[]]>((done) =>
      maps.calculateRoute({ currentpos: AIRPORT_T2, futurepos: BONDI_JUNCTION }, (...route) => done(route)),
    );
    const straightMetres =
      1000 *
      maps.getDistanceFromLatLonInKm(AIRPORT_T2.lat, AIRPORT_T2.lng, BONDI_JUNCTION.lat, BONDI_JUNCTION.lng);
    // Points lie a metre apart, so their count is close to the road length in metres. The straight
    // line is about 8.2 km, which allows roughly 9,800 to 16,400 points: longer than a direct
    // line, yet no wild detour.
    expect(points.length).toBeGreaterThan(1.2 * straightMetres);
    expect(points.length).toBeLessThan(2 * straightMetres);
    // More than ten vertices rules out a bare line between the two ends.
    expect(path.length).toBeGreaterThan(10);
    // Between 10 and 45 minutes, in seconds.
    expect(seconds).toBeGreaterThan(10 * 60);
    expect(seconds).toBeLessThan(45 * 60);
  });

  it('serves every offline map layer the web map draws', async () => {
    const { platform } = newRun();
    const layers = await loadOfflineLayers(platform.http, platform.log, stack().api.mapsApiAddress);
    // Checked before the layers, so that a logged problem shows up itself and not just as a
    // missing layer.
    expect(platform.logLines).toEqual([]);
    expect(layers.roads?.features.length).toBeGreaterThan(100);
    // Comparing sets demands exactly these three road classes: a missing one fails, and so does an
    // extra one.
    expect(new Set(layers.roads?.features.map((f) => f.properties.class))).toEqual(
      new Set(['motorway', 'main', 'local']),
    );
    expect(layers.water?.features.length).toBeGreaterThan(0);
    expect(layers.parks?.features.map((f) => f.properties.name)).toContain('Centennial Park');
    expect(layers.suburbs?.features.map((f) => f.properties.name)).toContain('Mascot');
  });
});
