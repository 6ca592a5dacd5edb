import type {
  LatLngLiteral,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  VisibleRegion,
  WebMap,
  WebMarker,
  WebMarkerOptions,
} from '../maps/MapViews';

/** A box of the world shown by the fake native map. */
export interface View {
  southwest: LatLngLiteral;
  northeast: LatLngLiteral;
}

export class FakeWebMarker implements WebMarker {
  visible: boolean;
  onMap = true;
  constructor(readonly options: WebMarkerOptions) {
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
    this.onMap = map !== null;
  }
}

/** The web map: markers are drawn the moment they are made. */
export class FakeWebMap implements WebMap {
  readonly kind = 'web' as const;
  readonly element = {} as HTMLElement;
  readonly made: FakeWebMarker[] = [];

  /** The markers still drawn. */
  get markers(): FakeWebMarker[] {
    return this.made.filter((m) => m.onMap);
  }
  addMarker(options: WebMarkerOptions): WebMarker {
    const marker = new FakeWebMarker({ ...options });
    this.made.push(marker);
    return marker;
  }
  setCenter() {}
  setZoom() {}
  resize() {}
  onClick() {
    return () => undefined;
  }
  dispose() {}
}

export class FakeNativeMarker implements NativeMarker {
  visible: boolean;
  removed = false;
  infoWindowShown = true;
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

/**
 * The native map: markers and the visible region arrive through completion handlers, which run only
 * when the test calls `answer()`, as the phone's map answers some time later.
 */
export class FakeNativeMap implements NativeMap {
  readonly kind = 'native' as const;
  readonly element = {} as HTMLElement;
  readonly made: FakeNativeMarker[] = [];
  regionRequests = 0;
  private queue: Array<{ what: 'marker' | 'region'; run: () => void }> = [];
  private readonly cameraHandlers = new Set<() => void>();

  constructor(public view: View) {}

  /** The markers handed back and not removed. */
  get markers(): FakeNativeMarker[] {
    return this.made.filter((m) => !m.removed);
  }
  /** Runs every completion handler waiting, and those they cause, in order. */
  answer(): void {
    while (this.queue.length > 0) this.answerWaiting();
  }
  /**
   * Runs only the completion handlers waiting now (of one kind, when named); those they cause wait for
   * the next answer. The phone's map may hand markers back after later region requests have answered.
   */
  answerWaiting(only?: 'marker' | 'region'): void {
    const waiting = this.queue.filter((item) => !only || item.what === only);
    this.queue = this.queue.filter((item) => !waiting.includes(item));
    for (const item of waiting) item.run();
  }
  /** The passenger moves the map to show another box. */
  pan(view: View): void {
    this.view = view;
    this.triggerCameraChange();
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
    return () => this.cameraHandlers.delete(handler);
  }
  triggerCameraChange(): void {
    for (const handler of [...this.cameraHandlers]) handler();
  }
  onReady(handler: () => void) {
    handler();
  }
  setCenter() {}
  setZoom() {}
  animateCamera(_camera: unknown, done?: () => void) {
    done?.();
  }
  onClick() {
    return () => undefined;
  }
  setClickable() {}
  refreshLayout() {}
  removeAllMarkers() {
    for (const marker of this.made) marker.remove();
  }
  removeAllEventListeners() {
    this.cameraHandlers.clear();
  }
}
