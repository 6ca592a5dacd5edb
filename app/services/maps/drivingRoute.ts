import * as v from 'valibot';
import polyline from '@mapbox/polyline';
import type { LatLngLiteral } from './geometry';
import { measurePath, pointsEvery } from './routePoints';

const directionsSchema = v.object({
  status: v.literal('OK'),
  routes: v.pipe(
    v.array(
      v.object({
        overview_polyline: v.object({ points: v.string() }),
        legs: v.pipe(
          v.array(v.object({ duration: v.object({ value: v.pipe(v.number(), v.finite(), v.minValue(0)) }) })),
          v.minLength(1),
        ),
      }),
    ),
    v.minLength(1),
  ),
});

/**
 * Longer than any ride the service drives. The route is cut into points a metre apart, so a path of
 * garbled or hostile text that decodes to thousands of kilometres would otherwise fill the memory.
 */
export const MAX_ROUTE_KM = 500;

const onTheGlobe = (p: LatLngLiteral) =>
  Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

export interface DrivingRoute {
  /** Positions 1 metre apart along the route's path. */
  points: LatLngLiteral[];
  /** Duration of the first leg, in seconds. */
  seconds: number;
  path: LatLngLiteral[];
}

/** The route of a directions answer whose status is OK; null for any other answer. */
export function drivingRouteOf(answer: unknown): DrivingRoute | null {
  const checked = v.safeParse(directionsSchema, answer);
  if (!checked.success) return null;
  const route = checked.output.routes[0]!;
  let path: LatLngLiteral[];
  try {
    path = polyline.decode(route.overview_polyline.points).map(([lat, lng]) => ({ lat, lng }));
  } catch {
    return null;
  }
  if (!path.every(onTheGlobe)) return null;
  const steps = measurePath(path);
  const km = steps.reduce((sum, step) => sum + step.km, 0);
  if (!(km <= MAX_ROUTE_KM)) return null;
  return { points: pointsEvery(1, steps), seconds: route.legs[0]!.duration.value, path };
}
