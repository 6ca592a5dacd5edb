import type { Logger } from '../../platform/Platform';
import type {
  LatLngLiteral,
  MapView,
  MarkerIcon,
  NativeMap,
  NativeMarker,
  VisibleRegion,
  WebMap,
  WebMarkerLayer,
} from '../../platform/maps/MapViews';
import type { FreeTaxi, kzTaxiMarkers } from '../../services/journey/kzTaxiMarkers';
import type { LoadingOverlay } from '../../services/shell/LoadingOverlay';
import type { MapIcons } from '../../services/maps/MapIcons';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { FreeVehicleHost, FreeVehicleLayer, KindsShown } from './journeyLayers';

/** The screen draws free vehicles at most this often; a reset after a ride forces the next drawing. */
export const FREE_TAXI_DRAW_MS = 5 * 60 * 1000;
/** A burst of camera changes is acted on once the camera has been still this long. */
export const CAMERA_SETTLE_MS = 1000;
export const GETTING_RIDES_TEXT = 'Getting all Rides...';

/** What the layer takes from the app's services. */
export interface FreeVehicleServices {
  kzTaxiMarkers: Pick<kzTaxiMarkers, 'getFreeTaxis'>;
  LoadingOverlay: Pick<LoadingOverlay, 'text' | 'show' | 'hide'>;
  MapIcons: Pick<MapIcons, 'taxi' | 'hireCar'>;
  kzGoogleMaps: Pick<kzGoogleMaps, 'getDistanceFromLatLonInKm'>;
  platform: { log: Logger };
}

/** The screen's copy of a free vehicle; `onmap` is true while its marker is on the native map. */
export type FreeVehicle = FreeTaxi & { onmap?: boolean };

/** On the web map a vehicle's marker is its place on the layer of its kind. */
export type FreeVehicleMarker =
  | { kind: 'native'; name: string; marker: NativeMarker; position: LatLngLiteral; index: number }
  | { kind: 'web'; name: string; layer: WebMarkerLayer };

/** The web map draws each kind on a layer of its own, so a tab shows or hides a kind at once. */
interface WebFleet {
  map: WebMap;
  taxis: WebMarkerLayer;
  hireCars: WebMarkerLayer;
}

/** Free vehicles stack below every other marker of the journey screen. */
const FREE_VEHICLE_STACKING = 1;

const TITLES: Record<string, string> = { t: 'Taxi', h: 'Hire Car' };

/** Whether a marker named "t…" (taxi) or "h…" (hire car) is shown by the kinds chosen. */
export function kindVisible(name: string, kinds: KindsShown): boolean {
  if (name.startsWith('t')) return kinds.showTaxis || kinds.showFixed;
  if (name.startsWith('h')) return kinds.showHireCars || kinds.showFixed;
  return false;
}

/**
 * The free vehicles nearby on one journey screen's map. The list is fetched at most every five
 * minutes; on the native map only vehicles in view get markers, and the markers follow the camera once
 * it has settled. Nothing here is observed by a view, and map objects must never be made observable,
 * so this is a plain class.
 */
export class FreeVehicles implements FreeVehicleLayer {
  taxiList: FreeVehicle[] = [];
  taximarkerLookup: FreeVehicleMarker[] = [];
  lastFreeTaxiDraw: number | null = null;
  markerDrawer: ReturnType<typeof setTimeout> | null = null;

  private disposed = false;
  /** Counts the fetches begun; only the answer to the latest one is drawn. */
  private latestFetch = 0;
  /**
   * Bumped whenever every marker is taken off. The native map hands markers back later, and one that
   * arrives for an older set of markers is removed at once instead of being kept.
   */
  private markerSet = 0;
  /** Vehicles whose native marker has been asked for and not yet handed back: not to be asked twice. */
  private readonly awaited = new Set<number>();
  /** The layers of the web map the vehicles were last drawn on. */
  private webFleet: WebFleet | null = null;

  constructor(
    private readonly host: FreeVehicleHost,
    private readonly s: FreeVehicleServices,
  ) {}

  private get log(): Logger {
    return this.s.platform.log;
  }

