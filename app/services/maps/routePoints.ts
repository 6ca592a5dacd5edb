import { getDistanceFromLatLonInKm, type LatLngLiteral } from './geometry';

/** A path's point with the great-circle distance to the next point, in km (0 for the last). */
export interface PathStep extends LatLngLiteral {
  km: number;
}

export function measurePath(path: readonly LatLngLiteral[]): PathStep[] {
  return path.map((point, i) => {
    const next = path[i + 1];
    const km = next ? getDistanceFromLatLonInKm(point.lat, point.lng, next.lat, next.lng) : 0;
    return { lat: point.lat, lng: point.lng, km };
  });
}

/**
 * The points every `metres` along a measured path: one for every whole multiple of `metres` strictly
 * below the path's length, found by interpolating linearly within the segment that holds it.
 */
export function pointsEvery(metres: number, steps: readonly PathStep[]): LatLngLiteral[] {
  const points: LatLngLiteral[] = [];
  if (!(metres > 0)) return points;
  let next = metres;
  let dist = 0;
  for (let i = 0; i + 1 < steps.length; i++) {
    const from = steps[i]!;
    const to = steps[i + 1]!;
    const olddist = dist;
    dist += from.km * 1000;
    while (dist > next) {
      const m = (next - olddist) / (dist - olddist);
      points.push({ lat: from.lat + (to.lat - from.lat) * m, lng: from.lng + (to.lng - from.lng) * m });
      next += metres;
    }
  }
  return points;
}
