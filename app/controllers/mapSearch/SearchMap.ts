import type { MapView, NativeMarker, WebMarker } from '../../platform/maps/MapViews';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { LatLngLiteral } from '../../services/maps/geometry';
import type { MarkerIcon } from '../../services/maps/MapIcons';

/** The native map lies beneath the page: it takes taps only once the page has settled over it. */
export const NATIVE_TAPS_DELAY_MS = 300;
const NATIVE_ZOOM = 14;
const NATIVE_CAMERA_MS = 200;

type Drawn = { kind: 'web'; marker: WebMarker } | { kind: 'native'; marker: NativeMarker };

export interface SearchMapEvents {
  tapped(position: LatLngLiteral): void;
  /** The map is ready to show places: at once on the web, once the native map says so. */
  ready(): void;
}

/** The map search's map: the map itself, the chosen place's marker, the camera and the taps. */
export class SearchMap {
  /**
   * Another screen lies over the map search. The native map beneath the page would otherwise take the
   * taps meant for the screen on top.
   */
  covered = false;

  private map: MapView | null = null;
  private readonly markers = new Map<string, Drawn>();
  /** Tells a native marker that arrives late whether it is still the one wanted. */
  private markerRound = 0;
  private tapsTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTaps: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly maps: Pick<kzGoogleMaps, 'createMap'>) {}

  get attached(): boolean {
    return this.map !== null;
  }

  attach(element: HTMLElement, start: LatLngLiteral, events: SearchMapEvents): void {
    if (this.disposed || this.map) return;
    const map = this.maps.createMap(element, start);
    if (!map) return;
    this.map = map;
    this.stopTaps = map.onClick((position) => {
      if (!this.disposed) events.tapped(position);
    });
    if (map.kind === 'native') {
      map.setClickable(false);
      map.onReady(() => {
        if (this.disposed) return;
        map.setZoom(NATIVE_ZOOM);
        this.takeTapsSoon();
        events.ready();
      });
    } else {
      events.ready();
    }
  }

  /** The page has finished sliding in: the map fits itself to its element. */
  fit(): void {
    const map = this.map;
    if (map?.kind === 'web') map.resize();
    else map?.refreshLayout();
  }

  cover(): void {
    this.covered = true;
    if (this.map?.kind !== 'native') return;
    this.clearTapsTimer();
    this.map.setClickable(false);
  }

  uncover(): void {
    this.covered = false;
  }

  /** Lets the native map take taps once the page has settled over it; the web map always takes them. */
  takeTapsSoon(): void {
    const map = this.map;
    if (map?.kind !== 'native') return;
    this.clearTapsTimer();
    this.tapsTimer = setTimeout(() => {
      this.tapsTimer = null;
      if (!this.disposed && !this.covered) map.setClickable(true);
    }, NATIVE_TAPS_DELAY_MS);
  }

  /** Moves the camera to the place and marks it, in place of the marker of that name. */
  showPlace(at: LatLngLiteral, name: string, icon: MarkerIcon | undefined): void {
    const map = this.map;
    if (!map) return;
    if (map.kind === 'native') {
      map.animateCamera({ target: at, zoom: NATIVE_ZOOM, tilt: 0, bearing: 0, duration: NATIVE_CAMERA_MS });
    } else {
      map.setCenter(at);
    }
    this.removeMarker(name);
    if (!icon) return;
    if (map.kind === 'web') {
      this.markers.set(name, { kind: 'web', marker: map.addMarker({ icon, position: at, title: name }) });
      return;
    }
    const round = ++this.markerRound;
    map.addMarker({ icon, position: at, title: name }, (marker) => {
      if (this.disposed || round !== this.markerRound) marker.remove();
      else this.markers.set(name, { kind: 'native', marker });
    });
  }

  removeMarker(name: string): void {
    this.markerRound++;
    const drawn = this.markers.get(name);
    if (!drawn) return;
    this.markers.delete(name);
    if (drawn.kind === 'web') drawn.marker.setMap(null);
    else drawn.marker.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTapsTimer();
    this.stopTaps?.();
    this.stopTaps = null;
    const map = this.map;
    this.map = null;
    if (!map) return;
    if (map.kind === 'native') {
      map.removeAllEventListeners();
      map.setClickable(false);
      map.removeAllMarkers();
    } else {
      for (const drawn of this.markers.values()) if (drawn.kind === 'web') drawn.marker.setMap(null);
      map.dispose();
    }
    this.markers.clear();
  }

  private clearTapsTimer(): void {
    if (this.tapsTimer !== null) clearTimeout(this.tapsTimer);
    this.tapsTimer = null;
  }
}
