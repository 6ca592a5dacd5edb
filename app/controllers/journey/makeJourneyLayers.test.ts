import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import polyline from '@mapbox/polyline';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { FakeWebMap } from '../../platform/testing/FakeMapViews';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { createServices } from '../../services/createServices';
import { openSession } from '../../services/testing/signedInSession';
import { makeJourneyLayers } from './makeJourneyLayers';
import type { FreeVehicleHost } from './journeyLayers';
import { appMapIcons, appMaps } from '../../services/maps/appMaps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('makes layers over the app services: screens share one free-vehicle list and one route handle', async () => {
  const platform = new FakePlatform();
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const session = openSession(app);
  appMaps(app).pluginSuported = false;
  appMapIcons(app).setMarkers();
  const layers = makeJourneyLayers(app, session);
  let map = new FakeWebMap();
  const host: FreeVehicleHost = {
    map: () => map,
    kinds: () => ({ showTaxis: true, showHireCars: true, showFixed: true }),
    passengerPosition: () => null,
    isShown: () => true,
    hasCurrentRide: () => false,
  };

  layers.freeVehicles(host).getDrawFreeTaxis();
  expect(platform.pendingRequests[0]!.request.url).toBe(app.APIService.freeTaxiURI);
  platform.pendingRequests[0]!.reply(200, {
    ok: true,
    data: [{ plate: 'T1', latitude: -33.9, longitude: 151.2, rideType: 'taxi' }],
  });
  await vi.advanceTimersByTimeAsync(0);
  expect(map.layerOf(appMapIcons(app).taxi!.url)?.shown).toEqual([{ lat: -33.9, lng: 151.2 }]);
  // The screen entered again, with a map of its own, draws from the list the service kept.
  map = new FakeWebMap();
  layers.freeVehicles(host).getDrawFreeTaxis();
  expect(platform.sentRequests).toHaveLength(1);
  expect(map.layerOf(appMapIcons(app).taxi!.url)?.shown).toEqual([{ lat: -33.9, lng: 151.2 }]);
  expect(app.LoadingOverlay.visible).toBe(false);

  const route = layers.route({
    tripStatus: () => 'accepted',
    setRideMarker: vi.fn(),
    removeMarker: vi.fn(),
    routeLine: vi.fn(),
    tripSeconds: vi.fn(),
  });
  route.calcRoute({ currentpos: { lat: -33.93, lng: 151.18 }, futurepos: { lat: -33.92, lng: 151.19 } });
  const points = polyline.encode([
    [-33.93, 151.18],
    [-33.92, 151.19],
  ]);
  platform.pendingRequests[0]!.reply(200, {
    status: 'OK',
    routes: [{ overview_polyline: { points }, legs: [{ duration: { value: 60 } }] }],
  });
  await vi.advanceTimersByTimeAsync(0);
  expect(route.isRunning()).toBe(true);
  route.stop();
  expect(route.isRunning()).toBe(false);
});
