/*
 * Starts the whole stack on a free port and calls its maps services with real HTTP requests, as
 * the app does. Answers are held to geographic bounds and patterns, not exact values, so small
 * changes in the map data need not break them. The tests share one stack and only read from it, so
 * they don't depend on their order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfigFile } from '../../app/config/loadConfigFile';
import { freePort } from '../../scripts/freePort';
import { startStack, type RunningStack } from '../../scripts/stack';
import { distanceMetres, type Point } from '../world/map/geo';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.liveStack);

const { googleMapsKey } = loadConfigFile('development').constants.APIService;

describe('the maps web services over HTTP, as the app calls them', () => {
  let stack: RunningStack;
  let dataDir: string;
  beforeAll(async () => {
    // A new directory for each run, so no data from an earlier run can affect the answers.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-maps-'));
    stack = await startStack({ port: await freePort(), dataDir, logLevel: false });
  });
  afterAll(async () => {
    // If the start failed, `stack` is still undefined; `?.` lets the clean-up go on to the
    // directory. Stopping comes first, so that the directory isn't removed under a running stack.
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The app's own encoding: every value URL-encoded, the key last.
  const ask = async (service: string, fields: [string, string][]) => {
    // Encoding matters for values such as `geocode|establishment`, which is sent as
    // `geocode%7Cestablishment`.
    const query = [...fields, ['key', googleMapsKey]]
      .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
      .join('&');
    const response = await fetch(`${stack.url}/maps/api/${service}?${query}`, {
      headers: { origin: stack.url },
    });
    // Node's `fetch` doesn't enforce CORS as a browser would, so the header is checked here, on
    // every request.
    expect(response.headers.get('access-control-allow-origin')).toBe(stack.url);
    return response.json();
  };

  it('reverse-geocodes -33.9337, 151.1807 to an address in Mascot', async () => {
    const body = await ask('geocode/json', [['latlng', '-33.9337,151.1807']]);
    expect(body.status).toBe('OK');
    expect(body.results[0].formatted_address).toMatch(/, Mascot NSW 2020, Australia$/);
  });

  it('predicts places for "Bondi"', async () => {
    const body = await ask('place/autocomplete/json', [
      ['input', 'Bondi'],
      ['types', 'geocode|establishment'],
      ['components', 'country:AU'],
      ['location', '-33.8688,151.2093'],
      ['radius', '50000'],
    ]);
    expect(body.status).toBe('OK');
    // `every` is true for an empty list, so the check on the names below means something only
    // after this one.
    expect(body.predictions.length).toBeGreaterThanOrEqual(3);
    expect(body.predictions.every((p: { description: string }) => p.description.includes('Bondi'))).toBe(
      true,
    );
  });

  it('drives from the airport to Bondi Junction on roads, in 15 to 45 minutes', async () => {
    const airport: Point = [-33.9352, 151.1662];
    const bondiJunction: Point = [-33.8914, 151.2478];
    const body = await ask('directions/json', [
      ['origin', airport.join(',')],
      ['destination', bondiJunction.join(',')],
      ['mode', 'driving'],
    ]);
    expect(body.status).toBe('OK');
    const pathPoints = polyline.decode(body.routes[0].overview_polyline.points) as Point[];
    let length = 0;
    for (let i = 1; i < pathPoints.length; i++) length += distanceMetres(pathPoints[i - 1]!, pathPoints[i]!);
    // The straight line is about 9 km, so the route must measure roughly 11 to 18 km. A path drawn
    // straight between the two points would have a ratio near 1 and fail.
    const ratio = length / distanceMetres(airport, bondiJunction);
    expect(ratio).toBeGreaterThan(1.2);
    expect(ratio).toBeLessThan(2);
    // The duration is in seconds: 900 to 2700 of them pass, both ends excluded.
    const minutes = body.routes[0].legs[0].duration.value / 60;
    expect(minutes).toBeGreaterThan(15);
    expect(minutes).toBeLessThan(45);
  });

  it('answers a preflight from the app and refuses one from elsewhere', async () => {
    const preflight = (origin: string) =>
      fetch(`${stack.url}/maps/api/geocode/json`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    // The origin that a Capacitor app's web view has on iOS.
    const own = await preflight('capacitor://localhost');
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const other = await preflight('https://example.org');
    // Only the missing header is checked, not the status: without it a browser blocks the request
    // whatever the status is.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
