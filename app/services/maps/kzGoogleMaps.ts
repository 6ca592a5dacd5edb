import type { Http, Logger } from '../../platform/Platform';
import type { MapView, MapViews, WebMapOptions } from '../../platform/maps/MapViews';
import type { MapBackendChoice } from '../shell/StartUp';
import {
  findZoom,
  getDistanceFromLatLonInKm,
  ILLEGAL_ARGUMENTS,
  MapBounds,
  plainPosition,
  squareBoxCorners,
  type BoxCorners,
  type LatLngLiteral,
  type PositionInput,
} from './geometry';
import { drivingRouteOf } from './drivingRoute';
import { MapsWebServices, type LearnedArea } from './MapsWebServices';
import { formPlaceResult, formPredictionList, type PlaceResult, type PredictionList } from './placeResult';

export interface MapSettings {
  mapsApiAddress: string;
  googleMapsKey: string;
}

export interface RouteEnds {
  currentpos: LatLngLiteral;
  futurepos: LatLngLiteral;
}

/** The options of every web map: zoom 15, no controls, no labels on points of interest. */
export const MAP_OPTIONS: Readonly<WebMapOptions> = Object.freeze({
  zoom: 15,
  styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
  streetViewControl: false,
  mapTypeControl: false,
  scaleControl: false,
  panControl: false,
  zoomControl: false,
  overviewMapControl: false,
});

/**
 * The map service: which back-end draws the maps, positions and boxes for it, the geometry the screens
 * need, the driving route cut into 1-metre points, and geocoding and place search.
 */
export class kzGoogleMaps implements MapBackendChoice {
  /** True: the native map; false: the web map: the back-end start-up chose. */
  pluginSuported = true;
  readonly mapOptions = MAP_OPTIONS;
  /** The service area's state and country, learned from the first geocoding answers. */
  readonly learnedArea: LearnedArea = { state: '', country: '' };
  readonly webServices: MapsWebServices;

  constructor(
    http: Http,
    private readonly log: Logger,
    settings: MapSettings,
    private readonly mapViews: MapViews,
  ) {
    this.webServices = new MapsWebServices(http, settings, this.learnedArea);
  }

  // ---- Maps ----

  /**
   * A map of the active back-end on `element`, centred on `center`: the web map with the map options,
   * or the native map attached to the element (ready once its ready event has come). Null when this
   * platform has no native map.
   */
  createMap(element: HTMLElement, center: PositionInput): MapView | null {
    const at = plainPosition(center);
    if (!this.pluginSuported) return this.mapViews.createWebMap(element, { ...this.mapOptions, center: at });
    if (!this.mapViews.attachNativeMap) {
      this.log.error('no native map on this platform');
      return null;
    }
    return this.mapViews.attachNativeMap(element, at);
  }

  /** A screen with a map is about to open: the web map's code is fetched now rather than then. */
  prepareMap(): void {
    if (!this.pluginSuported) this.mapViews.prepareWebMap?.();
  }

  // ---- Geometry ----

  LatLng(lat: number, lng: number): LatLngLiteral {
    return { lat, lng };
  }

  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2);
  }

  /** A box with sides of `km` around `centre`, or "Illegal arguments" for a negative size. */
  getBounds(km: number, centre: PositionInput): MapBounds | typeof ILLEGAL_ARGUMENTS {
    const corners = squareBoxCorners(km, plainPosition(centre));
    return corners === ILLEGAL_ARGUMENTS ? corners : new MapBounds(corners.southwest, corners.northeast);
  }

  findZoom(bounds: BoxCorners, size: { width: number; height: number }): number {
    return findZoom(bounds, size);
  }

  /**
   * Asks for a driving route and calls `done` with its points 1 metre apart, the first leg's duration
   * in seconds and the path. When no route comes back `done` is not called.
   */
  calculateRoute(
    ends: RouteEnds,
    done: (points: LatLngLiteral[], seconds: number, path: LatLngLiteral[]) => void,
  ): void {
    this.webServices.directions(ends.currentpos, ends.futurepos, (answer) => {
      const route = drivingRouteOf(answer);
      if (route) done(route.points, route.seconds, route.path);
      else this.log.info('no driving route');
    });
  }

  // ---- Geocoding and place search ----

  googlereversegeocode(
    request: { latLng: PositionInput },
    callback: (results: unknown) => void,
    onNoAnswer?: () => void,
  ): void {
    this.webServices.googlereversegeocode(request, callback, onNoAnswer);
  }

  googlegeocode(
    request: { address: string; bounds: BoxCorners },
    callback: (results: unknown) => void,
  ): void {
    this.webServices.googlegeocode(request, callback);
  }

  googlegeocodeplaceid(placeID: string, callback: (results: unknown) => void): void {
    this.webServices.googlegeocodeplaceid(placeID, callback);
  }

  googleplacesAutocomplete(
    request: { search: string; position: PositionInput },
    callback: (answer: unknown) => void,
  ): void {
    this.webServices.googleplacesAutocomplete(request, callback);
  }

  /**
   * The address at a position. No call back when the service finds nothing or fails; a caller that must
   * go on either way gives `nothing`, which then runs instead.
   */
  geocode(
    request: { position: PositionInput },
    callback: (place: PlaceResult) => void,
    nothing?: () => void,
  ): void {
    const position = plainPosition(request.position);
    this.googlereversegeocode(
      { latLng: position },
      (results) => {
        const place = formPlaceResult(results, 'reverse', this.learnedArea, position);
        if (place) callback(place);
        else nothing?.();
      },
      nothing,
    );
  }

  /** The place of a written address within `bounds`. No call back when nothing is found. */
  writtenaddressgeocode(
    request: { address: string; bounds: BoxCorners },
    callback: (place: PlaceResult) => void,
  ): void {
    this.googlegeocode(request, (results) => {
      const place = formPlaceResult(results, 'address', this.learnedArea);
      if (place) callback(place);
    });
  }

  /** The place of a place id. No call back when nothing is found. */
  placeidgeocode(placeid: string, callback: (place: PlaceResult) => void): void {
    this.googlegeocodeplaceid(placeid, (results) => {
      const place = formPlaceResult(results, 'placeId', this.learnedArea);
      if (place) callback(place);
    });
  }

  /**
   * Up to five suggestions for typed text around a position; an empty text gets none at once, without
   * asking. A failure with no answer at all is not called back.
   */
  addressgeocode(
    request: { search: string; position: LatLngLiteral },
    callback: (list: PredictionList) => void,
  ): void {
    if (request.search === '') {
      callback({ predict: [] });
      return;
    }
    this.googleplacesAutocomplete(request, (answer) => callback(formPredictionList(answer)));
  }
}
