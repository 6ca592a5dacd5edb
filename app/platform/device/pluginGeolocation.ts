import type { Geolocation, Position, PositionError, PositionOptions } from '../Platform';

interface PluginPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

interface PluginPositionOptions {
  timeout: number;
  maximumAge: number;
  enableHighAccuracy: boolean;
}

/** What the app uses of the Geolocation plugin for readings. */
export interface GeolocationPlugin {
  getCurrentPosition(options: PluginPositionOptions): Promise<PluginPosition>;
  watchPosition(
    options: PluginPositionOptions,
    callback: (position: PluginPosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** The plugin's error codes (the same on Android and iOS) and the W3C codes the app reads. */
const W3C_CODE: Record<string, PositionError['code']> = {
  'OS-PLUG-GLOC-0002': 2, // no position could be found
  'OS-PLUG-GLOC-0003': 1, // permission refused
  'OS-PLUG-GLOC-0007': 2, // location services are off
  'OS-PLUG-GLOC-0009': 2, // the passenger refused to turn them on
  'OS-PLUG-GLOC-0010': 3, // no position in time
};

export function toPositionError(error: unknown): PositionError {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  const known = typeof code === 'string' ? W3C_CODE[code] : undefined;
  if (known) return { code: known, message: text };
  if (/denied|permission/i.test(text)) return { code: 1, message: text };
  if (/time/i.test(text)) return { code: 3, message: text };
  return { code: 2, message: text };
}

const toPosition = (p: PluginPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

const toOptions = (o: PositionOptions): PluginPositionOptions => ({
  timeout: o.timeoutMs,
  maximumAge: o.maximumAgeMs,
  enableHighAccuracy: o.enableHighAccuracy,
});

/**
 * Readings through the phone's location service. The plugin answers at once when it has no position
 * (location switched off), where a browser waits for its time-out; the app asks again at once after
 * such an answer, so the answer is held until the reading's time-out has passed, and the asking goes at
 * the pace the app meant rather than as fast as the bridge can answer.
 */
export function createPluginGeolocation(plugin: GeolocationPlugin): Geolocation {
  let nextWatch = 1;
  /** The plugin's id of each running watch, once the plugin has given it; null until then. */
  const watches = new Map<string, string | null>();

  return {
    async getCurrentPosition(options) {
      const started = Date.now();
      try {
        return toPosition(await plugin.getCurrentPosition(toOptions(options)));
      } catch (error) {
        const failure = toPositionError(error);
        const wait = started + options.timeoutMs - Date.now();
        if (failure.code === 2 && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        throw failure;
      }
    },
    watchPosition(options, onPosition, onError) {
      const id = `watch-${nextWatch++}`;
      watches.set(id, null);
      plugin
        .watchPosition(toOptions(options), (position, error) => {
          if (!watches.has(id)) return;
          if (error !== undefined && error !== null) onError(toPositionError(error));
          else if (position) onPosition(toPosition(position));
        })
        .then(
          (pluginId) => {
            if (watches.has(id)) watches.set(id, pluginId);
            // Cleared before the plugin had answered: stop it now.
            else void plugin.clearWatch({ id: pluginId }).catch(() => undefined);
          },
          (error: unknown) => {
            if (watches.delete(id)) onError(toPositionError(error));
          },
        );
      return id;
    },
    clearWatch(id) {
      const pluginId = watches.get(id);
      watches.delete(id);
      if (pluginId) void plugin.clearWatch({ id: pluginId }).catch(() => undefined);
    },
  };
}
