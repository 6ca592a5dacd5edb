import type { LatLngLiteral } from '../../platform/maps/MapViews';

/** Where Sydney's map starts when the passenger's position is not known yet. */
export const DEFAULT_CENTRE: LatLngLiteral = { lat: -33.9337, lng: 151.1807 };
export const SCREEN_ZOOM = 14;
export const CAMERA_MS = 500;

/**
 * A point worth drawing. A missing coordinate, text, NaN, or (0, 0) — which the service sends for a
 * point it does not have — gives null, so nothing lands off the coast of Africa or turns bounds to NaN.
 */
export function pointOf(lat: unknown, lng: unknown): LatLngLiteral | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** The passenger's stored position, when it has coordinates. */
export function storedPosition(
  position: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined,
): LatLngLiteral | null {
  return pointOf(position?.coords?.latitude, position?.coords?.longitude);
}

/** A drop-off is named when its suburb is a text other than "". */
export function hasDropOff(place: { toSuburb?: string | null | undefined }): boolean {
  return typeof place.toSuburb === 'string' && place.toSuburb !== '';
}
