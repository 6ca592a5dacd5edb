import type {
  CameraTarget,
  LatLngLiteral,
  MarkerIcon,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  VisibleRegion,
  WebMap,
  WebMarker,
  WebMarkerLayer,
  WebMarkerOptions,
} from '../maps/MapViews';

/** A box of the world shown by the fake native map. */
export interface View {
  southwest: LatLngLiteral;
  northeast: LatLngLiteral;
}

const WHOLE_WORLD: View = { southwest: { lat: -90, lng: -180 }, northeast: { lat: 90, lng: 180 } };

/** The size of the fake maps' elements, in CSS pixels, unless a test gives another. */
export const FAKE_MAP_SIZE = { width: 400, height: 600 };

/** What both kinds of map keep alike: their element's size, the centres and zooms set, and taps. */
abstract class FakeMap {
  /** Screens read only the element's size. */
  readonly element: HTMLElement;
  readonly centres: LatLngLiteral[] = [];
  readonly zooms: number[] = [];
  /** Every route line set, in order (null: taken off); the last is the one drawn. */
  readonly routeLines: Array<LatLngLiteral[] | null> = [];
  private readonly tapHandlers = new Set<(position: LatLngLiteral) => void>();
  private readonly moveHandlers = new Set<() => void>();

  constructor(size: { width: number; height: number }) {
    this.element = { clientWidth: size.width, clientHeight: size.height } as unknown as HTMLElement;
  }

  /** Whether anything still listens to taps on the map. */
  get listening(): boolean {
    return this.tapHandlers.size > 0;
  }
  /** The passenger taps the map at `position`. */
  tap(position: LatLngLiteral): void {
    for (const handler of [...this.tapHandlers]) handler(position);
  }

  setCenter(position: LatLngLiteral): void {
    this.centres.push(position);
  }
  setZoom(zoom: number): void {
    this.zooms.push(zoom);
  }
  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    this.routeLines.push(path ? [...path] : null);
  }
  /** The route line drawn now, if any. */
  get routeLine(): LatLngLiteral[] | null {
    return this.routeLines.at(-1) ?? null;
  }
  onClick(handler: (position: LatLngLiteral) => void): () => void {
    this.tapHandlers.add(handler);
    return () => void this.tapHandlers.delete(handler);
  }
  /** The passenger drags or pinches the map. */
  passengerMoves(): void {
    for (const handler of [...this.moveHandlers]) handler();
  }
  onPassengerMove(handler: () => void): () => void {
    this.moveHandlers.add(handler);
    return () => void this.moveHandlers.delete(handler);
  }
  protected forgetTapHandlers(): void {
    this.tapHandlers.clear();
    this.moveHandlers.clear();
  }
}

export class FakeWebMarker implements WebMarker {
  visible: boolean;
  constructor(
    /** A copy of the options it was made with; its position follows `setPosition`. */
    readonly options: WebMarkerOptions,
    /** The map it is drawn on, null once detached. */
    public map: WebMap | null,
  ) {
    this.visible = options.visible ?? true;
  }
  getPosition() {
    return this.options.position;
  }
  setPosition(position: LatLngLiteral) {
    this.options.position = position;
  }
  setVisible(visible: boolean) {
    this.visible = visible;
  }
  setMap(map: WebMap | null) {
    this.map = map;
  }
}

/** A layer of many markers of one icon; it keeps the positions it draws now. */
export class FakeMarkerLayer implements WebMarkerLayer {
  positions: LatLngLiteral[] = [];
  visible = true;
  constructor(
    readonly icon: MarkerIcon,
    readonly zIndex: number,
  ) {}
  /** The positions the passenger sees: none while the layer is hidden. */
  get shown(): LatLngLiteral[] {
    return this.visible ? this.positions : [];
  }
  setPositions(positions: readonly LatLngLiteral[]) {
    this.positions = positions.map((p) => ({ lat: p.lat, lng: p.lng }));
  }
  setVisible(visible: boolean) {
    this.visible = visible;
  }
  clear() {
    this.positions = [];
  }
}

/** The web map: markers are drawn the moment they are made. */
export class FakeWebMap extends FakeMap implements WebMap {
  readonly kind = 'web' as const;
  /** Every marker made on this map, drawn or not. */
  readonly made: FakeWebMarker[] = [];
  /** Every marker layer made on this map. */
  readonly layers: FakeMarkerLayer[] = [];
  disposed = false;

  constructor(size = FAKE_MAP_SIZE) {
    super(size);
  }

  /** The markers drawn on this map now. */
  get markers(): FakeWebMarker[] {
    return this.made.filter((m) => m.map === this);
  }

