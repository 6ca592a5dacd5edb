import { vi } from 'vitest';
import type {
  CameraTarget,
  LatLngLiteral,
  MapView,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  WebMap,
  WebMarkerOptions,
} from '../../../platform/maps/MapViews';
import type { DeviceInfo } from '../../../platform/Platform';
import type { AppEventName } from '../../../services/shell/EventBus';
import { accountScreenApp } from '../../testing/accountScreenKit';
import { JourneyCtrl } from '../JourneyCtrl';
import type { FreeVehicleHost, JourneyLayerMakers, RouteHost } from '../journeyLayers';

const SIZE = { clientWidth: 400, clientHeight: 600 };

export interface DrawnMarker {
  title: string | undefined;
  position: LatLngLiteral;
  zIndex?: number | undefined;
  snippet?: string | undefined;
  onMap: boolean;
}

/** A web map that keeps its camera and its markers, which move when told to. */
export function journeyWebMap(size = SIZE) {
  const drawn: DrawnMarker[] = [];
  const camera = { center: null as LatLngLiteral | null, zoom: null as number | null };
  let disposed = false;
  const map: WebMap = {
    kind: 'web',
    element: size as unknown as HTMLElement,
    setCenter: (position) => void (camera.center = position),
    setZoom: (zoom) => void (camera.zoom = zoom),
    addMarker: (options: WebMarkerOptions) => {
      const entry: DrawnMarker = { ...options, title: options.title, onMap: true };
      drawn.push(entry);
      return {
        getPosition: () => entry.position,
        setPosition: (position) => void (entry.position = position),
        setVisible: () => undefined,
        setMap: (target) => void (entry.onMap = target !== null),
      };
    },
    resize: () => undefined,
    onClick: () => () => undefined,
    dispose: () => void (disposed = true),
  };
  return {
    map: map as MapView,
    camera,
    markers: () => drawn.filter((d) => d.onMap),
    get disposed() {
      return disposed;
    },
  };
}

/** A native map whose markers arrive only when the test hands them over, as a device's do. */
export function journeyNativeMap(size = SIZE) {
  const waiting: Array<() => void> = [];
  const live: DrawnMarker[] = [];
  const cameras: CameraTarget[] = [];
  const clickable: boolean[] = [];
  const cameraHandlers = new Set<() => void>();
  let ready: (() => void) | null = null;
  let cameraTriggers = 0;
  const map: NativeMap = {
    kind: 'native',
    element: size as unknown as HTMLElement,
    onReady: (handler) => void (ready = handler),
    setCenter: () => undefined,
    setZoom: () => undefined,
    animateCamera: (camera) => void cameras.push(camera),
    addMarker: (options: NativeMarkerOptions, done) => {
      const entry: DrawnMarker = { ...options, title: options.title, onMap: false };
      const marker: NativeMarker = {
        setPosition: (position) => void (entry.position = position),
        setSnippet: (snippet) => void (entry.snippet = snippet),
        setVisible: () => undefined,
        getPosition: (give) => give(entry.position),
        hideInfoWindow: () => undefined,
        remove: () => void (entry.onMap = false),
      };
      waiting.push(() => {
        entry.onMap = true;
        live.push(entry);
        done(marker);
      });
    },
    getVisibleRegion: () => undefined,
    onCameraChange: (handler) => {
      cameraHandlers.add(handler);
      return () => void cameraHandlers.delete(handler);
    },
    triggerCameraChange: () => void cameraTriggers++,
    onClick: () => () => undefined,
    setClickable: (on) => void clickable.push(on),
    refreshLayout: () => undefined,
    removeAllMarkers: () => live.forEach((m) => (m.onMap = false)),
    removeAllEventListeners: () => cameraHandlers.clear(),
  };
  return {
    map: map as MapView,
    cameras,
    clickable,
    becomeReady: () => ready?.(),
    deliverMarkers: () => waiting.splice(0).forEach((deliver) => deliver()),
    markers: () => live.filter((m) => m.onMap),
    get cameraTriggers() {
      return cameraTriggers;
    },
    get cameraHandlers() {
      return cameraHandlers.size;
    },
  };
}

