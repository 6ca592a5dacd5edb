import '../maps/leaflet/flatPositioning';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../maps/leaflet/offlineMap.css';
import './emulatedNativeMap.css';
import type {
  CameraTarget,
  LatLngLiteral,
  MarkerIcon,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  VisibleRegion,
} from '../maps/MapViews';
import type { OfflineLayers } from '../maps/offlineLayers';
import { drawOfflineLayers } from '../maps/leaflet/drawOfflineLayers';
import { leafletIcons } from '../maps/leaflet/leafletIcons';
import { LeafletRouteLine } from '../maps/leaflet/LeafletRouteLine';
import { onPassengerMoves } from '../maps/leaflet/passengerMoves';

/** What a test sees of one marker on the emulated map. */
export interface MarkerReadout {
  id: string;
  title: string;
  snippet: string;
  position: LatLngLiteral;
  visible: boolean;
  infoWindowOpen: boolean;
}

export interface MapReadout {
  /** The id of the element the map is attached to. */
  elementId: string;
  clickable: boolean;
  center: LatLngLiteral;
  zoom: number;
  markers: MarkerReadout[];
  /** The route line drawn, or null. */
  routeLine: LatLngLiteral[] | null;
}

export interface EmulatedNativeMaps {
  attachNativeMap(element: HTMLElement, center: LatLngLiteral): NativeMap;
  /** The maps whose element is still in the page, with their markers. */
  readout(): MapReadout[];
}

const START_ZOOM = 15;
// Leaflet orders markers by their screen row plus this offset; a large step per stacking level keeps
// the stacking order above the row.
const Z_STEP = 100000;

/** The phone's map answers on a later turn of the event loop, never inside the call. */
const later = (run: () => void) => void setTimeout(run, 0);

/**
 * The phone's own map view, played in the page by Leaflet over the offline map. Like the phone's, it
 * answers through completion handlers on a later turn, reports every camera move, and can be told to
 * let touches pass it by while the page's popovers lie over it.
 */
export function createEmulatedNativeMaps(
  layers: () => Promise<OfflineLayers>,
  /** The address of the app's own files, the root the phone's bundled web assets stand for. */
  appFiles: string,
): EmulatedNativeMaps {
  const maps = new Map<HTMLElement, EmulatedNativeMap>();
  const leafletIconFor = leafletIcons();
  // The phone's map reads an icon path such as "img/taxi.png" from the app's bundled files, wherever
  // the app has navigated; the page would read it against its own address (/menu/img/taxi.png).
  const iconFor = (icon: MarkerIcon) => leafletIconFor({ ...icon, url: new URL(icon.url, appFiles).href });
  let markerCount = 0;

  return {
    attachNativeMap(element, center) {
      // The phone has one map view; attaching it again to the same place moves it there.
      const existing = maps.get(element);
      if (existing) {
        existing.setCenter(center);
        return existing;
      }
      const map = new EmulatedNativeMap(element, center, layers(), iconFor, () => `marker-${++markerCount}`);
      maps.set(element, map);
      return map;
    },
    readout: () =>
      [...maps.entries()].filter(([element]) => element.isConnected).map(([, map]) => map.readout()),
  };
}

class EmulatedNativeMap implements NativeMap {
  readonly kind = 'native';
  readonly map: L.Map;
  private ready = false;
  private readonly readyHandlers: Array<() => void> = [];
  private readonly cameraHandlers = new Set<() => void>();
  private readonly clickHandlers = new Set<(position: LatLngLiteral) => void>();
  private readonly passengerMoveHandlers = new Set<() => void>();
  readonly markers = new Set<EmulatedMarker>();
  private clickable = true;
  private readonly routeLine: LeafletRouteLine;

