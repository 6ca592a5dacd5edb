import type {
  CameraTarget,
  LatLngLiteral,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  VisibleRegion,
} from '../maps/MapViews';

/** A marker as the Google Maps plugin takes it. */
export interface PluginMarker {
  coordinate: LatLngLiteral;
  title?: string;
  snippet?: string;
  iconUrl?: string;
  iconSize?: { width: number; height: number };
  zIndex?: number;
}

/** A line as the Google Maps plugin takes it. */
export interface PluginPolyline {
  path: LatLngLiteral[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
}

/** What the app uses of one map of the Google Maps plugin. */
export interface GoogleMapLike {
  addMarker(marker: PluginMarker): Promise<string>;
  removeMarker(id: string): Promise<void>;
  removeMarkers(ids: string[]): Promise<void>;
  addPolylines(polylines: PluginPolyline[]): Promise<string[]>;
  removePolylines(ids: string[]): Promise<void>;
  setCamera(config: {
    coordinate?: LatLngLiteral;
    zoom?: number;
    bearing?: number;
    angle?: number;
    animate?: boolean;
    animationDuration?: number;
  }): Promise<void>;
  getMapBounds(): Promise<{ southwest: LatLngLiteral; northeast: LatLngLiteral }>;
  enableTouch(): Promise<void>;
  disableTouch(): Promise<void>;
  setOnCameraIdleListener(callback?: () => void): Promise<void>;
  setOnCameraMoveStartedListener(callback?: (data: { isGesture: boolean }) => void): Promise<void>;
  setOnMapClickListener(callback?: (data: { latitude: number; longitude: number }) => void): Promise<void>;
  setOnInfoWindowClickListener(callback?: (data: { markerId: string }) => void): Promise<void>;
  removeAllMapListeners(): Promise<void>;
}

/** Makes the phone's map over `element`; it resolves once the map may be used. */
export type CreateGoogleMap = (
  element: HTMLElement,
  options: { center: LatLngLiteral; zoom: number },
) => Promise<GoogleMapLike>;

/** The zoom the map opens at until a screen sets its own. */
const OPENING_ZOOM = 14;

/** A box of the world, with the test of whether it holds a position (also across the 180° meridian). */
export function visibleRegion(bounds: { southwest: LatLngLiteral; northeast: LatLngLiteral }): VisibleRegion {
  const { southwest, northeast } = bounds;
  return {
    southwest,
    northeast,
    contains: ({ lat, lng }) => {
      if (lat < southwest.lat || lat > northeast.lat) return false;
      return southwest.lng <= northeast.lng
        ? lng >= southwest.lng && lng <= northeast.lng
        : lng >= southwest.lng || lng <= northeast.lng;
    },
  };
}

/**
 * One marker on the plugin's map. The plugin can only add and remove markers, so a change of position
 * or text replaces the marker, hiding removes it and showing adds it again; a replaced marker also
 * comes without its info window open. Changes of one marker run in order, each after the last.
 */
class PluginMapMarker implements NativeMarker {
  private pluginId: string | null = null;
  private work: Promise<void> = Promise.resolve();
  private removed = false;

  constructor(
    private readonly owner: PluginNativeMap,
    private readonly options: NativeMarkerOptions,
    private visible: boolean,
  ) {}

  /** Draws the marker for the first time; resolves once the plugin has made it (or it is hidden). */
  start(): Promise<void> {
    return this.queue(() => (this.visible ? this.draw() : Promise.resolve()));
  }
  setPosition(position: LatLngLiteral): void {
    this.options.position = position;
    this.redraw();
  }
  setSnippet(snippet: string): void {
    this.options.snippet = snippet;
    this.redraw();
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible || this.removed) return;
    this.visible = visible;
    this.queue(() => (visible ? this.draw() : this.erase()));
  }
  getPosition(done: (position: LatLngLiteral) => void): void {
    const position = this.options.position;
    void Promise.resolve().then(() => done(position));
  }
  hideInfoWindow(): void {
    this.redraw();
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.owner.forget(this);
    this.queue(() => this.erase());
  }
  /** Whether the plugin's marker `id` is this one now. */
  is(id: string): boolean {
    return this.pluginId === id;
  }
  tapInfoWindow(): void {
    this.options.onInfoWindowClick?.();
  }
  /** The plugin's id once drawn; the map forgets it when it removes every marker itself. */
  takeId(): string | null {
    const id = this.pluginId;
    this.pluginId = null;
    this.removed = true;
    return id;
  }

