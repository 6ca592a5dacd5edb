/*
 * Checks the marker icons against the image files themselves and against the back-end chosen at
 * start-up. The first tests fill `MapIcons` directly, with `/app/` as the web base, and compare
 * sizes and addresses; the last starts the whole set of services on a fake device and follows the
 * choice through to the shared map service and its icons.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import developmentConfig from '../../config/development.json';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { createServices } from '../createServices';
import { MARKER_IMAGES, MapIcons, type MarkerIconName } from './MapIcons';
import { appMapIcons, appMaps } from './appMaps';

const NAMES = Object.keys(MARKER_IMAGES) as MarkerIconName[];
const PUBLIC = new URL('../../public/', import.meta.url);

/** The pixel size of a PNG the app serves, read from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(new URL(file, PUBLIC));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width starts at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('marker icons', () => {
  it('are images of their own that the app serves, each drawn at the size it was made', () => {
    const icons = new MapIcons({ pluginSuported: false }, '/app/');
    icons.setMarkers();
    const urls = NAMES.map((name) => {
      const { url, size } = icons[name]!;
      expect(url).toMatch(/^\/app\/img\/[a-z]+\.png$/);
      expect(size).toEqual(pngSize(url.slice('/app/'.length)));
      return url;
    });
    // A set drops duplicates, so two names sharing one image would make it smaller than the list.
    expect(new Set(urls).size).toBe(NAMES.length);
  });

  it('are the same images bundled with the app for the native map', () => {
    const web = new MapIcons({ pluginSuported: false }, '/app/');
    const native = new MapIcons({ pluginSuported: true }, '/app/');
    web.setMarkers();
    native.setMarkers();
    // `slice(5)` cuts `/app/`, turning `/app/img/taxi.png` into the native `img/taxi.png`.
    for (const name of NAMES) expect(native[name]).toEqual({ ...web[name], url: web[name]!.url.slice(5) });
  });
});

describe('the map back-end chosen at start-up', () => {
  it.each<[string, Partial<DeviceInfo>, boolean]>([
    ['a phone in device mode', { mode: 'device', os: 'android' }, true],
    ['an iPhone in device mode', { mode: 'device', os: 'ios' }, true],
    ['Windows Phone in device mode', { mode: 'device', os: 'windowsphone' }, false],
    ['preview mode', { mode: 'preview', os: 'web' }, false],
  ])('%s', async (_, device, native) => {
    const services = createServices(new FakePlatform(device), {
      APIService: { ...developmentConfig.constants.APIService, mapsProvider: 'offline' },
      AppVersion: { versionNumber: '2.16.0', versionDate: '2016-06-06T06:05:09.865Z' },
    });
    // Start-up has to finish first: `appMaps` copies the back-end choice once, when the shared
    // service is made.
    await services.start();
    expect(services.mapBackend.pluginSuported).toBe(native);
    // The map service and its icons, made after start-up, follow the back-end it chose.
    expect(appMaps(services).pluginSuported).toBe(native);
    expect(appMapIcons(services).taxi?.url).toBe(native ? 'img/taxi.png' : '/img/taxi.png');
    // Stops the connectivity interval, if one is set, so that it does not outlive the case.
    clearInterval(services.connectivity.intervalId ?? undefined);
  });
});
