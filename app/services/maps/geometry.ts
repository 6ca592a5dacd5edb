import type { LatLngLiteral } from '../../platform/maps/MapViews';

export type { LatLngLiteral };

/** A position as plain numbers or as a map library's position object with `lat()` and `lng()`. */
export type PositionInput = LatLngLiteral | { lat(): number; lng(): number };

export function plainPosition(position: PositionInput): LatLngLiteral {
  const { lat, lng } = position;
  return typeof lat === 'function' && typeof lng === 'function'
    ? { lat: lat.call(position), lng: lng.call(position) }
    : { lat: Number(lat), lng: Number(lng) };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radiansValue: number) => (radiansValue * 180) / Math.PI;

/** Mean radius for great-circle distances. */
const DISTANCE_RADIUS_KM = 6371;
/** Equatorial radius, used for the square box. */
const BOX_RADIUS_KM = 6378.1;

/** Great-circle distance in km, by the haversine formula. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return DISTANCE_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface BoxCorners {
  southwest: LatLngLiteral;
  northeast: LatLngLiteral;
}

export const ILLEGAL_ARGUMENTS = 'Illegal arguments';

/**
 * The corners of a box with sides of `km` centred on `centre`. A box that would reach over a pole
 * takes every longitude; one across the 180th meridian has its west edge east of its east edge.
 */
export function squareBoxCorners(km: number, centre: LatLngLiteral): BoxCorners | typeof ILLEGAL_ARGUMENTS {
  if (!(km >= 0)) return ILLEGAL_ARGUMENTS;
  const half = km / 2 / BOX_RADIUS_KM;
  const lat = radians(centre.lat);
  const lng = radians(centre.lng);
  let latMin = lat - half;
  let latMax = lat + half;
  let lngMin: number;
  let lngMax: number;
  if (latMin > -Math.PI / 2 && latMax < Math.PI / 2) {
    const dLng = Math.asin(Math.sin(half) / Math.cos(lat));
    lngMin = lng - dLng;
    lngMax = lng + dLng;
    if (lngMin < -Math.PI) lngMin += 2 * Math.PI;
    if (lngMax > Math.PI) lngMax -= 2 * Math.PI;
  } else {
    latMin = Math.max(latMin, -Math.PI / 2);
    latMax = Math.min(latMax, Math.PI / 2);
    lngMin = -Math.PI;
    lngMax = Math.PI;
  }
  return {
    southwest: { lat: degrees(latMin), lng: degrees(lngMin) },
    northeast: { lat: degrees(latMax), lng: degrees(lngMax) },
  };
}

const WORLD_TILE_PX = 256;
const MAX_ZOOM = 21;

function mercator(latDegrees: number): number {
  const s = Math.sin(radians(latDegrees));
  const y = Math.log((1 + s) / (1 - s)) / 2;
  return Math.max(-Math.PI, Math.min(Math.PI, y)) / 2;
}

function zoomFor(pixels: number, fraction: number): number {
  const zoom = Math.floor(Math.log2(pixels / WORLD_TILE_PX / fraction));
  // A map with no pixels over a box of no size: nothing limits the zoom.
  return Number.isNaN(zoom) ? Infinity : zoom;
}

/** The highest whole zoom at which the box fits a map of `size` pixels; never below 0. */
export function findZoom(bounds: BoxCorners, size: { width: number; height: number }): number {
  const latFraction = (mercator(bounds.northeast.lat) - mercator(bounds.southwest.lat)) / Math.PI;
  let lngSpan = bounds.northeast.lng - bounds.southwest.lng;
  if (lngSpan < 0) lngSpan += 360;
  const lngFraction = lngSpan / 360;
  const zoom = Math.min(zoomFor(size.height, latFraction), zoomFor(size.width, lngFraction), MAX_ZOOM);
  return Math.max(0, zoom);
}

/**
 * A box given by its corners that grows to take in positions and gives its centre. Boxes across the
 * 180th meridian (west edge east of the east edge) are understood by `contains` and `getCenter`.
 */
export class MapBounds implements BoxCorners {
  southwest: LatLngLiteral;
  northeast: LatLngLiteral;

  constructor(southwest: LatLngLiteral, northeast: LatLngLiteral = southwest) {
    this.southwest = { lat: southwest.lat, lng: southwest.lng };
    this.northeast = { lat: northeast.lat, lng: northeast.lng };
  }

  private get crossesMeridian(): boolean {
    return this.southwest.lng > this.northeast.lng;
  }

  extend(position: PositionInput): this {
    const { lat, lng } = plainPosition(position);
    this.southwest = { lat: Math.min(this.southwest.lat, lat), lng: this.southwest.lng };
    this.northeast = { lat: Math.max(this.northeast.lat, lat), lng: this.northeast.lng };
    if (!this.containsLng(lng)) {
      // Grow on the side that adds the least longitude.
      const west = (this.southwest.lng - lng + 360) % 360;
      const east = (lng - this.northeast.lng + 360) % 360;
      if (west < east) this.southwest.lng = lng;
      else this.northeast.lng = lng;
    }
    return this;
  }

  private containsLng(lng: number): boolean {
    return this.crossesMeridian
      ? lng >= this.southwest.lng || lng <= this.northeast.lng
      : lng >= this.southwest.lng && lng <= this.northeast.lng;
  }

  contains(position: PositionInput): boolean {
    const { lat, lng } = plainPosition(position);
    return lat >= this.southwest.lat && lat <= this.northeast.lat && this.containsLng(lng);
  }

  getCenter(): LatLngLiteral {
    const lat = (this.southwest.lat + this.northeast.lat) / 2;
    let lng = (this.southwest.lng + this.northeast.lng) / 2;
    if (this.crossesMeridian) lng = lng > 0 ? lng - 180 : lng + 180;
    return { lat, lng };
  }
}
