/*
 * Checks how errors from a location plugin become the numbered position errors of the app, and how
 * single readings and watches run against a plugin made of mocks. The tests hold the plugin's side
 * themselves: they choose what a call answers, when a watch reports and when its id arrives.
 * Timing is part of what is checked, so one test drives a fake clock and another a promise it
 * resolves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPluginGeolocation, toPositionError, type GeolocationPlugin } from './pluginGeolocation';

const OPTIONS = { timeoutMs: 1000, maximumAgeMs: 0, enableHighAccuracy: false };
const READING = { timestamp: 5, coords: { latitude: -33.9, longitude: 151.2, accuracy: 12 } };

// Runs even after a failed test. With the fake clock left on, the zero-delay timer in the watch
// test would never fire.
afterEach(() => vi.useRealTimers());

describe('readings through the geolocation plugin', () => {
  // A listed plugin code decides first. Without one the message text is searched, for refusal
  // words before time words, and whatever matches neither becomes 2, as the bare string does.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [new Error('User denied location permission'), 1],
    [new Error('Timeout expired'), 3],
    ['something else', 2],
  ])('maps %o to code %i', (error, code) => {
    expect(toPositionError(error).code).toBe(code);
  });

  it('gives a reading in the app shape, and holds an instant "no position" until the time-out', async () => {
    vi.useFakeTimers();
    const plugin: GeolocationPlugin = {
      getCurrentPosition: vi
        .fn()
        .mockResolvedValueOnce(READING)
        .mockRejectedValueOnce({ code: 'OS-PLUG-GLOC-0007', message: 'off' }),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    };
    const geolocation = createPluginGeolocation(plugin);
    await expect(geolocation.getCurrentPosition(OPTIONS)).resolves.toEqual({
      latitude: -33.9,
      longitude: 151.2,
      accuracy: 12,
      timestamp: 5,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      timeout: 1000,
      maximumAge: 0,
      enableHighAccuracy: false,
    });

    const failed = vi.fn();
    void geolocation.getCurrentPosition(OPTIONS).catch(failed);
    // The clock stands still during the call, so the wait is the full 1000 ms: nothing may surface
    // at 999, and the next millisecond releases the error. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith({ code: 2, message: 'off' });
  });

  it('delivers a watch until cleared, also when cleared before the plugin gave its id', async () => {
    let report: (position: typeof READING | null, error?: unknown) => void = () => undefined;
    let giveId: (id: string) => void = () => undefined;
    const plugin: GeolocationPlugin = {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn((_options, callback) => {
        report = callback;
        return new Promise<string>((resolve) => (giveId = resolve));
      }),
      clearWatch: vi.fn(async () => undefined),
    };
    const geolocation = createPluginGeolocation(plugin);
    const positions = vi.fn();
    const errors = vi.fn();
    const id = geolocation.watchPosition(OPTIONS, positions, errors);
    report(READING);
    report(null, { code: 'OS-PLUG-GLOC-0010', message: 'slow' });
    geolocation.clearWatch(id);
    // The watch is already cleared, so this reading must be dropped although the plugin still
    // reports.
    report(READING);
    giveId('plugin-7');
    // Lets the callbacks behind the id's promise run first, since the late stop is sent from
    // there.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(positions).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith({ code: 3, message: 'slow' });
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'plugin-7' });
  });
});