/** Layers that record what the screen asks of them; the route runs only when told to. */
export function recordingLayers() {
  const calls: string[] = [];
  const routes: Array<{ currentpos: LatLngLiteral; futurepos: LatLngLiteral }> = [];
  let running = false;
  let freeHost: FreeVehicleHost | null = null;
  let routeHost: RouteHost | null = null;
  const makers: JourneyLayerMakers = {
    freeVehicles: (host) => {
      freeHost = host;
      const note = (name: string) => () => void calls.push(name);
      return {
        getDrawFreeTaxis: note('getDrawFreeTaxis'),
        resetDrawTime: note('resetDrawTime'),
        applyKinds: note('applyKinds'),
        removeTaxiMarkers: note('removeTaxiMarkers'),
        cameraChanged: note('cameraChanged'),
        dispose: note('dispose'),
      };
    },
    route: (host) => {
      routeHost = host;
      return {
        calcRoute: (ends) => void routes.push(ends),
        isRunning: () => running,
        stop: () => {
          running = false;
          calls.push('route.stop');
        },
      };
    },
  };
  return {
    makers,
    calls,
    routes,
    setRunning: (on: boolean) => void (running = on),
    freeHost: () => freeHost,
    routeHost: () => routeHost,
  };
}

export const PASSENGER = { lat: -33.87, lng: 151.2 };

/** The journey screen over the app's real services on a fake phone, with a fake map and layers. */
export function journeyApp(
  options: { device?: Partial<DeviceInfo>; native?: boolean; position?: boolean; ghosting?: boolean } = {},
) {
  const kit = accountScreenApp(options.device ?? { mode: 'preview' });
  const { app } = kit;
  const native = options.native ?? false;
  const maps = { web: journeyWebMap(), native: journeyNativeMap() };
  app.kzGoogleMaps.pluginSuported = native;
  app.MapIcons.setMarkers();
  vi.spyOn(app.kzGoogleMaps, 'createMap').mockImplementation(() => {
    // Each entry makes a new map.
    const made = native ? journeyNativeMap() : journeyWebMap();
    maps.web = native ? maps.web : (made as ReturnType<typeof journeyWebMap>);
    maps.native = native ? (made as ReturnType<typeof journeyNativeMap>) : maps.native;
    return made.map;
  });
  Object.assign(app.UserService, {
    isLogged: true,
    token: 'tok',
    gotpos: options.position ?? true,
    position:
      (options.position ?? true) ? { coords: { latitude: PASSENGER.lat, longitude: PASSENGER.lng } } : null,
    settings: { ...(app.UserService.settings ?? {}), taxiGhosting: options.ghosting ?? false },
  });
  const layers = recordingLayers();
  const ctrl = new JourneyCtrl({
    platform: app.platform,
    events: app.events,
    navigation: app.navigation,
    popups: app.PopUphandlerService,
    user: app.UserService,
    account: app.AccountService,
    geo: app.GeoLocationService,
    journey: app.Journey,
    bookings: app.Bookings,
    vehicleData: app.VehicleData,
    zones: app.TaxiZones,
    maps: app.kzGoogleMaps,
    icons: app.MapIcons,
    layers: layers.makers,
  });
  ctrl.setMapElement({} as HTMLElement);
  const count = (operation: string) =>
    kit.platform.pendingRequests.filter((p) =>
      new URL(p.request.url).pathname.endsWith(`/passengers/${operation}`),
    ).length;
  return { ...kit, ctrl, layers, maps, count, native };
}

export type JourneyKit = ReturnType<typeof journeyApp>;

/** Every event the screen listens to. */
export const SCREEN_EVENTS: AppEventName[] = [
  'UpdatePosition',
  'forceupdate',
  'acceptbooking',
  'travelling',
  'payrequest',
  'taxiwaiting',
  'abandoned',
  'payaccept',
  'no-rides',
  'timer-stopped',
  'overviewNoDrop',
  'DrawerSideMenuOpen',
  'DrawerSideMenuClose',
];
