import type { AppServices } from './services/createServices';
import type { kzGoogleMaps } from './services/maps/kzGoogleMaps';
import type { MapIcons } from './services/maps/MapIcons';

export interface DevTools {
  services: AppServices;
  /** The last value a screen was handed when it was opened, such as a booking being composed. */
  handedOver: object | null;
  /** The run's map service and icons, whose code loads with the screens with maps: made once start-up is over. */
  maps(): Promise<{ kzGoogleMaps: kzGoogleMaps; MapIcons: MapIcons }>;
}

declare global {
  interface Window {
    kivoDevTools?: DevTools;
  }
}

/** Development builds only: lets end-to-end tests and developers reach the running services. */
export function exposeDevTools(services: AppServices): void {
  const tools: DevTools = {
    services,
    handedOver: null,
    maps: () =>
      import('./services/maps/appMaps').then(({ appMaps, appMapIcons }) => ({
        kzGoogleMaps: appMaps(services),
        MapIcons: appMapIcons(services),
      })),
  };
  const { navigation } = services;
  const go = navigation.go.bind(navigation);
  // A hand-over travels beside the address, out of sight; this keeps the last one in reach.
  navigation.go = (name, params, options) => {
    if (options?.handOver) tools.handedOver = options.handOver;
    go(name, params, options);
  };
  window.kivoDevTools = tools;
}
