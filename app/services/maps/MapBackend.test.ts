/*
 * Checks the early fetch of the map code from two sides. The first test runs the real services and
 * counts calls to the map service's `prepareMap` on each back-end; the second gives `MapBackend`
 * two fake loaders that fail once and then succeed, to show that a failure is swallowed and the
 * next call fetches again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { createServices } from '../createServices';
import { kzGoogleMaps } from './kzGoogleMaps';
import { MapBackend } from './MapBackend';
import { appMaps } from './appMaps';

afterEach(() => vi.restoreAllMocks());

describe('the map code fetched ahead of a sign-in', () => {
  it.each([
    { backend: 'the web map', native: false, prepared: 1 },
    { backend: 'the native map', native: true, prepared: 0 },
  ])('on $backend, prepares the map service $prepared times', async ({ native, prepared }) => {
    // The spy sits on the prototype because the instance is made only after the dynamic import,
    // out of the test's reach.
    const prepare = vi.spyOn(kzGoogleMaps.prototype, 'prepareMap').mockImplementation(() => undefined);
    const app = createServices(new FakePlatform(), {
      APIService: createAPIService(),
      AppVersion: createAppVersion(),
    });
    // Set before `prepareMap`, which returns at once when the native map is chosen.
    app.mapBackend.pluginSuported = native;
    app.mapBackend.prepareMap();
    await vi.dynamicImportSettled();
    expect(prepare).toHaveBeenCalledTimes(prepared);
    // The service made then, or later by a screen, draws on the back-end chosen.
    expect(appMaps(app).pluginSuported).toBe(native);
  });

  it("fetches the web map's code beside the map service's, and leaves a failed fetch to the next one", async () => {
    const maps = { prepareMap: vi.fn() };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(maps);
    const fetchWebMap = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const backend = new MapBackend(load, fetchWebMap);
    backend.pluginSuported = false;
    backend.prepareMap();
    // Both at once: the web map's code does not wait for the service's.
    expect(load).toHaveBeenCalledOnce();
    expect(fetchWebMap).toHaveBeenCalledOnce();
    // A timer runs after the pending promise callbacks, so both rejections have been handled by
    // the next line.
    await new Promise((settled) => setTimeout(settled));
    expect(maps.prepareMap).not.toHaveBeenCalled();
    backend.prepareMap();
    await vi.waitFor(() => expect(maps.prepareMap).toHaveBeenCalledOnce());
    expect(fetchWebMap).toHaveBeenCalledTimes(2);
  });
});
