import type {
  LatLngLiteral,
  MarkerIcon,
  WebMap,
  WebMapCreateOptions,
  WebMarker,
  WebMarkerLayer,
  WebMarkerOptions,
} from './MapViews';

/** A web map library once its code is in the page: it makes maps at once. */
export interface WebMapEngine {
  createMap(element: HTMLElement, options: WebMapCreateOptions): WebMap;
}

/**
 * A web map that can be used the moment it is created, although its library's code may still be
 * loading: it keeps what the screen asks for (camera, markers, tap handlers) and hands it to the real
 * map when the library arrives. Once loaded, every call passes straight through.
 */
export class DeferredWebMap implements WebMap {
  readonly kind = 'web';
  private inner: WebMap | null = null;
  private disposed = false;
  private center: LatLngLiteral;
  private zoom: number;
  private readonly markers = new Set<DeferredMarker>();
  private readonly markerLayers = new Set<DeferredMarkerLayer>();
  /**
   * The screen's handlers, each with its detach from the library's map once it is on it: disposing
   * takes them all off, as a screen leaving its map need not detach each one (the element outlives
   * the map, and a listener left on it would keep the map alive).
   */
  private readonly clickHandlers = new Map<(position: LatLngLiteral) => void, (() => void) | undefined>();
  private routeLine: readonly LatLngLiteral[] | null = null;
  private readonly passengerMoveHandlers = new Map<() => void, (() => void) | undefined>();

  constructor(
    readonly element: HTMLElement,
    private readonly options: WebMapCreateOptions,
    engine: WebMapEngine | Promise<WebMapEngine>,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    if (engine instanceof Promise) engine.then((e) => this.start(e), onFailure);
    else this.start(engine);
  }

  private start(engine: WebMapEngine): void {
    if (this.disposed) return;
    try {
      const inner = engine.createMap(this.element, { ...this.options, center: this.center, zoom: this.zoom });
      this.inner = inner;
      for (const handler of this.clickHandlers.keys())
        this.clickHandlers.set(handler, inner.onClick(handler));
      for (const handler of this.passengerMoveHandlers.keys())
        this.passengerMoveHandlers.set(handler, inner.onPassengerMove(handler));
      for (const marker of this.markers) marker.attachTo(inner);
      for (const layer of this.markerLayers) layer.attachTo(inner);
      if (this.routeLine) inner.setRouteLine(this.routeLine);
    } catch (error) {
      this.onFailure(error);
    }
  }

  /** The library's own map, once it is there. */
  get loaded(): WebMap | null {
    return this.inner;
  }

  setCenter(position: LatLngLiteral): void {
    this.center = { lat: position.lat, lng: position.lng };
    this.inner?.setCenter(this.center);
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.inner?.setZoom(zoom);
  }

  addMarker(options: WebMarkerOptions): WebMarker {
    const marker = new DeferredMarker(options, this);
    this.attach(marker);
    return marker;
  }

  addMarkerLayer(icon: MarkerIcon, zIndex: number): WebMarkerLayer {
    const layer = new DeferredMarkerLayer(icon, zIndex);
    if (this.disposed) return layer;
    if (this.inner) layer.attachTo(this.inner);
    else this.markerLayers.add(layer);
    return layer;
  }

  /** @internal markers come back through here when they are put on the map again */
  attach(marker: DeferredMarker): void {
    if (this.disposed) return;
    this.markers.add(marker);
    if (this.inner) marker.attachTo(this.inner);
  }

  /** @internal */
  detach(marker: DeferredMarker): void {
    this.markers.delete(marker);
  }

  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    this.routeLine = path ? path.map((p) => ({ lat: p.lat, lng: p.lng })) : null;
    this.inner?.setRouteLine(this.routeLine);
  }

  resize(): void {
    this.inner?.resize();
  }

  onClick(handler: (position: LatLngLiteral) => void): () => void {
    this.clickHandlers.set(handler, this.inner?.onClick(handler));
    return () => detachHandler(this.clickHandlers, handler);
  }

  onPassengerMove(handler: () => void): () => void {
    this.passengerMoveHandlers.set(handler, this.inner?.onPassengerMove(handler));
    return () => detachHandler(this.passengerMoveHandlers, handler);
  }

  dispose(): void {
    this.disposed = true;
    for (const handler of [...this.passengerMoveHandlers.keys()])
      detachHandler(this.passengerMoveHandlers, handler);
    for (const handler of [...this.clickHandlers.keys()]) detachHandler(this.clickHandlers, handler);
    this.markers.clear();
    this.markerLayers.clear();
    this.inner?.dispose();
    this.inner = null;
  }
}

function detachHandler<H>(handlers: Map<H, (() => void) | undefined>, handler: H): void {
  handlers.get(handler)?.();
  handlers.delete(handler);
}

class DeferredMarker implements WebMarker {
  private position: LatLngLiteral;
  private visible: boolean;
  private map: DeferredWebMap | null;
  private inner: WebMarker | null = null;

  constructor(
    private readonly options: WebMarkerOptions,
    map: DeferredWebMap,
  ) {
    this.position = { lat: options.position.lat, lng: options.position.lng };
    this.visible = options.visible ?? true;
    this.map = map;
  }

  attachTo(map: WebMap): void {
    this.inner = map.addMarker({ ...this.options, position: this.position, visible: this.visible });
  }

  getPosition(): LatLngLiteral {
    return { ...this.position };
  }

  setPosition(position: LatLngLiteral): void {
    this.position = { lat: position.lat, lng: position.lng };
    this.inner?.setPosition(this.position);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.inner?.setVisible(visible);
  }

  setMap(map: WebMap | null): void {
    if (map === this.map) return;
    this.inner?.setMap(null);
    this.inner = null;
    this.map?.detach(this);
    this.map = null;
    if (map instanceof DeferredWebMap) {
      this.map = map;
      map.attach(this);
    } else if (map) {
      this.attachTo(map);
    }
  }
}

/** Keeps what the screen draws on a layer until the library's map is there, then passes it through. */
class DeferredMarkerLayer implements WebMarkerLayer {
  private positions: readonly LatLngLiteral[] = [];
  private visible = true;
  private inner: WebMarkerLayer | null = null;

  constructor(
    private readonly icon: MarkerIcon,
    private readonly zIndex: number,
  ) {}

  attachTo(map: WebMap): void {
    const inner = map.addMarkerLayer(this.icon, this.zIndex);
    this.inner = inner;
    inner.setVisible(this.visible);
    if (this.positions.length > 0) inner.setPositions(this.positions);
  }

  setPositions(positions: readonly LatLngLiteral[]): void {
    if (this.inner) this.inner.setPositions(positions);
    else this.positions = positions.map((p) => ({ lat: p.lat, lng: p.lng }));
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.inner?.setVisible(visible);
  }

  clear(): void {
    this.positions = [];
    this.inner?.clear();
  }
}
