/*
 * Checks single readings, the continuous watch and the location-settings prompt against a fake
 * phone. A test starts an operation, then plays the phone's part by resolving or rejecting the
 * pending request, or by calling the watch's callbacks. It then looks at the shared position
 * record, the notices and the popup queue. Promise-based steps must settle before the outcome can
 * be checked, while watch callbacks take effect at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { EventBus } from '../shell/EventBus';
import { PopUphandlerService } from '../shell/PopUphandlerService';
import { GeoLocationService, ONE_READING, WATCH, type PositionRecord } from './GeoLocationService';

const ANDROID: Partial<DeviceInfo> = { mode: 'device', os: 'android', osVersion: '12' };
/**
 * Real timers run here, so a zero-delay timeout fires only after the promise callbacks already
 * waiting, which include the service's success and failure handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reading = { latitude: -33.9337, longitude: 151.1807, accuracy: 10, timestamp: 1 };

/**
 * The record is returned as the same object the service writes to, so tests read results from it
 * directly. Its handle starts at 0, which the service takes as no watch running. The translator
 * returns its key, so expected texts equal the untranslated ones.
 */
function setUp(device: Partial<DeviceInfo> = ANDROID) {
  const platform = new FakePlatform(device);
  const record: PositionRecord = { position: null, gotpos: false, currentPositionID: 0 };
  const events = new EventBus();
  const popups = new PopUphandlerService(platform, (k) => k);
  const geo = new GeoLocationService(platform, record, events, popups, (k) => k);
  return { platform, record, events, popups, geo };
}

describe('one reading', () => {
  it('stores the position and runs done after a success', async () => {
    const { platform, record, geo } = setUp();
    const done = vi.fn();
    geo.getCurrentLocation(done);
    expect(platform.positionRequests[0]!.options).toEqual(ONE_READING);
    platform.positionRequests[0]!.resolve(reading);
    await settle();
    expect(record).toMatchObject({
      gotpos: true,
      position: { coords: { latitude: -33.9337, longitude: 151.1807 } },
    });
    expect(done).toHaveBeenCalledOnce();
  });

  it('on permission denied shows the notice, queues exactly one alert and neither retries nor calls done', async () => {
    const { platform, geo, popups } = setUp();
    const done = vi.fn();
    geo.getCurrentLocation(done);
    platform.positionRequests[0]!.reject({ code: 1, message: 'denied' });
    await settle();
    expect(platform.toastsShown).toEqual(['Geolocation access is denied!']);
    expect(popups.queue.map((p) => [p.title, p.message])).toEqual([
      [
        'Geolocation access is denied!',
        'kivo needs to know your position in order to work properly, please enable geolocation and restart the application.',
      ],
    ]);
    expect(platform.positionRequests).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('reads again at once after time-outs and calls done once, after the success', async () => {
    const { platform, geo, record } = setUp();
    const done = vi.fn();
    geo.getCurrentLocation(done);
    // Each rejection makes the service issue a new request, so the last one is always the one
    // still open. Three failures and one success give four requests. Only code 2 shows a notice,
    // hence one toast for three failures.
    for (const code of [3, 3, 2] as const) {
      platform.positionRequests.at(-1)!.reject({ code, message: 'later' });
      await settle();
      expect(record.gotpos).toBe(false);
    }
    platform.positionRequests.at(-1)!.resolve(reading);
    await settle();
    expect(platform.positionRequests).toHaveLength(4);
    expect(platform.toastsShown).toEqual(['Position is not available!']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('watch', () => {
  it('keeps one watch: a second set-up replaces the first; each position is stored before UpdatePosition', () => {
    const { platform, record, events, geo } = setUp();
    geo.setUpWatch();
    geo.setUpWatch();
    expect([...platform.watches.keys()]).toEqual(['2']);
    expect(record.currentPositionID).toBe('2');
    expect(platform.watches.get('2')!.options).toEqual(WATCH);
    const seen: unknown[] = [];
    // The listener reads the record instead of an event argument, so it would see undefined if the
    // event were raised before the position was stored.
    events.on('UpdatePosition', () => seen.push(record.position?.coords.latitude));
    platform.watches.get('2')!.onPosition(reading);
    expect(seen).toEqual([-33.9337]);
  });

  // Columns are error code, notices shown, watches left and single readings started. One watch
  // remains in each row, but for code 3 it is a new one: watch 1 is cleared and watch 2 takes its
  // place.
  it.each([
    [1, ['Geolocation access is denied!'], 1, 0],
    [2, ['Position is not available!'], 1, 0],
    [3, [], 1, 1],
  ])(
    'on error %i shows %j, leaves %i watch running and takes %i readings',
    (code, toasts, watches, readings) => {
      const { platform, record, geo } = setUp();
      geo.setUpWatch();
      platform.watches.get('1')!.onError({ code: code as 1 | 2 | 3, message: 'x' });
      expect(record.gotpos).toBe(false);
      expect(platform.toastsShown).toEqual(toasts);
      expect(platform.watches.size).toBe(watches);
      expect(platform.positionRequests).toHaveLength(readings);
      if (code === 3) expect([...platform.watches.keys()]).toEqual(['2']);
    },
  );
});

describe('location-settings prompt', () => {
  it('on Android shows the long notice and the "Are you hiding?" question whose button opens the settings', async () => {
    const { platform, record, geo } = setUp();
    // Set to true first, so that the later false proves the prompt cleared it.
    record.gotpos = true;
    geo.enableLocationSettings();
    expect(record.gotpos).toBe(false);
    expect(platform.toastsShown).toEqual(['Please turn on Location Services so we can find you.']);
    const dialog = platform.openDialogs[0]!;
    expect(dialog).toMatchObject({ kind: 'confirm', title: 'Are you hiding?', buttons: ['Settings'] });
    // Buttons count from 1, so this presses Settings. The answer arrives through a promise, hence
    // the wait before checking.
    dialog.press(1);
    await settle();
    expect(platform.settingsOpened).toEqual(['location']);
  });

  it('on iOS shows the notice and clears gotpos but queues no popup', () => {
    const { platform, record, popups, geo } = setUp({ mode: 'device', os: 'ios', osVersion: '17' });
    record.gotpos = true;
    geo.enableLocationSettings();
    expect(record.gotpos).toBe(false);
    expect(platform.toastsShown).toHaveLength(1);
    expect(popups.queue).toEqual([]);
  });
});
