import { vi } from 'vitest';
import type { LatLngLiteral } from '../../../platform/maps/MapViews';
import { FakeNativeMap, FakeWebMap } from '../../../platform/testing/FakeMapViews';
import type { DeviceInfo } from '../../../platform/Platform';
import type { AppEventName } from '../../../services/shell/EventBus';
import { accountScreenApp } from '../../../services/testing/accountScreenKit';
import type { FollowerClock } from '../../../services/journey/following/followerClock';
import { JourneyCtrl } from '../JourneyCtrl';
import { RideSharing } from '../RideSharing';
import type { FreeVehicleHost, JourneyLayerMakers, RouteHost } from '../journeyLayers';
import { appMapIcons, appMaps } from '../../../services/maps/appMaps';

/** Layers that record what the screen asks of them; the route runs only when told to. */
export function recordingLayers() {
  const calls: string[] = [];
  const routes: Array<{ currentpos: LatLngLiteral; futurepos: LatLngLiteral }> = [];
  const tripRoutes: Array<{ currentpos: LatLngLiteral; futurepos: LatLngLiteral }> = [];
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
        tripRoute: (ends) => void tripRoutes.push(ends),
        isRunning: () => running,
        stop: () => {
          running = false;
          calls.push('route.stop');
        },
        stopAll: () => {
          running = false;
          calls.push('route.stopAll');
        },
      };
    },
  };
  return {
    makers,
    calls,
    routes,
    tripRoutes,
    setRunning: (on: boolean) => void (running = on),
    freeHost: () => freeHost,
    routeHost: () => routeHost,
  };
}

export const PASSENGER = { lat: -33.87, lng: 151.2 };

/** The journey screen over the app's real services on a fake phone, with a fake map and layers. */
export function journeyApp(
  options: {
    device?: Partial<DeviceInfo>;
    native?: boolean;
    position?: boolean;
    ghosting?: boolean;
    /** The follower's clock; the system's (under Vitest's fake timers) by default. */
    clock?: FollowerClock;
  } = {},
) {
  const kit = accountScreenApp(options.device ?? { mode: 'preview' }, options.clock);
  const { app, session } = kit;
  const native = options.native ?? false;
  /** The map of the latest entry, of the kind the device offers. */
  const maps = { web: new FakeWebMap(), native: new FakeNativeMap() };
  appMaps(app).pluginSuported = native;
  appMapIcons(app).setMarkers();
  // Each entry makes a new map.
  vi.spyOn(appMaps(app), 'createMap').mockImplementation(() =>
    native ? (maps.native = new FakeNativeMap()) : (maps.web = new FakeWebMap()),
  );
  Object.assign(app.UserService, {
    isLogged: true,
    token: 'tok',
    gotpos: options.position ?? true,
    position:
      (options.position ?? true) ? { coords: { latitude: PASSENGER.lat, longitude: PASSENGER.lng } } : null,
    settings: { ...(app.UserService.settings ?? {}), taxiGhosting: options.ghosting ?? false },
  });
  const layers = recordingLayers();
  const follower = session.RideFollower;
  const ctrl = new JourneyCtrl({
    platform: app.platform,
    events: app.events,
    navigation: app.navigation,
    connection: app.connectivity,
    user: app.UserService,
    geo: app.GeoLocationService,
    journey: session.Journey,
    bookings: session.Bookings,
    vehicleData: session.VehicleData,
    follower,
    maps: appMaps(app),
    icons: appMapIcons(app),
    layers: layers.makers,
    sharing: new RideSharing({
      passenger: app.VenoPassengerService,
      platform: app.platform,
      popups: app.PopUphandlerService,
      translate: app.translate,
    }),
  });
  ctrl.setMapElement({} as HTMLElement);
  const count = (operation: string) =>
    kit.platform.pendingRequests.filter((p) =>
      new URL(p.request.url).pathname.endsWith(`/passengers/${operation}`),
    ).length;
  return { ...kit, ctrl, follower, layers, maps, count, native };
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
