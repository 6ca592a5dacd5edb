import { quickestRoute, ROUTE_SNAP_M } from './map/drivingRoute';
import type { Point } from './map/geo';
import { OfflineMap } from './map/OfflineMap';

/** A driver can reach a pickup or drop-off that has a road of the map this close. */
export const SERVICE_REACH_M = 1000;

/** Whether a position lies in the area the service drives in: near a road of the offline map. */
export function inServiceArea(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  return OfflineMap.get().graph.hasNodeWithin([latitude, longitude], SERVICE_REACH_M);
}

export interface RoadTrip {
  km: number;
  /** Driving time off-peak. */
  minutes: number;
  /** False when no route was found and the length is a guess from the straight line. */
  byRoad: boolean;
}

/** Roads are longer than the straight line between two points; without a route, this much. */
export const DETOUR_FACTOR = 1.3;
/** The off-peak average of a cross-town trip, for the guess without a route. */
const GUESS_KMH = 30;

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function straightLineKm([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/**
 * How far and how long a drive is: the quickest route on the map's roads, the same one directions
 * give, so the estimate and the route the passenger is shown agree. Ends off the map have no route.
 */
export function roadTrip(from: Point, to: Point): RoadTrip {
  const graph = OfflineMap.get().graph;
  const start = graph.nearestNode(from, ROUTE_SNAP_M);
  const end = graph.nearestNode(to, ROUTE_SNAP_M);
  const route = start === null || end === null ? null : quickestRoute(graph, start, end);
  if (route) return { km: route.metres / 1000, minutes: route.seconds / 60, byRoad: true };
  const km = straightLineKm(from, to) * DETOUR_FACTOR;
  return { km, minutes: (km / GUESS_KMH) * 60, byRoad: false };
}