  getDrawFreeTaxis(): void {
    if (this.disposed || !this.host.isShown()) return;
    const overlay = this.s.LoadingOverlay;
    const due = this.lastFreeTaxiDraw === null || Date.now() - this.lastFreeTaxiDraw > FREE_TAXI_DRAW_MS;
    if (!due) {
      overlay.hide();
      return;
    }
    overlay.hide();
    overlay.show(GETTING_RIDES_TEXT);
    this.lastFreeTaxiDraw = Date.now();
    const fetch = ++this.latestFetch;
    this.s.kzTaxiMarkers.getFreeTaxis(
      (list) => this.received(fetch, list),
      () => {
        if (fetch === this.latestFetch) this.hideOurOverlay();
      },
    );
  }

  resetDrawTime(): void {
    this.lastFreeTaxiDraw = null;
  }

  private received(fetch: number, list: FreeVehicle[]): void {
    // An older read overtaken by a newer one: the newer one draws and takes the overlay down.
    if (fetch !== this.latestFetch) return;
    if (this.disposed) {
      this.hideOurOverlay();
      return;
    }
    this.taxiList = list;
    this.removeTaxiMarkers();
    if (!this.host.hasCurrentRide()) this.drawAll();
    this.s.LoadingOverlay.hide();
  }

  /** Takes the overlay down only while it is still this layer's, so another screen's wait stays covered. */
  private hideOurOverlay(): void {
    if (this.s.LoadingOverlay.text === GETTING_RIDES_TEXT) this.s.LoadingOverlay.hide();
  }

  private drawAll(): void {
    const map = this.host.map();
    if (!map) {
      this.log.info('no map');
      return;
    }
    if (map.kind === 'web') {
      this.drawWebFleet(map);
      return;
    }
    const set = this.markerSet;
    map.getVisibleRegion((region) => {
      if (!this.isCurrent(map, set)) return;
      this.drawMissing(region);
    });
  }

  /** Draws, on the native map, every vehicle that has no marker yet and none on its way. */
  private drawMissing(region: VisibleRegion): void {
    this.taxiList.forEach((vehicle, index) => {
      if (!vehicle.onmap && !this.awaited.has(index)) this.drawVehicle(vehicle, index, region);
    });
  }

  /**
   * Draws every taxi and hire car of the list on the web map, a layer for each kind; thousands of
   * single markers would take far too long to draw and to take off.
   */
  private drawWebFleet(map: WebMap): void {
    const fleet = this.webFleetOn(map);
    if (!fleet) return;
    const taxis: LatLngLiteral[] = [];
    const hireCars: LatLngLiteral[] = [];
    for (const vehicle of this.taxiList) {
      const position = { lat: vehicle.latitude, lng: vehicle.longitude };
      if (vehicle.rideType === 'taxi') {
        taxis.push(position);
        this.taximarkerLookup.push({ kind: 'web', name: `t${vehicle.plate}`, layer: fleet.taxis });
      } else if (vehicle.rideType === 'hire-car') {
        hireCars.push(position);
        this.taximarkerLookup.push({ kind: 'web', name: `h${vehicle.plate}`, layer: fleet.hireCars });
      }
    }
    this.showKindsOn(fleet);
    fleet.taxis.setPositions(taxis);
    fleet.hireCars.setPositions(hireCars);
  }

  /** The layers on this map, made the first time; a map made again for the screen gets new ones. */
  private webFleetOn(map: WebMap): WebFleet | null {
    if (this.webFleet?.map === map) return this.webFleet;
    const { taxi, hireCar } = this.s.MapIcons;
    if (!taxi || !hireCar) {
      this.log.error('marker icons are not set');
      return null;
    }
    this.webFleet = {
      map,
      taxis: map.addMarkerLayer(taxi, FREE_VEHICLE_STACKING),
      hireCars: map.addMarkerLayer(hireCar, FREE_VEHICLE_STACKING),
    };
    return this.webFleet;
  }

  private showKindsOn(fleet: WebFleet): void {
    const kinds = this.host.kinds();
    fleet.taxis.setVisible(kindVisible('t', kinds));
    fleet.hireCars.setVisible(kindVisible('h', kinds));
  }

  private drawVehicle(vehicle: FreeVehicle, index: number, region: VisibleRegion): void {
    const position = { lat: vehicle.latitude, lng: vehicle.longitude };
    if (vehicle.rideType === 'taxi') {
      this.drawTaxiMarker(`t${vehicle.plate}`, position, this.s.MapIcons.taxi, region, index);
    } else if (vehicle.rideType === 'hire-car') {
      this.drawTaxiMarker(`h${vehicle.plate}`, position, this.s.MapIcons.hireCar, region, index);
    }
  }

