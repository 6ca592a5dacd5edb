import type { LatLngLiteral } from '../../platform/maps/MapViews';
import { pointOf } from '../../services/journey/following/rideFollowing';

/** Where Sydney's map starts when the passenger's position is not known yet. */
export const DEFAULT_CENTRE: LatLngLiteral = { lat: -33.9337, lng: 151.1807 };
export const SCREEN_ZOOM = 14;
export const CAMERA_MS = 500;

export { hasDropOff, pointOf } from '../../services/journey/following/rideFollowing';

/** The passenger's stored position, when it has coordinates. */
export function storedPosition(
  position: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined,
): LatLngLiteral | null {
  return pointOf(position?.coords?.latitude, position?.coords?.longitude);
}
