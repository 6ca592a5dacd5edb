import type { Http, Logger } from '../Platform';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import { loadOfflineLayers, type OfflineLayers } from '../maps/offlineLayers';
import { createEmulatedNativeMaps, type MapReadout } from './emulatedNativeMap';
import {
  createSocketPush,
  pushSocketAddress,
  sessionTokenStore,
  type SocketPush,
} from '../shared/socketPush';
import type { Platform } from '../Platform';

export interface PushAndMapReadouts {
  push(): { token: string | null; registered: boolean; received: number };
  map(): MapReadout[];
}

/**
 * The emulated phone's push service and map view: the simulator's push socket beside the passenger
 * service, and Leaflet over the offline map. Windows Phone's app draws the web map, so that phone
 * has no map view to offer; its push still registers.
 */
export function emulatedPushAndMap(
  device: EmulatedDeviceChoice,
  http: Http,
  log: Logger,
): { push: SocketPush; nativeMap: Platform['nativeMap']; readouts: PushAndMapReadouts } {
  const api = __KIVO_CONFIG__.constants.APIService;
  const push = createSocketPush({
    address: pushSocketAddress(api.taxiApiAddress),
    tokens: sessionTokenStore(),
    log,
  });
  let layers: Promise<OfflineLayers> | null = null;
  const maps = createEmulatedNativeMaps(
    () => (layers ??= loadOfflineLayers(http, log, api.mapsApiAddress)),
    new URL(import.meta.env.BASE_URL, location.href).href,
  );
  return {
    push,
    nativeMap:
      device.os === 'windowsphone' ? null : (element, center) => maps.attachNativeMap(element, center),
    readouts: { push: () => push.state(), map: () => maps.readout() },
  };
}
