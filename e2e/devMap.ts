import type { Page } from '@playwright/test';
import type { MarkerIconName } from '../app/services/maps/MapIcons';
import type { DeferredWebMap } from '../app/platform/maps/DeferredWebMap';
import type { LatLngLiteral, WebMarker } from '../app/platform/maps/MapViews';

declare global {
  interface Window {
    kivoDevMap?: { map: DeferredWebMap; markers: WebMarker[] };
  }
}

export const DEV_MAP_ID = 'kivo-dev-map';

export interface DevMapRequest {
  center: LatLngLiteral;
  zoom: number;
  markers: Array<{ icon: MarkerIconName; position: LatLngLiteral; title: string }>;
}

/**
 * Opens a web map over the whole page of a development build, through the running app's own map
 * service and icons (reached through its development tools), and draws the markers asked for.
 * No screen of the app shows a map yet, and this keeps such a page out of the app itself.
 */
export async function openDevMap(page: Page, request: DevMapRequest): Promise<void> {
  // The map service takes the back-end start-up chose, so it is asked for once the start screen is on.
  await page.waitForFunction(() => (window.kivoDevTools?.services.navigation.current ?? null) !== null);
  await page.evaluate(
    async ({ id, center, zoom, markers }) => {
      const { kzGoogleMaps, MapIcons } = await window.kivoDevTools!.maps();
      const element = document.createElement('div');
      element.id = id;
      element.style.cssText = 'position:fixed;inset:0;z-index:100000;';
      document.body.append(element);
      const map = kzGoogleMaps.createMap(element, center);
      if (map?.kind !== 'web') throw new Error('the web map was not made');
      map.setZoom(zoom);
      const drawn = markers.map(({ icon, position, title }) =>
        map.addMarker({ icon: MapIcons[icon]!, position, title, zIndex: 5 }),
      );
      window.kivoDevMap = { map: map as DeferredWebMap, markers: drawn };
    },
    { id: DEV_MAP_ID, ...request },
  );
}