  private redraw(): void {
    if (!this.visible || this.removed) return;
    this.queue(async () => {
      await this.erase();
      await this.draw();
    });
  }
  private queue(step: () => Promise<void>): Promise<void> {
    this.work = this.work.then(step).catch((error: unknown) => this.owner.report(error));
    return this.work;
  }
  private async draw(): Promise<void> {
    if (this.removed) return;
    const map = await this.owner.map;
    if (!map) return;
    const { position, title, snippet, icon, zIndex } = this.options;
    const id = await map.addMarker({
      coordinate: position,
      title,
      snippet,
      iconUrl: icon.url,
      iconSize: icon.size,
      zIndex,
    });
    // Removed while the plugin was making it: it must not stay behind on the map.
    if (this.removed) await map.removeMarker(id);
    else this.pluginId = id;
  }
  private async erase(): Promise<void> {
    const id = this.pluginId;
    if (id === null) return;
    this.pluginId = null;
    await (await this.owner.map)?.removeMarker(id);
  }
}

/**
 * The phone's own Google map beneath the page, with the contract the map screens drive: it answers
 * through completion handlers, and everything asked before the plugin has made the map waits for it.
 */
export class PluginNativeMap implements NativeMap {
  readonly kind = 'native' as const;
  /** The plugin's map; null when it could not be made. */
  readonly map: Promise<GoogleMapLike | null>;
  private ready = false;
  private readonly readyHandlers: Array<() => void> = [];
  private readonly markers = new Set<PluginMapMarker>();
  private readonly cameraHandlers = new Set<() => void>();
  private readonly clickHandlers = new Set<(position: LatLngLiteral) => void>();
  private readonly passengerMoveHandlers = new Set<() => void>();
  private cameraListening = false;
  private gestureListening = false;
  private clickListening = false;
  private infoWindowListening = false;
  /** The plugin's id of the route line drawn; lines are replaced one after another, in the order asked. */
  private routeLineId: string | null = null;
  private routeWork: Promise<void> = Promise.resolve();

