import type { AppWide } from '../appWide';
import type { MapBackendChoice } from '../shell/StartUp';
import { createMapViews } from '../../platform/maps/createMapViews';
import { kzGoogleMaps } from './kzGoogleMaps';
import { MapIcons } from './MapIcons';

/** The app's services as far as the maps are made from them. */
export interface MapsHost extends Pick<AppWide, 'platform' | 'APIService'> {
  readonly mapBackend: MapBackendChoice;
  shared<T>(name: string, make: () => T): T;
}

/** The run's one map service, on the back-end start-up chose; its code loads with the screens with maps. */
export const appMaps = (a: MapsHost): kzGoogleMaps =>
  a.shared('kzGoogleMaps', () => {
    const { platform, APIService } = a;
    const maps = new kzGoogleMaps(
      platform.http,
      platform.log,
      APIService,
      createMapViews(platform, APIService, platform.nativeMap),
    );
    maps.pluginSuported = a.mapBackend.pluginSuported;
    return maps;
  });

/** The run's marker icons, for the map service's back-end. */
export const appMapIcons = (a: MapsHost): MapIcons =>
  a.shared('MapIcons', () => {
    // The web map loads the images from the page's own base address.
    const icons = new MapIcons(appMaps(a), import.meta.env?.BASE_URL ?? '/');
    icons.setMarkers();
    return icons;
  });
