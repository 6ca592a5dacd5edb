/*
 * Drives the start-up sequence and the periodic connectivity check over a `FakePlatform`, with
 * fake timers in place of the clock. `services` wires the app without starting it and records the
 * addresses its router is told to show; `start` goes on to run `startUp` with a fixed language and
 * returns the same objects for checking. The session test uses the first helper alone, because it
 * must hold the secure store back while `app.start()` is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { createServices } from '../createServices';
import { CONNECTIVITY_INTERVAL_MS } from './ConnectivityCheck';
import { startUp } from './StartUp';

// Installed before the test body runs, so the repeating check that start-up begins uses fake time
// and ten seconds pass without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function services(device: Partial<DeviceInfo>) {
  const platform = new FakePlatform(device);
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (address) => shown.push(address), back: () => undefined });
  return { platform, app, shown };
}

async function start(device: Partial<DeviceInfo>, { online = true } = {}) {
  const s = services(device);
  s.platform.online = online;
  // Begins false, so a true found later was written by `startUp`.
  const map = { pluginSuported: false };
  await startUp({
    platform: s.platform,
    push: s.app.push,
    translation: s.app.translation,
    connectivity: s.app.connectivity,
    navigation: s.app.navigation,
    // `setLanguage` keeps the text before the hyphen, so fr-FR is expected back as fr.
    language: () => 'fr-FR',
    map,
  });
  return { ...s, map };
}

describe('start-up', () => {
  // Device mode and the native map are separate choices: windowsphone registers for push but gets
  // no native map. The browser row expects no push set-up, since preview mode only offers a token
  // at start-up.
  it.each([
    [{ mode: 'device', os: 'android', osVersion: '12' }, true, 1],
    [{ mode: 'device', os: 'ios', osVersion: '17' }, true, 1],
    [{ mode: 'device', os: 'windowsphone', osVersion: '8.1' }, false, 1],
    [{ mode: 'preview', os: 'web', osVersion: '' }, false, 0],
  ] as const)(
    'on %j uses the native map: %s, and registers for push %i times',
    async (device, native, pushInits) => {
      const { map, platform, shown, app } = await start(device);
      // `startUp` does not wait for the push registration, so it gets its chance to run here. Only
      // timers already pending fire; running until none were left would not end while the
      // connectivity check repeats.
      await vi.runOnlyPendingTimersAsync();
      expect(map.pluginSuported).toBe(native);
      expect(platform.pushInits).toHaveLength(pushInits);
      expect(app.translation.language).toBe('fr');
      expect(platform.screenCalls).toContain('disableTextZoom');
      expect(shown).toEqual(['/menu/preload']);
    },
  );
});

describe('connectivity check', () => {
  it('raises online or offline every 10 seconds, with the notice in either mode while offline', async () => {
    for (const mode of ['device', 'preview'] as const) {
      const { platform, app } = await start({ mode, os: mode === 'device' ? 'android' : 'web' });
      const raised: string[] = [];
      app.events.on('online', () => raised.push('online'));
      app.events.on('offline', () => raised.push('offline'));

      await vi.advanceTimersByTimeAsync(CONNECTIVITY_INTERVAL_MS);
      platform.online = false;
      // Two more checks pass, at 20 and 30 seconds, and each raises offline and shows the notice:
      // three events in all, but two notices.
      await vi.advanceTimersByTimeAsync(2 * CONNECTIVITY_INTERVAL_MS);
      expect(raised).toEqual(['online', 'offline', 'offline']);
      // A browser shows the notice too: it is drawn, not left to a toast facility it lacks.
      expect(platform.toastsShown).toEqual(['No Internet Connection', 'No Internet Connection']);
      // Ends this app's repeating check before the next mode starts its own, so advancing time
      // drives one app at a time.
      vi.clearAllTimers();
    }
  });

  it('says at once that a connection lost between two checks is back; a loss waits for the next check', async () => {
    const { platform, app } = await start({ mode: 'preview', os: 'web' });
    const raised: string[] = [];
    for (const name of ['online', 'offline', 'reconnected'] as const)
      app.events.on(name, () => raised.push(name));

    // Stops at 5 seconds, before the first check, so whatever is raised next comes from the
    // connection change itself.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_INTERVAL_MS / 2);
    platform.setConnection(false);
    // Advancing by zero lets pending promises settle without bringing the next check nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual([]);
    platform.setConnection(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual(['online', 'reconnected']);
    expect(platform.toastsShown).toEqual([]);

    platform.setConnection(false);
    // The second half reaches the 10-second check, the first to find the connection gone, so the
    // notice appears only now.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_INTERVAL_MS / 2);
    expect(raised).toEqual(['online', 'reconnected', 'offline']);
    expect(platform.toastsShown).toEqual(['No Internet Connection']);
    platform.setConnection(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual(['online', 'reconnected', 'offline', 'online', 'reconnected']);
    vi.clearAllTimers();
  });

  it('says the connection is back when it returns before the first check of an app started without one', async () => {
    const { platform, app } = await start({ mode: 'preview', os: 'web' }, { online: false });
    const raised: string[] = [];
    app.events.on('reconnected', () => raised.push('reconnected'));

    // No check has run yet, so the app must know from start-up itself that it began offline.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_INTERVAL_MS / 2);
    platform.setConnection(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual(['reconnected']);
    vi.clearAllTimers();
  });
});

describe('the stored session at start-up', () => {
  it('is restored before the first screen opens, and the display language is the session one', async () => {
    const { app, platform, shown } = services({ language: 'ja-JP' });
    let openSecureStore: () => void = () => undefined;
    const secureRead = platform.secureStore.get.bind(platform.secureStore);
    // Each read stays pending until `openSecureStore` is called. The real `get` was bound
    // beforehand, so the opener reaches it and not this replacement.
    platform.secureStore.get = (key) =>
      new Promise((resolve) => (openSecureStore = () => void secureRead(key).then(resolve)));
    await platform.storage.set(
      'credentials',
      JSON.stringify({ UserService: { isLogged: true, username: 'a@b.test' } }),
    );

    const started = app.start();
    await vi.advanceTimersByTimeAsync(0);
    // The restore is still waiting on the secure store, and `startUp` navigates only after it has
    // finished.
    expect(shown).toEqual([]);
    openSecureStore();
    await vi.advanceTimersByTimeAsync(0);
    // Every `get` stores its own opener, so a read begun after the first was released needs
    // another call. Without a new read, this would only resolve a settled promise again.
    openSecureStore();
    await started;
    expect(shown).toEqual(['/menu/preload']);
    // The stored record holds no language, so ja comes from the device's ja-JP.
    expect(app.UserService).toMatchObject({ isLogged: true, username: 'a@b.test', language: 'ja' });
    expect(app.translation.language).toBe('ja');
    vi.clearAllTimers();
  });
});
