export interface WebMapSettings {
  googleMapsKey: string;
  mapsProvider: 'google' | 'offline';
  mapsApiAddress: string;
}

/** Google's web map needs a key; without one (or when told to) the offline map is drawn. */
export function usesGoogleWebMap(settings: WebMapSettings): boolean {
  return settings.mapsProvider === 'google' && settings.googleMapsKey !== '';
}

/**
 * Fetches the code of the web map the settings choose, ahead of the map service that makes it: the
 * service's own load then finds it in.
 */
export function fetchWebMapEngineCode(settings: WebMapSettings): Promise<unknown> {
  return usesGoogleWebMap(settings)
    ? import('./google/GoogleMapEngine')
    : import('./leaflet/LeafletMapEngine');
}
