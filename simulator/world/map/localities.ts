import { distanceMetres, insideRing, type Point } from './geo';
import { LOCALITY_AREAS, SUBURBS, type Suburb } from './suburbs';

const BY_NAME = new Map(SUBURBS.map((s) => [s.name, s]));

export function suburbNamed(name: string): Suburb | undefined {
  return BY_NAME.get(name);
}

/** The suburb a point lies in, and how far it is from that suburb's centre in metres. */
export function localityAt(p: Point): { suburb: Suburb; fromCentre: number } {
  for (const area of LOCALITY_AREAS) {
    const suburb = BY_NAME.get(area.suburb);
    if (suburb && insideRing(p, area.ring)) return { suburb, fromCentre: distanceMetres(p, suburb.centre) };
  }
  let best = SUBURBS[0]!;
  let bestDistance = Infinity;
  for (const suburb of SUBURBS) {
    const d = distanceMetres(p, suburb.centre);
    if (d < bestDistance) {
      best = suburb;
      bestDistance = d;
    }
  }
  return { suburb: best, fromCentre: bestDistance };
}