  /** Draws one vehicle on the native map, when it is in view; the web map draws its whole fleet at once. */
  drawTaxiMarker(
    name: string,
    position: LatLngLiteral | null,
    icon: MarkerIcon | undefined,
    region: VisibleRegion,
    index: number,
  ): void {
    const map = this.disposed ? null : this.host.map();
    if (!map) {
      this.log.info('no map');
      return;
    }
    if (map.kind === 'web') return;
    if (!position) {
      this.log.info('No position to draw marker');
      return;
    }
    if (!icon) {
      this.log.error('marker icons are not set');
      return;
    }
    const visible = kindVisible(name, this.host.kinds());
    const vehicle = this.taxiList[index];
    if (!region.contains(position)) {
      if (vehicle) vehicle.onmap = false;
      return;
    }
    const set = this.markerSet;
    let made: NativeMarker | null = null;
    this.awaited.add(index);
    map.addMarker(
      {
        icon,
        position,
        visible,
        zIndex: FREE_VEHICLE_STACKING,
        ...(visible ? { title: TITLES[name[0]!] } : {}),
        ...this.snippetFor(position),
        onInfoWindowClick: () => made?.hideInfoWindow(),
      },
      (marker) => {
        made = marker;
        if (!this.isCurrent(map, set)) {
          marker.remove();
          return;
        }
        this.awaited.delete(index);
        // The tab may have changed while the map was making it.
        marker.setVisible(kindVisible(name, this.host.kinds()));
        this.taximarkerLookup.push({ kind: 'native', name, marker, position, index });
        if (vehicle) vehicle.onmap = true;
      },
    );
  }

  /** The distance from the passenger in whole km, rounded up; without a stored position, no snippet. */
  private snippetFor(position: LatLngLiteral): { snippet?: string } {
    const from = this.host.passengerPosition();
    if (!from) return {};
    const km = this.s.kzGoogleMaps.getDistanceFromLatLonInKm(from.lat, from.lng, position.lat, position.lng);
    return { snippet: `${Math.ceil(km)} Km` };
  }

  applyKinds(): void {
    const map = this.disposed ? null : this.host.map();
    if (!map) return;
    if (map.kind === 'native') {
      // The settling step shows and hides what is in view, and draws what came into it.
      map.triggerCameraChange();
      return;
    }
    if (this.webFleet?.map === map) this.showKindsOn(this.webFleet);
  }

  removeTaxiMarkers(): void {
    for (const entry of this.taximarkerLookup) if (entry.kind === 'native') entry.marker.remove();
    if (this.webFleet) {
      this.webFleet.taxis.clear();
      this.webFleet.hireCars.clear();
    }
    this.taximarkerLookup = [];
    this.markerSet++;
    this.awaited.clear();
  }

  cameraChanged(): void {
    const map = this.disposed ? null : this.host.map();
    if (map?.kind !== 'native') return;
    if (this.markerDrawer !== null) clearTimeout(this.markerDrawer);
    this.markerDrawer = setTimeout(() => {
      this.markerDrawer = null;
      this.settle(map);
    }, CAMERA_SETTLE_MS);
  }

  /** After the camera has settled: what is in view follows the kinds, what left it is taken off. */
  private settle(map: NativeMap): void {
    if (this.host.map() !== map) return;
    const set = this.markerSet;
    map.getVisibleRegion((region) => {
      if (!this.isCurrent(map, set)) return;
      const kinds = this.host.kinds();
      const kept: FreeVehicleMarker[] = [];
      for (const entry of this.taximarkerLookup) {
        if (entry.kind !== 'native') continue;
        const vehicle = this.taxiList[entry.index];
        if (region.contains(entry.position)) {
          entry.marker.setVisible(kindVisible(entry.name, kinds));
          if (vehicle) vehicle.onmap = true;
          kept.push(entry);
        } else {
          entry.marker.remove();
          if (vehicle) vehicle.onmap = false;
        }
      }
      this.taximarkerLookup = kept;
      if (!this.host.hasCurrentRide()) this.drawMissing(region);
    });
  }

  /** Whether an answer of the native map still belongs to this screen, its map and its markers. */
  private isCurrent(map: MapView, set: number): boolean {
    return !this.disposed && set === this.markerSet && this.host.map() === map;
  }

  dispose(): void {
    if (this.markerDrawer !== null) clearTimeout(this.markerDrawer);
    this.markerDrawer = null;
    this.removeTaxiMarkers();
    this.disposed = true;
    this.hideOurOverlay();
  }
}
