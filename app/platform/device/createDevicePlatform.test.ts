/*
 * Builds the device platform from hand-made plugins and reads back the result. Each test passes
 * its own Device answers and map factory to `plugins()`, and these decide the device facts, the
 * fallbacks when the plugin rejects and the Maps key. The last test also swaps the network
 * listener before the platform is built, so that it can fire the connection event itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevicePlatformWith } from './createDevicePlatform';
import type { DevicePlugins } from './devicePlugins';
import type { GoogleMapLike } from './nativeMap';

/** Plugins that answer the start-up questions; every other call refuses, and no test here makes one. */
function plugins(device: DevicePlugins['device'], createMap: DevicePlugins['createMap']): DevicePlugins {
  // A function, so the rejected promise is made only when a stub is called; one shared rejected
  // promise would surface as an unhandled rejection.
  const refuse = () => Promise.reject(new Error('not used here'));
  const handle = async () => ({ remove: async () => undefined });
  return {
    http: { request: refuse },
    preferences: { get: refuse, set: refuse, remove: refuse },
    secureStorage: { getItem: refuse, setItem: refuse, removeItem: refuse },
    dialog: { alert: refuse, confirm: refuse },
    actionSheet: { showActions: refuse },
    toast: { show: refuse },
    splashScreen: { show: refuse, hide: refuse },
    statusBar: { setStyle: refuse },
    keyboard: { hide: refuse },
    textZoom: { set: refuse },
    network: { getStatus: async () => ({ connected: false }), addListener: handle },
    app: { addListener: handle },
    device,
    // Any name but 'ios' becomes 'android' in the platform, so 'ios' is the answer that shows the
    // fallback really asked the shell.
    shellPlatform: () => 'ios',
    geolocation: {
      getCurrentPosition: refuse,
      watchPosition: refuse,
      clearWatch: refuse,
      checkPermissions: refuse,
      requestPermissions: refuse,
    },
    nativeSettings: { open: refuse },
    share: { canShare: refuse, share: refuse },
    push: {
      requestPermissions: refuse,
      register: refuse,
      removeAllDeliveredNotifications: refuse,
      addListener: handle,
    },
    filesystem: { writeFile: refuse },
    localNotifications: {
      checkPermissions: refuse,
      requestPermissions: refuse,
      schedule: refuse,
      cancel: refuse,
      getPending: refuse,
      addListener: handle,
    },
    createMap,
  };
}

describe('the device platform', () => {
  it('reports the phone it runs on, in device mode', async () => {
    const platform = await createDevicePlatformWith(
      plugins(
        {
          // The shell stub says 'ios' here, so 'android' in the result can only come from this
          // answer.
          getInfo: async () => ({
            platform: 'android',
            osVersion: '5.1',
            manufacturer: 'Samsung',
            model: 'SM-G900',
          }),
          getLanguageTag: async () => ({ value: 'ja-JP' }),
        },
        () => refuseMap,
      ),
      { googleMapsKey: 'k' },
    );
    expect(platform.device).toEqual({
      mode: 'device',
      os: 'android',
      osVersion: '5.1',
      language: 'ja-JP',
      manufacturer: 'Samsung',
      model: 'SM-G900',
    });
    await expect(platform.network.isOnline()).resolves.toBe(false);
  });

  it('starts without the Device plugin, on the system the shell names', async () => {
    const platform = await createDevicePlatformWith(
      plugins(
        {
          getInfo: () => Promise.reject(new Error('no plugin')),
          getLanguageTag: () => Promise.reject(new Error('no')),
        },
        () => refuseMap,
      ),
      { googleMapsKey: 'k' },
    );
    expect(platform.device).toMatchObject({ mode: 'device', os: 'ios', osVersion: '', language: 'en' });
  });

  it('falls back to English when the language cannot be read, and makes maps with the configured key', async () => {
    // Returns the map maker without running it, as the platform asks for the maker once while it
    // is being built.
    const createMap = vi.fn(() => refuseMap);
    const platform = await createDevicePlatformWith(
      plugins(
        {
          getInfo: async () => ({
            platform: 'ios',
            osVersion: '17.2',
            manufacturer: 'Apple',
            model: 'iPhone15,2',
          }),
          getLanguageTag: () => Promise.reject(new Error('unavailable')),
        },
        createMap,
      ),
      { googleMapsKey: 'key-from-the-build' },
    );
    expect(platform.device).toMatchObject({ os: 'ios', language: 'en' });
    expect(createMap).toHaveBeenCalledWith('key-from-the-build');
    // `kind` is read at once, without waiting for the creation promise, so `refuseMap` rejecting
    // does not matter and an empty object will do as element.
    expect(platform.nativeMap?.({} as HTMLElement, { lat: 0, lng: 0 }).kind).toBe('native');
  });

  it('tells of each change of connection the Network plugin reports, until the listener is removed', async () => {
    const given = plugins(
      {
        getInfo: async () => ({ platform: 'android', osVersion: '14', manufacturer: '', model: '' }),
        getLanguageTag: async () => ({ value: 'en-AU' }),
      },
      () => refuseMap,
    );
    const pluginListeners: Array<() => void> = [];
    const removed = vi.fn(async () => undefined);
    // Replaces the default stub, which drops the listener it is given. The fan-out registers only
    // when the first app listener attaches, so the array stays empty until `onChange` is called
    // below.
    given.network.addListener = async (_event, listener) => {
      pluginListeners.push(listener);
      return { remove: removed };
    };
    const platform = await createDevicePlatformWith(given, { googleMapsKey: 'k' });
    const told = vi.fn();
    const stop = platform.network.onChange!(told);
    await vi.waitFor(() => expect(pluginListeners).toHaveLength(1));
    pluginListeners[0]!();
    pluginListeners[0]!();
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    // `stop()` returns before the removal: the fan-out calls `remove()` in a `then` on the
    // registration promise, so the test has to wait for it.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledOnce());
  });
});

/**
 * Declared after the tests that name it, which works because their callbacks run once the whole
 * module has been evaluated.
 */
const refuseMap = (): Promise<GoogleMapLike> => Promise.reject(new Error('no map in this test'));