  constructor(
    readonly element: HTMLElement,
    center: LatLngLiteral,
    create: CreateGoogleMap,
    private readonly log: (text: string) => void,
  ) {
    // Without a map the screens still run (their refresh does not wait on it): it reports ready, and
    // every call on it is dropped.
    this.map = create(element, { center, zoom: OPENING_ZOOM }).catch((error: unknown) => {
      this.report(error);
      return null;
    });
    void this.map.then(() => this.becomeReady());
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }
  setCenter(position: LatLngLiteral): void {
    this.use((map) => map.setCamera({ coordinate: position, animate: false }));
  }
  setZoom(zoom: number): void {
    this.use((map) => map.setCamera({ zoom, animate: false }));
  }
  animateCamera(camera: CameraTarget, done?: () => void): void {
    this.use(async (map) => {
      await map.setCamera({
        coordinate: camera.target,
        zoom: camera.zoom,
        angle: camera.tilt,
        bearing: camera.bearing,
        animate: true,
        animationDuration: camera.duration,
      });
      done?.();
    });
  }
  addMarker(options: NativeMarkerOptions, done: (marker: NativeMarker) => void): void {
    const marker = new PluginMapMarker(this, { ...options }, options.visible ?? true);
    this.markers.add(marker);
    if (options.onInfoWindowClick) this.listenToInfoWindows();
    void marker.start().then(() => done(marker));
  }
  setRouteLine(path: readonly LatLngLiteral[] | null): void {
    const line = path ? [...path] : null;
    this.routeWork = this.routeWork
      .then(async () => {
        const map = await this.map;
        if (!map) return;
        const old = this.routeLineId;
        this.routeLineId = null;
        if (old !== null) await map.removePolylines([old]);
        if (!line) return;
        const [id] = await map.addPolylines([
          { path: line, strokeColor: '#1f6fd1', strokeOpacity: 0.85, strokeWeight: 5, clickable: false },
        ]);
        this.routeLineId = id ?? null;
      })
      .catch((error: unknown) => this.report(error));
  }
  getVisibleRegion(done: (region: VisibleRegion) => void): void {
    this.use(async (map) => done(visibleRegion(await map.getMapBounds())));
  }
  onCameraChange(handler: () => void): () => void {
    this.cameraHandlers.add(handler);
    if (!this.cameraListening) {
      this.cameraListening = true;
      this.use((map) => map.setOnCameraIdleListener(() => this.cameraChanged()));
    }
    return () => void this.cameraHandlers.delete(handler);
  }
  triggerCameraChange(): void {
    this.cameraChanged();
  }
  onPassengerMove(handler: () => void): () => void {
    this.passengerMoveHandlers.add(handler);
    if (!this.gestureListening) {
      this.gestureListening = true;
      this.use((map) =>
        map.setOnCameraMoveStartedListener(({ isGesture }) => {
          if (isGesture) for (const each of [...this.passengerMoveHandlers]) each();
        }),
      );
    }
    return () => void this.passengerMoveHandlers.delete(handler);
  }
  onClick(handler: (position: LatLngLiteral) => void): () => void {
    this.clickHandlers.add(handler);
    if (!this.clickListening) {
      this.clickListening = true;
      this.use((map) =>
        map.setOnMapClickListener(({ latitude, longitude }) => {
          for (const each of [...this.clickHandlers]) each({ lat: latitude, lng: longitude });
        }),
      );
    }
    return () => void this.clickHandlers.delete(handler);
  }
  setClickable(clickable: boolean): void {
    this.use((map) => (clickable ? map.enableTouch() : map.disableTouch()));
  }
  /** The plugin follows its element's size and place by itself. */
  refreshLayout(): void {}
  removeAllMarkers(): void {
    const ids: string[] = [];
    for (const marker of this.markers) {
      const id = marker.takeId();
      if (id !== null) ids.push(id);
    }
    this.markers.clear();
    if (ids.length > 0) this.use((map) => map.removeMarkers(ids));
  }
  removeAllEventListeners(): void {
    this.cameraHandlers.clear();
    this.clickHandlers.clear();
    this.passengerMoveHandlers.clear();
    this.cameraListening = false;
    this.gestureListening = false;
    this.clickListening = false;
    this.infoWindowListening = false;
    this.use((map) => map.removeAllMapListeners());
  }

  /** Called by a marker that is removed on its own. */
  forget(marker: PluginMapMarker): void {
    this.markers.delete(marker);
  }
  report(error: unknown): void {
    this.log(`native map: ${error instanceof Error ? error.message : String(error)}`);
  }

  private becomeReady(): void {
    this.ready = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
  }
  private use(step: (map: GoogleMapLike) => Promise<void>): void {
    this.map.then((map) => map && step(map)).catch((error: unknown) => this.report(error));
  }
  private cameraChanged(): void {
    for (const handler of [...this.cameraHandlers]) handler();
  }
  private listenToInfoWindows(): void {
    if (this.infoWindowListening) return;
    this.infoWindowListening = true;
    this.use((map) =>
      map.setOnInfoWindowClickListener(({ markerId }) => {
        for (const marker of this.markers) if (marker.is(markerId)) marker.tapInfoWindow();
      }),
    );
  }
}

/** The device platform's maker of native maps. */
export function createNativeMapMaker(
  create: CreateGoogleMap,
  log: (text: string) => void,
): (element: HTMLElement, center: LatLngLiteral) => NativeMap {
  return (element, center) => new PluginNativeMap(element, center, create, log);
}
