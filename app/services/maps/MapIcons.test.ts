import { describe, expect, it } from 'vitest';
import developmentConfig from '../../config/development.json';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { createServices } from '../createServices';
import { MapIcons } from './MapIcons';

const EXPECTED = [
  ['taxi', 'taxi.png', 32],
  ['taxiGhost', 'taxig.png', 32],
  ['hireCar', 'hirecar.png', 32],
  ['hireCarGhost', 'hirecarg.png', 32],
  ['townCar', 'towncar.png', 32],
  ['carPool', 'pool.png', 32],
  ['pickup', 'pickup.png', 56],
  ['dropoff', 'dropoff.png', 56],
  ['me', 'passenger.png', 56],
] as const;

describe('marker icons', () => {
  it('are nine square images for the web map, loaded from the page base', () => {
    const icons = new MapIcons({ pluginSuported: false }, '/app/');
    icons.setMarkers();
    for (const [name, file, side] of EXPECTED) {
      expect(icons[name]).toEqual({ url: `/app/img/${file}`, size: { width: side, height: side } });
    }
  });

  it('are the bundled images for the native map', () => {
    const icons = new MapIcons({ pluginSuported: true }, '/');
    icons.setMarkers();
    expect(icons.pickup).toEqual({ url: 'img/pickup.png', size: { width: 56, height: 56 } });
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
    expect(services.MapIcons.taxi).toBeUndefined();
    await services.start();
    expect(services.kzGoogleMaps.pluginSuported).toBe(native);
    // The icons follow the back-end chosen just before them.
    expect(services.MapIcons.taxi?.url).toBe(native ? 'img/taxi.png' : '/img/taxi.png');
    clearInterval(services.connectivity.intervalId ?? undefined);
  });
});