  addMarker(options: WebMarkerOptions): WebMarker {
    const marker = new FakeWebMarker({ ...options }, this);
    this.made.push(marker);
    return marker;
  }
  addMarkerLayer(icon: MarkerIcon, zIndex: number): WebMarkerLayer {
    const layer = new FakeMarkerLayer(icon, zIndex);
    this.layers.push(layer);
    return layer;
  }
  /** The layer drawing this icon (by its image), if one was made. */
  layerOf(url: string): FakeMarkerLayer | undefined {
    return this.layers.find((layer) => layer.icon.url === url);
  }
  resize() {}
  dispose() {
    this.disposed = true;
  }
}

export class FakeNativeMarker implements NativeMarker {
  visible: boolean;
  removed = false;
  infoWindowShown = true;
  /** `options` is a copy of the options it was made with; position and snippet follow their setters. */
  constructor(readonly options: NativeMarkerOptions) {
    this.visible = options.visible ?? true;
  }
  setPosition(position: LatLngLiteral) {
    this.options.position = position;
  }
  setSnippet(snippet: string) {
    this.options.snippet = snippet;
  }
  setVisible(visible: boolean) {
    this.visible = visible;
  }
  getPosition(done: (position: LatLngLiteral) => void) {
    done(this.options.position);
  }
  hideInfoWindow() {
    this.infoWindowShown = false;
  }
  remove() {
    this.removed = true;
  }
}

type Answer = 'marker' | 'region' | 'camera';

/**
 * The native map: it is ready, and hands back markers, visible regions and finished camera moves, only
 * when the test says so (`becomeReady()`, `answer()`), as the phone's map does some time later.
 */
export class FakeNativeMap extends FakeMap implements NativeMap {
  readonly kind = 'native' as const;
  /** Every marker handed back, removed or not. */
  readonly made: FakeNativeMarker[] = [];
  readonly cameras: CameraTarget[] = [];
  /** Every `setClickable`, in order. */
  readonly clickable: boolean[] = [];
  regionRequests = 0;
  /** Camera changes the app raised itself (not the passenger's pans). */
  cameraChangesRaised = 0;
  /** Calls of `removeAllEventListeners`. */
  listenersRemoved = 0;
  private ready = false;
  private readyHandlers: Array<() => void> = [];
  private queue: Array<{ what: Answer; run: () => void }> = [];
  private readonly cameraHandlers = new Set<() => void>();

  constructor(
    public view: View = WHOLE_WORLD,
    size = FAKE_MAP_SIZE,
  ) {
    super(size);
  }

  /** The markers handed back and not removed. */
  get markers(): FakeNativeMarker[] {
    return this.made.filter((m) => !m.removed);
  }
  /** How many camera-change handlers are attached. */
  get cameraListeners(): number {
    return this.cameraHandlers.size;
  }
  /** The map may be used: handlers waiting for it run, later ones at once. */
  becomeReady(): void {
    this.ready = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
  }
  /** Runs every completion handler waiting, and those they cause, in order. */
  answer(): void {
    while (this.queue.length > 0) this.answerWaiting();
  }
  /**
   * Runs only the completion handlers waiting now (of one kind, when named); those they cause wait for
   * the next answer. The phone's map may hand markers back after later region requests have answered.
   */
  answerWaiting(only?: Answer): void {
    const waiting = this.queue.filter((item) => !only || item.what === only);
    this.queue = this.queue.filter((item) => !waiting.includes(item));
    for (const item of waiting) item.run();
  }
  /** The passenger moves the map to show another box. */
  pan(view: View): void {
    this.view = view;
    this.cameraChanged();
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }
  animateCamera(camera: CameraTarget, done?: () => void): void {
    this.cameras.push(camera);
    if (done) this.queue.push({ what: 'camera', run: done });
  }
  addMarker(options: NativeMarkerOptions, done: (marker: NativeMarker) => void): void {
    const marker = new FakeNativeMarker({ ...options });
    this.queue.push({
      what: 'marker',
      run: () => {
        this.made.push(marker);
        done(marker);
      },
    });
  }
  getVisibleRegion(done: (region: VisibleRegion) => void): void {
    this.regionRequests++;
    const { southwest, northeast } = this.view;
    const region: VisibleRegion = {
      southwest,
      northeast,
      contains: (p) =>
        p.lat >= southwest.lat && p.lat <= northeast.lat && p.lng >= southwest.lng && p.lng <= northeast.lng,
    };
    this.queue.push({ what: 'region', run: () => done(region) });
  }
  onCameraChange(handler: () => void): () => void {
    this.cameraHandlers.add(handler);
    return () => void this.cameraHandlers.delete(handler);
  }
  triggerCameraChange(): void {
    this.cameraChangesRaised++;
    this.cameraChanged();
  }
  setClickable(clickable: boolean): void {
    this.clickable.push(clickable);
  }
  refreshLayout() {}
  removeAllMarkers(): void {
    for (const marker of this.made) marker.remove();
  }
  removeAllEventListeners(): void {
    this.listenersRemoved++;
    this.cameraHandlers.clear();
    this.forgetTapHandlers();
  }

  private cameraChanged(): void {
    for (const handler of [...this.cameraHandlers]) handler();
  }
}