  constructor(
    readonly element: HTMLElement,
    center: LatLngLiteral,
    layers: Promise<OfflineLayers>,
    readonly iconFor: (icon: MarkerIcon) => L.Icon,
    private readonly nextId: () => string,
  ) {
    element.classList.add('kz-offline-map', 'kz-emulated-native-map');
    element.dataset.nativeMap = 'emulated';
    element.dataset.clickable = 'true';
    this.map = L.map(element, {
      center: [center.lat, center.lng],
      zoom: START_ZOOM,
      minZoom: 3,
      maxZoom: 21,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
      preferCanvas: true,
    });
    this.routeLine = new LeafletRouteLine(this.map);
    // Touches switched off while the page lies over the map are no passenger's moves.
    onPassengerMoves(this.map, () => {
      if (this.clickable) for (const handler of [...this.passengerMoveHandlers]) handler();
    });
    this.map.on('moveend', () => this.cameraChanged());
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      if (!this.clickable) return;
      const position = { lat: event.latlng.lat, lng: event.latlng.lng };
      for (const handler of [...this.clickHandlers]) handler(position);
    });
    void layers.then((loaded) => {
      element.dataset.offlineLayers = String(drawOfflineLayers(this.map, loaded));
    });
    later(() => {
      this.ready = true;
      for (const handler of this.readyHandlers.splice(0)) handler();
    });
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }

  setCenter(position: LatLngLiteral): void {
    this.map.setView([position.lat, position.lng], this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  animateCamera(camera: CameraTarget, done?: () => void): void {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.map.off('moveend', finish);
      if (done) later(done);
    };
    const target: L.LatLngExpression = [camera.target.lat, camera.target.lng];
    if (camera.duration <= 0) {
      this.map.setView(target, camera.zoom, { animate: false });
      finish();
      return;
    }
    this.map.once('moveend', finish);
    this.map.flyTo(target, camera.zoom, { duration: camera.duration / 1000 });
    // A move the map decides it need not animate ends without its event; the camera is there anyway.
    setTimeout(() => {
      if (finished) return;
      this.map.setView(target, camera.zoom, { animate: false });
      finish();
    }, camera.duration + 250);
  }

  addMarker(options: NativeMarkerOptions, done: (marker: NativeMarker) => void): void {
    later(() => {
      const marker = new EmulatedMarker(this, options, this.nextId());
      this.markers.add(marker);
      done(marker);
    });
  }

  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    this.routeLine.set(path);
  }

  getVisibleRegion(done: (region: VisibleRegion) => void): void {
    later(() => {
      const bounds = this.map.getBounds();
      const sw = bounds.getSouthWest();
      const ne = bounds.getNorthEast();
      done({
        southwest: { lat: sw.lat, lng: sw.lng },
        northeast: { lat: ne.lat, lng: ne.lng },
        contains: (p) => bounds.contains([p.lat, p.lng]),
      });
    });
  }

  onCameraChange(handler: () => void): () => void {
    this.cameraHandlers.add(handler);
    return () => void this.cameraHandlers.delete(handler);
  }

  triggerCameraChange(): void {
    this.cameraChanged();
  }

  onClick(handler: (position: LatLngLiteral) => void): () => void {
    this.clickHandlers.add(handler);
    return () => void this.clickHandlers.delete(handler);
  }

  onPassengerMove(handler: () => void): () => void {
    this.passengerMoveHandlers.add(handler);
    return () => void this.passengerMoveHandlers.delete(handler);
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.element.dataset.clickable = String(clickable);
    // Neither taps nor drags reach the map while the page lies over it.
    this.element.style.pointerEvents = clickable ? '' : 'none';
    if (clickable) this.map.dragging.enable();
    else this.map.dragging.disable();
  }

  refreshLayout(): void {
    this.map.invalidateSize({ animate: false });
  }

  removeAllMarkers(): void {
    for (const marker of [...this.markers]) marker.remove();
  }

  removeAllEventListeners(): void {
    this.cameraHandlers.clear();
    this.clickHandlers.clear();
    this.passengerMoveHandlers.clear();
  }

  readout(): MapReadout {
    const { lat, lng } = this.map.getCenter();
    return {
      elementId: this.element.id,
      clickable: this.clickable,
      center: { lat, lng },
      zoom: this.map.getZoom(),
      markers: [...this.markers].map((m) => m.readout()),
      routeLine: this.routeLine.path,
    };
  }

  private cameraChanged(): void {
    for (const handler of [...this.cameraHandlers]) handler();
  }
}

class EmulatedMarker implements NativeMarker {
  private readonly marker: L.Marker;
  private readonly title: string;
  private snippet: string;
  private visible: boolean;
  private readonly snippetText = document.createElement('span');

  constructor(
    private readonly owner: EmulatedNativeMap,
    options: NativeMarkerOptions,
    readonly id: string,
  ) {
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.visible = options.visible ?? true;
    this.marker = L.marker([options.position.lat, options.position.lng], {
      icon: owner.iconFor(options.icon),
      title: this.title,
      zIndexOffset: (options.zIndex ?? 0) * Z_STEP,
      keyboard: false,
    });
    this.marker.bindPopup(this.infoWindow(options.onInfoWindowClick), {
      autoPan: false,
      closeButton: false,
      className: 'kz-info-window',
    });
    this.marker.on('add', () => {
      const icon = this.marker.getElement();
      if (icon) icon.dataset.markerId = id;
    });
    if (this.visible) this.marker.addTo(owner.map);
  }

  /** Title and snippet as text, never as markup; a tap on the window goes to its handler. */
  private infoWindow(onClick: (() => void) | undefined): HTMLElement {
    const box = document.createElement('div');
    const title = document.createElement('strong');
    title.textContent = this.title;
    this.snippetText.textContent = this.snippet;
    box.append(title, document.createElement('br'), this.snippetText);
    box.addEventListener('click', () => onClick?.());
    return box;
  }

  setPosition(position: LatLngLiteral): void {
    this.marker.setLatLng([position.lat, position.lng]);
  }

  setSnippet(snippet: string): void {
    this.snippet = snippet;
    this.snippetText.textContent = snippet;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!this.owner.markers.has(this)) return;
    if (visible) this.marker.addTo(this.owner.map);
    else this.marker.remove();
  }

  getPosition(done: (position: LatLngLiteral) => void): void {
    const { lat, lng } = this.marker.getLatLng();
    later(() => done({ lat, lng }));
  }

  hideInfoWindow(): void {
    this.marker.closePopup();
  }

  remove(): void {
    this.owner.markers.delete(this);
    this.marker.remove();
  }

  readout(): MarkerReadout {
    const { lat, lng } = this.marker.getLatLng();
    return {
      id: this.id,
      title: this.title,
      snippet: this.snippet,
      position: { lat, lng },
      visible: this.visible,
      infoWindowOpen: this.marker.isPopupOpen(),
    };
  }
}
