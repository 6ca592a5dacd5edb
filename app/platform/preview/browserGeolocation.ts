/*
 * Adapts the browser's geolocation to the app's own interface: a single reading becomes a promise,
 * while a watch keeps reporting through callbacks. Positions and errors are copied into plain
 * objects on the way.
 */
import type { Geolocation, Position, PositionError } from '../Platform';

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): PositionError {
  // The standard's codes are 1 (denied), 2 (unavailable) and 3 (timed out); another value, say 0,
  // is reported as 2.
  const code = e.code === 1 || e.code === 2 || e.code === 3 ? e.code : 2;
  return { code, message: e.message };
}

export function createBrowserGeolocation(geo: globalThis.Geolocation = navigator.geolocation): Geolocation {
  return {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve(toPosition(p)),
          (e) => reject(toError(e)),
          {
            timeout: options.timeoutMs,
            maximumAge: options.maximumAgeMs,
            enableHighAccuracy: options.enableHighAccuracy,
          },
        ),
      ),
    watchPosition(options, onPosition, onError) {
      const id = geo.watchPosition(
        (p) => onPosition(toPosition(p)),
        (e) => onError(toError(e)),
        {
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
          enableHighAccuracy: options.enableHighAccuracy,
        },
      );
      // Browser watch ids are numbers; 7 leaves here as "7" and clearWatch turns it back.
      return String(id);
    },
    clearWatch: (id) => geo.clearWatch(Number(id)),
  };
}
