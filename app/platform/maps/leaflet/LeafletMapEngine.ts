import './flatPositioning';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offlineMap.css';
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
import type { OfflineLayers } from '../offlineLayers';
import { drawOfflineLayers } from './drawOfflineLayers';
import { CanvasMarkerLayer } from './CanvasMarkerLayer';
import { leafletIcons } from './leafletIcons';
import { LeafletRouteLine } from './LeafletRouteLine';
import { onPassengerMoves } from './passengerMoves';

// Leaflet orders markers by their screen row plus this offset; a large step per stacking level keeps
// the stacking order above the row.
const Z_STEP = 100000;

/**
 * The web map without Google: Leaflet drawing the offline map's layers. The layers are loaded once
 * and drawn on every map made afterwards.
 */
export function createLeafletEngine(layers: Promise<OfflineLayers>): WebMapEngine {
  const iconFor = leafletIcons();
  // One image per icon for every canvas layer; the browser loads it once.
  const images = new Map<string, HTMLImageElement>();
  const imageFor = (icon: MarkerIcon): HTMLImageElement => {
    let image = images.get(icon.url);
    if (!image) {
      image = new Image();
      image.src = icon.url;
      images.set(icon.url, image);
    }
    return image;
  };
  return {
    createMap: (element, options) => new LeafletWebMap(element, options, layers, { iconFor, imageFor }),
  };
}

/** Runs `work` in a task after the next frame has been painted. */
function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

interface IconMakers {
  iconFor(icon: MarkerIcon): L.Icon;
  imageFor(icon: MarkerIcon): HTMLImageElement;
}

class LeafletWebMap implements WebMap {
  readonly kind = 'web';
  readonly map: L.Map;
  private disposed = false;
  private readonly routeLine: LeafletRouteLine;

  constructor(
    readonly element: HTMLElement,
    options: WebMapCreateOptions,
    layers: Promise<OfflineLayers>,
    private readonly icons: IconMakers,
  ) {
    element.classList.add('kz-offline-map');
    this.map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      minZoom: 3,
      maxZoom: 21,
      zoomControl: options.zoomControl,
      attributionControl: false,
      keyboard: false,
      preferCanvas: true,
    });
    if (options.scaleControl) L.control.scale().addTo(this.map);
    this.routeLine = new LeafletRouteLine(this.map);
    // The streets and areas are the map's longest piece of work (about 100 ms with the CPU slowed 4×): they
    // are drawn once the map and what the screen puts on it at once (the ride, the passenger) are on
    // screen, as a street map's tiles come in under its markers.
    void layers.then((loaded) =>
      afterNextPaint(() => {
        if (this.disposed) return;
        const drawn = drawOfflineLayers(this.map, loaded);
        // Lets a test or a screen see that the map has its roads and areas.
        element.dataset.offlineLayers = String(drawn);
      }),
    );
  }

  setCenter(position: LatLngLiteral): void {
    this.map.setView([position.lat, position.lng], this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  addMarker(options: WebMarkerOptions): WebMarker {
    return new LeafletMarker(this, options);
  }

  iconFor(icon: MarkerIcon): L.Icon {
    return this.icons.iconFor(icon);
  }

  addMarkerLayer(icon: MarkerIcon, zIndex: number): WebMarkerLayer {
    // At the level of the DOM markers of the same stacking order, below those of a higher one.
    return new CanvasMarkerLayer(this.map, icon, this.icons.imageFor(icon), zIndex * Z_STEP);
  }

  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    if (!this.disposed) this.routeLine.set(path);
  }

  resize(): void {
    this.map.invalidateSize({ animate: false });
  }

  onPassengerMove(handler: () => void): () => void {
    return onPassengerMoves(this.map, handler);
  }

  onClick(handler: (position: LatLngLiteral) => void): () => void {
    const listener = (event: L.LeafletMouseEvent) =>
      handler({ lat: event.latlng.lat, lng: event.latlng.lng });
    this.map.on('click', listener);
    return () => void this.map.off('click', listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.map.remove();
    // Leaflet's remove leaves the scroll listener it put on the container when the map was made. The
    // screen keeps its element for the next showing's map, so that listener would keep this whole map,
    // with every road and suburb drawn on it, alive for as long as the page.
    L.DomEvent.off(this.element);
  }
}

class LeafletMarker implements WebMarker {
  private readonly marker: L.Marker;
  private map: LeafletWebMap | null;
  private visible: boolean;

  constructor(map: LeafletWebMap, options: WebMarkerOptions) {
    this.map = map;
    this.visible = options.visible ?? true;
    this.marker = L.marker([options.position.lat, options.position.lng], {
      icon: map.iconFor(options.icon),
      title: options.title ?? '',
      zIndexOffset: (options.zIndex ?? 0) * Z_STEP,
      interactive: false,
      keyboard: false,
    });
    this.show();
  }

  private show(): void {
    const shouldShow = this.map !== null && this.visible;
    const shown = this.map !== null && this.map.map.hasLayer(this.marker);
    if (shouldShow && !shown) this.marker.addTo(this.map!.map);
    else if (!shouldShow) this.marker.remove();
  }

  getPosition(): LatLngLiteral {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  setPosition(position: LatLngLiteral): void {
    // Every refresh pass places the screen's markers again, mostly where they already are; moving a
    // marker writes its style, which costs the page a style pass.
    const at = this.marker.getLatLng();
    if (at.lat === position.lat && at.lng === position.lng) return;
    this.marker.setLatLng([position.lat, position.lng]);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.show();
  }

  setMap(map: WebMap | null): void {
    this.marker.remove();
    this.map = map instanceof LeafletWebMap ? map : null;
    this.show();
  }
}
