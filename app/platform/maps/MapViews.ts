/**
 * The two map back-ends the screens draw on. The web map lives inside the page and answers at once; the
 * native map is the phone's own map view beneath the page, and answers through completion handlers.
 * Screens branch on `kind` (the map service's `pluginSuported`) where the two differ.
 */

/** A position in decimal degrees (WGS 84); both back-ends take positions in this shape. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A square marker image and the size it is drawn at. */
export interface MarkerIcon {
  url: string;
  size: { width: number; height: number };
}

/** One style rule of the web map, as Google's map styles write it. */
export interface MapStyleRule {
  featureType: string;
  elementType: string;
  stylers: Array<Record<string, string>>;
}

/**
 * The road route of the leg ahead, drawn as a line. A map has at most one: setting it replaces the one
 * drawn before, and null takes it off.
 */
export interface RouteLineDrawing {
  setRouteLine(path: readonly LatLngLiteral[] | null): void;
}

/** What both back-ends tell of the passenger's own hand on the map. */
export interface PassengerMoves {
  /**
   * The passenger moved the map themselves (a drag, a pinch, the wheel); the app's own camera moves
   * do not count. Returns the detach.
   */
  onPassengerMove(handler: () => void): () => void;
}

/** The options every web map is created with. */
export interface WebMapOptions {
  zoom: number;
  styles: MapStyleRule[];
  streetViewControl: boolean;
  mapTypeControl: boolean;
  scaleControl: boolean;
  panControl: boolean;
  zoomControl: boolean;
  overviewMapControl: boolean;
}

export interface WebMapCreateOptions extends WebMapOptions {
  center: LatLngLiteral;
}

// ---- Web map ----

export interface WebMarkerOptions {
  icon: MarkerIcon;
  position: LatLngLiteral;
  title?: string;
  /** Stacking order: higher draws above lower. */
  zIndex?: number;
  visible?: boolean;
}

export interface WebMarker {
  getPosition(): LatLngLiteral;
  setPosition(position: LatLngLiteral): void;
  setVisible(visible: boolean): void;
  /** Detaching a marker from its map (null) removes it; attaching it again draws it again. */
  setMap(map: WebMap | null): void;
}

/**
 * Many markers of one icon and one stacking order, drawn together: the free vehicles, thousands of
 * which would be too slow as single markers. They have no title and take no taps.
 */
export interface WebMarkerLayer {
  /** Draws exactly these positions, in place of those drawn before. */
  setPositions(positions: readonly LatLngLiteral[]): void;
  setVisible(visible: boolean): void;
  /** Takes every position off the map; the layer may be given positions again later. */
  clear(): void;
}

export interface WebMap extends RouteLineDrawing, PassengerMoves {
  readonly kind: 'web';
  readonly element: HTMLElement;
  setCenter(position: LatLngLiteral): void;
  setZoom(zoom: number): void;
  /** The marker is drawn on this map as soon as it is created. */
  addMarker(options: WebMarkerOptions): WebMarker;
  /** A layer drawn on this map, stacked among the markers by `zIndex`; empty and visible at first. */
  addMarkerLayer(icon: MarkerIcon, zIndex: number): WebMarkerLayer;
  /** Tells the map its element has changed size. */
  resize(): void;
  /** A tap on the map, with the position tapped. Returns the detach. */
  onClick(handler: (position: LatLngLiteral) => void): () => void;
  /** Frees what the map holds in the page once its screen is gone. */
  dispose(): void;
}

// ---- Native map ----

export interface NativeMarkerOptions {
  icon: MarkerIcon;
  position: LatLngLiteral;
  title?: string;
  /** The info-window text. */
  snippet?: string;
  visible?: boolean;
  zIndex?: number;
  onInfoWindowClick?: () => void;
}

export interface NativeMarker {
  setPosition(position: LatLngLiteral): void;
  setSnippet(snippet: string): void;
  setVisible(visible: boolean): void;
  getPosition(done: (position: LatLngLiteral) => void): void;
  hideInfoWindow(): void;
  remove(): void;
}

export interface CameraTarget {
  target: LatLngLiteral;
  zoom: number;
  tilt: number;
  bearing: number;
  /** Length of the animation in ms. */
  duration: number;
}

/** The part of the world the native map shows. */
export interface VisibleRegion {
  southwest: LatLngLiteral;
  northeast: LatLngLiteral;
  contains(position: LatLngLiteral): boolean;
}

export interface NativeMap extends RouteLineDrawing, PassengerMoves {
  readonly kind: 'native';
  readonly element: HTMLElement;
  /** Runs once the map may be used (at once when it already may). */
  onReady(handler: () => void): void;
  setCenter(position: LatLngLiteral): void;
  setZoom(zoom: number): void;
  animateCamera(camera: CameraTarget, done?: () => void): void;
  /** The marker arrives in `done` once the map has made it. */
  addMarker(options: NativeMarkerOptions, done: (marker: NativeMarker) => void): void;
  getVisibleRegion(done: (region: VisibleRegion) => void): void;
  /** Every change of the camera, by the passenger or raised by the app. Returns the detach. */
  onCameraChange(handler: () => void): () => void;
  /** Raises a camera change as if the passenger had moved the map. */
  triggerCameraChange(): void;
  /** A tap on the map, with the position tapped. Returns the detach. */
  onClick(handler: (position: LatLngLiteral) => void): () => void;
  /** Whether the map takes touches; off while popovers or the side menu lie over it. */
  setClickable(clickable: boolean): void;
  refreshLayout(): void;
  removeAllMarkers(): void;
  removeAllEventListeners(): void;
}

export type MapView = WebMap | NativeMap;

/** Makes maps of both kinds. The native maker exists only where the device offers a native map. */
export interface MapViews {
  createWebMap(element: HTMLElement, options: WebMapCreateOptions): WebMap;
  /** Starts fetching the web map's code ahead of the first map, so that map waits for nothing. */
  prepareWebMap?(): void;
  attachNativeMap: ((element: HTMLElement, center: LatLngLiteral) => NativeMap) | null;
}
