import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geolocation, Position, PositionError } from '../Platform';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import { createEmulatedLocation, type LocationPermission } from './emulatedLocation';

const HERE: Position = { latitude: -33.9337, longitude: 151.1807, accuracy: 10, timestamp: 0 };
const ONE_READING = { timeoutMs: 1000, maximumAgeMs: 0, enableHighAccuracy: false };
const WATCH = { timeoutMs: 10000, maximumAgeMs: 5000, enableHighAccuracy: false };

/** The browser underneath: answers every reading at once and keeps its watches. */
function fakeBrowser() {
  const watches = new Map<string, (p: Position) => void>();
  let next = 1;
  const browser: Geolocation = {
    getCurrentPosition: async () => HERE,
    watchPosition: (_options, onPosition) => {
      const id = String(next++);
      watches.set(id, onPosition);
      return id;
    },
    clearWatch: (id) => void watches.delete(id),
  };
  return { browser, watches };
}

function phone(
  os: EmulatedDeviceChoice['os'],
  osVersion: string,
  permission: LocationPermission = 'granted',
) {
  const { browser, watches } = fakeBrowser();
  const settingsOpened = vi.fn();
  // The version matters only on Android, where it is read as a number: "12" has a permission to
  // ask for at run time, while "5.1" is below 6 and has none.
  const location = createEmulatedLocation(
    { os, osVersion },
    {
      initial: { servicesOn: true, permission, nextAnswer: 'granted' },
      changed: () => undefined,
      settingsOpened,
    },
    browser,
  );
  return { location, watches, settingsOpened };
}

// Even a watch's immediate refusal goes through a zero-delay timer, so the tests need control of
// the clock to see it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the emulated phone’s location permission', () => {
  it.each([
    ['ios', '17', 'notDetermined', 'not_determined'],
    ['ios', '17', 'granted', 'authorized_when_in_use'],
    ['ios', '17', 'deniedAlways', 'denied'],
    ['android', '12', 'notDetermined', 'NOT_REQUESTED'],
    ['android', '12', 'granted', 'GRANTED'],
    ['android', '12', 'denied', 'DENIED'],
    ['android', '12', 'deniedAlways', 'DENIED_ALWAYS'],
    ['windowsphone', '10', 'notDetermined', 'not_determined'],
  ] as const)('%s %s, %s, reads as %s', async (os, version, permission, status) => {
    const { location } = phone(os, version, permission);
    expect(await location.diagnostics.getLocationAuthorizationStatus()).toBe(status);
    // Services are on in every row, so the permission alone settles this, also on the systems that
    // count switched-off services as not authorised.
    expect(await location.diagnostics.isLocationAuthorized()).toBe(permission === 'granted');
  });

  it.each([
    // system, version, permission before, the passenger’s answer, status after, whether it changed
    ['ios', '17', 'notDetermined', 'denied', 'denied', true],
    ['ios', '17', 'notDetermined', 'granted', 'authorized_when_in_use', true],
    // A refusal on iOS is for good: only the settings undo it.
    ['ios', '17', 'denied', 'granted', 'denied', false],
    // Android asks again after a plain refusal, never after "don't ask again".
    ['android', '12', 'denied', 'granted', 'GRANTED', true],
    ['android', '12', 'deniedAlways', 'granted', 'DENIED_ALWAYS', false],
  ] as const)(
    '%s %s: a request from %s answered %s gives %s',
    async (os, v, before, answer, after, changed) => {
      const { location } = phone(os, v, before);
      location.setNextAnswer(answer);
      expect(await location.diagnostics.requestLocationAuthorization()).toBe(after);
      // The permission itself is compared because the status word can hide a change: iOS uses
      // "denied" for both `denied` and `deniedAlways`.
      expect(location.state().permission !== before).toBe(changed);
    },
  );

  it('Android 5.1 grants location at install: always authorised, and no permission to set', async () => {
    const { location } = phone('android', '5.1');
    expect(await location.diagnostics.getLocationAuthorizationStatus()).toBe('GRANTED');
    expect(() => location.setPermission('denied')).toThrow('grants location at install');
    location.setServices(false);
    // On Android authorisation ignores the services switch, so these two answers differ while
    // services are off.
    expect(await location.diagnostics.isLocationAuthorized()).toBe(true);
    expect(await location.diagnostics.isLocationEnabled()).toBe(false);
  });
});

describe('readings on the emulated phone', () => {
  // Turns a reading into its error code, or null if it succeeds, so an unexpected success shows up
  // as a failed comparison.
  const failure = (reading: Promise<Position>) =>
    reading.then(
      () => null,
      (e: PositionError) => e.code,
    );

  it('with services off, iOS refuses at once and Android runs out of time', async () => {
    const ios = phone('ios', '17');
    ios.location.setServices(false);
    // iOS rejects without a timer, so this settles with the clock standing still.
    expect(await failure(ios.location.geolocation.getCurrentPosition(ONE_READING))).toBe(1);

    const android = phone('android', '12');
    android.location.setServices(false);
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const code = failure(android.location.geolocation.getCurrentPosition(ONE_READING));
    let settled = false;
    void code.then(() => (settled = true));
    // The reading allows 1000 ms: after 999 it must still be pending, and the last millisecond
    // brings code 3.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await code).toBe(3);

    android.location.setServices(true);
    expect(await android.location.geolocation.getCurrentPosition(ONE_READING)).toEqual(HERE);
  });

  it('a watch stops reporting while the permission is withdrawn and goes on once it is back', async () => {
    const { location, watches } = phone('android', '12');
    const errors: number[] = [];
    const positions: Position[] = [];
    const id = location.geolocation.watchPosition(
      WATCH,
      (p) => positions.push(p),
      (e) => errors.push(e.code),
    );
    // The watch starts in the browser during the `watchPosition` call itself, because nothing
    // refuses it.
    expect(watches.size).toBe(1);

    location.setPermission('denied');
    // The browser's watch is cleared at once, but the error waits in a zero-delay timer, so
    // advancing by 0 ms is what delivers it.
    expect(watches.size).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([1]);

    location.setPermission('granted');
    expect(watches.size).toBe(1);
    // Restarting registers a new browser watch with the app's original callbacks, so a position
    // sent through it must reach the same `positions` array.
    [...watches.values()][0]!(HERE);
    expect(positions).toEqual([HERE]);
    expect(location.liveWatches()).toBe(1);

    // The app still holds its first id although the browser's has changed from "1" to "2";
    // clearing by that id must end both the emulated watch and the browser's.
    location.geolocation.clearWatch(id);
    expect([watches.size, location.liveWatches()]).toEqual([0, 0]);
  });
});
