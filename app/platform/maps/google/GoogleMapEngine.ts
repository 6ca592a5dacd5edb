/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { WebMapEngine } from '../DeferredWebMap';
import type {
  LatLngLiteral,
  MarkerIcon,
  WebMap,
  WebMapCreateOptions,
  WebMarker,
  WebMarkerLayer,
  WebMarkerOptions,
} from '../MapViews';
import { markersAsLayer } from '../markersAsLayer';

/** Loads Google's web map with the deployment's key; resolves once maps and markers can be made. */
export async function loadGoogleEngine(key: string): Promise<WebMapEngine> {
  // The options have to be set before the first importLibrary call, because the loader builds its
  // script request from them.
  setOptions({ key, v: 'weekly' });
  const [{ Map: GoogleMap, Polyline }, { Marker }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
  ]);
  return {
    createMap: (element, options) => new GoogleWebMap(element, options, GoogleMap, Marker, Polyline),
  };
}

/**
 * Map, Marker and Polyline are handed in because those classes exist only once the libraries have
 * loaded. The direct uses of google.maps.Size and google.maps.event rest on the same loading, so
 * an instance can only be made after it.
 */
class GoogleWebMap implements WebMap {
  readonly kind = 'web';
  readonly map: google.maps.Map;
  private routeLine: google.maps.Polyline | null = null;

  constructor(
    readonly element: HTMLElement,
    options: WebMapCreateOptions,
    GoogleMap: typeof google.maps.Map,
    private readonly Marker: typeof google.maps.Marker,
    private readonly Polyline: typeof google.maps.Polyline,
  ) {
    // Keeps overviewMapControl from reaching Google's constructor. clickableIcons comes after the
    // spread, so it wins over the caller's options; with it off, a tap on a place's icon opens no
    // info window.
    const { overviewMapControl: _removedFromTheApi, ...mapOptions } = options;
    this.map = new GoogleMap(element, { ...mapOptions, clickableIcons: false });
  }

  setCenter(position: LatLngLiteral): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  addMarker(options: WebMarkerOptions): WebMarker {
    const { width, height } = options.icon.size;
    const marker = new this.Marker({
      map: this.map,
      position: options.position,
      icon: { url: options.icon.url, scaledSize: new google.maps.Size(width, height) },
      title: options.title ?? null,
      zIndex: options.zIndex ?? null,
      visible: options.visible ?? true,
    });
    return {
      getPosition: () => {
        const at = marker.getPosition();
        // Google's LatLng gives its coordinates through methods, so callers get a plain literal; a
        // marker without a position answers with the one it was made with.
        return at ? { lat: at.lat(), lng: at.lng() } : options.position;
      },
      setPosition: (position) => marker.setPosition(position),
      setVisible: (visible) => marker.setVisible(visible),
      // A map of another engine counts as null here and takes the marker off.
      setMap: (map) => marker.setMap(map instanceof GoogleWebMap ? map.map : null),
    };
  }

  addMarkerLayer(icon: MarkerIcon, zIndex: number): WebMarkerLayer {
    // One Google marker per position, moved rather than made again when the fleet is redrawn.
    return markersAsLayer(this, icon, zIndex);
  }

  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    if (!path) {
      this.routeLine?.setMap(null);
      this.routeLine = null;
      return;
    }
    // Made for the first path and reused after it: a path of 12 points following one of 8 replaces
    // the points on the same line. An empty array keeps the line with no points; only null removes
    // it.
    this.routeLine ??= new this.Polyline({
      map: this.map,
      clickable: false,
      strokeColor: '#1f6fd1',
      strokeOpacity: 0.85,
      strokeWeight: 5,
    });
    this.routeLine.setPath([...path]);
  }

  resize(): void {
    // The map follows its element's size by itself; keeping the centre is what the app relies on.
    const center = this.map.getCenter();
    if (center) this.map.setCenter(center);
  }

  onPassengerMove(handler: () => void): () => void {
    // The map's own zoom and centre events fire for the app's moves too; the gestures do not.
    const drag = this.map.addListener('dragstart', handler);
    // One finger gives a touches.length of 1 and is left to dragstart; a second finger makes it 2
    // and counts as a pinch.
    const pinch = (event: TouchEvent) => {
      if (event.touches.length > 1) handler();
    };
    this.element.addEventListener('wheel', handler, { passive: true });
    this.element.addEventListener('touchstart', pinch, { passive: true });
    return () => {
      drag.remove();
      this.element.removeEventListener('wheel', handler);
      this.element.removeEventListener('touchstart', pinch);
    };
  }

  onClick(handler: (position: LatLngLiteral) => void): () => void {
    const listener = this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
      if (event.latLng) handler({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
    return () => listener.remove();
  }

  dispose(): void {
    // Drops the map's own dragstart and click listeners together. The wheel and touchstart
    // listeners sit on the element, so they go only through the function that onPassengerMove
    // returned.
    google.maps.event.clearInstanceListeners(this.map);
  }
}
