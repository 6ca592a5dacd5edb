import type { LatLngLiteral, MapView, MarkerIcon, WebMarker } from '../platform/maps/MapViews';
import type { BoxCorners } from '../services/maps/geometry';

export interface TripMapServices {
  maps: {
    createMap(element: HTMLElement, center: LatLngLiteral): MapView | null;
    findZoom(bounds: BoxCorners, size: { width: number; height: number }): number;
  };
  icons: { readonly pickup?: MarkerIcon | undefined; readonly dropoff?: MarkerIcon | undefined };
}

export interface TripEnds {
  pickup: LatLngLiteral | null;
  dropoff: LatLngLiteral | null;
}

/** Closer than this the streets are lost; a single end is shown at it. */
const MOST_ZOOM = 15;

/** A position only when both are real degrees; 0 is how the service writes "not known". */
export function pointOf(lat: unknown, lng: unknown): LatLngLiteral | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

/** The camera that shows both ends: their middle, one step out from the zoom that just holds them. */
export function framing(
  ends: TripEnds,
  size: { width: number; height: number },
  findZoom: TripMapServices['maps']['findZoom'],
): { center: LatLngLiteral; zoom: number } | null {
  const { pickup, dropoff } = ends;
  if (!pickup || !dropoff) {
    const only = pickup ?? dropoff;
    return only ? { center: only, zoom: MOST_ZOOM } : null;
  }
  const bounds = {
    southwest: { lat: Math.min(pickup.lat, dropoff.lat), lng: Math.min(pickup.lng, dropoff.lng) },
    northeast: { lat: Math.max(pickup.lat, dropoff.lat), lng: Math.max(pickup.lng, dropoff.lng) },
  };
  const center = { lat: (pickup.lat + dropoff.lat) / 2, lng: (pickup.lng + dropoff.lng) / 2 };
  return { center, zoom: Math.min(MOST_ZOOM, findZoom(bounds, size) - 1) };
}

/** The small map of a past trip's pickup and drop-off on the trip detail. */
export class TripMap {
  private map: MapView | null = null;
  private readonly webMarkers: WebMarker[] = [];
  private disposed = false;

  constructor(private readonly s: TripMapServices) {}

  /** Draws the ends on a map made on `element`; a trip without any known position gets no map. */
  attach(element: HTMLElement, ends: TripEnds, size: { width: number; height: number }): boolean {
    if (this.disposed || this.map) return false;
    const camera = framing(ends, size, (b, z) => this.s.maps.findZoom(b, z));
    if (!camera) return false;
    const map = this.s.maps.createMap(element, camera.center);
    if (!map) return false;
    this.map = map;
    const marks = [
      { icon: this.s.icons.pickup, position: ends.pickup, title: 'Pick Up' },
      { icon: this.s.icons.dropoff, position: ends.dropoff, title: 'Drop Off' },
    ];
    if (map.kind === 'web') {
      map.setZoom(camera.zoom);
      for (const { icon, position, title } of marks) {
        if (icon && position) this.webMarkers.push(map.addMarker({ icon, position, title }));
      }
      return true;
    }
    map.setClickable(false);
    map.onReady(() => {
      if (this.disposed) return;
      map.setCenter(camera.center);
      map.setZoom(camera.zoom);
      for (const { icon, position, title } of marks) {
        if (icon && position)
          map.addMarker({ icon, position, title }, (marker) => {
            if (this.disposed) marker.remove();
          });
      }
    });
    return true;
  }

  /** The page has finished sliding in: the map fits itself to its element. */
  shown(): void {
    const map = this.map;
    if (map?.kind === 'web') map.resize();
    else map?.refreshLayout();
  }

  dispose(): void {
    this.disposed = true;
    const map = this.map;
    this.map = null;
    if (!map) return;
    if (map.kind === 'web') {
      for (const marker of this.webMarkers.splice(0)) marker.setMap(null);
      map.dispose();
    } else {
      map.removeAllEventListeners();
      map.removeAllMarkers();
    }
  }
}
