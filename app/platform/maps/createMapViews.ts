import type { Http, Logger } from '../Platform';
import { DeferredWebMap, type WebMapEngine } from './DeferredWebMap';
import type { MapViews } from './MapViews';
import { loadOfflineLayers } from './offlineLayers';
import { usesGoogleWebMap, type WebMapSettings } from './webMapEngineCode';

/**
 * The map makers of this platform. The web map library is loaded when the first web map is made, so
 * screens without a map never pay for it; the native map maker comes from the device platform.
 */
export function createMapViews(
  platform: { http: Http; log: Logger },
  settings: WebMapSettings,
  attachNativeMap: MapViews['attachNativeMap'] = null,
): MapViews {
  const google = usesGoogleWebMap(settings);
  let loading: Promise<WebMapEngine> | null = null;
  let loaded: WebMapEngine | null = null;

  const load = (): Promise<WebMapEngine> => {
    loading ??= (
      google
        ? import('./google/GoogleMapEngine').then((m) => m.loadGoogleEngine(settings.googleMapsKey))
        : import('./leaflet/LeafletMapEngine').then((m) =>
            m.createLeafletEngine(loadOfflineLayers(platform.http, platform.log, settings.mapsApiAddress)),
          )
    ).then(
      (engine) => (loaded = engine),
      (error: unknown) => {
        // The next map tries again, e.g. once the network is back.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const reportFailure = (error: unknown) => {
    // The loader's own messages may carry the script address with the key, so only its kind is logged.
    const detail = google ? (error instanceof Error ? error.name : 'error') : String(error);
    platform.log.error(`The web map could not be made (${google ? 'Google' : 'offline'}): ${detail}`);
  };

  return {
    createWebMap: (element, options) => new DeferredWebMap(element, options, loaded ?? load(), reportFailure),
    // A failed early fetch is tried again by the first map, which reports it.
    prepareWebMap: () => void load().catch(() => undefined),
    attachNativeMap,
  };
}
