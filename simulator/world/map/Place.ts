import type { Point } from './geo';
import { suburbNamed } from './localities';
import type { PlaceOfInterest } from './places';
import type { Suburb } from './suburbs';

/** Something a geocoding answer can name, from a house to the whole country. */
export type Place =
  | { kind: 'address'; street: string; suburb: Suburb; number: string; point: Point; partial?: boolean }
  | { kind: 'route'; street: string; suburb: Suburb; point: Point; partial?: boolean }
  | { kind: 'poi'; poi: PlaceOfInterest; suburb: Suburb }
  | { kind: 'locality'; suburb: Suburb }
  | { kind: 'postcode'; postcode: string; suburb: Suburb }
  | { kind: 'state' }
  | { kind: 'country' };

const PREFIX = 'ChIJ';

/** The key a place id stands for: what the place is, not where it was found, so ids are stable. */
function keyOf(place: Place): string[] {
  switch (place.kind) {
    case 'address':
      return ['a', place.suburb.name, place.street, place.number];
    case 'route':
      return ['r', place.suburb.name, place.street];
    case 'poi':
      return ['p', place.poi.id];
    case 'locality':
      return ['l', place.suburb.name];
    case 'postcode':
      return ['z', place.postcode];
    case 'state':
      return ['s'];
    case 'country':
      return ['c'];
  }
}

/** A stable place id in the look of Google's ("ChIJ" and URL-safe base64). */
export function placeIdOf(place: Place): string {
  return PREFIX + Buffer.from(keyOf(place).join('|'), 'utf8').toString('base64url');
}

export type PlaceKey =
  | { kind: 'address'; suburb: Suburb; street: string; number: string }
  | { kind: 'route'; suburb: Suburb; street: string }
  | { kind: 'poi'; id: string }
  | { kind: 'locality'; suburb: Suburb }
  | { kind: 'postcode'; postcode: string }
  | { kind: 'state' }
  | { kind: 'country' };

/**
 * What a place id names, or null when the text is not one of ours. The id comes from outside: it is
 * only decoded and matched against the map's own names, never used as anything else.
 */
export function decodePlaceId(id: string): PlaceKey | null {
  if (!id.startsWith(PREFIX) || id.length > 300 || !/^[A-Za-z0-9_-]+$/.test(id.slice(PREFIX.length)))
    return null;
  const parts = Buffer.from(id.slice(PREFIX.length), 'base64url').toString('utf8').split('|');
  const [kind, a, b, c] = parts;
  const suburb = a === undefined ? undefined : suburbNamed(a);
  if (kind === 'a' && parts.length === 4 && suburb && b && c)
    return { kind: 'address', suburb, street: b, number: c };
  if (kind === 'r' && parts.length === 3 && suburb && b) return { kind: 'route', suburb, street: b };
  if (kind === 'p' && parts.length === 2 && a) return { kind: 'poi', id: a };
  if (kind === 'l' && parts.length === 2 && suburb) return { kind: 'locality', suburb };
  if (kind === 'z' && parts.length === 2 && a && /^\d{4}$/.test(a)) return { kind: 'postcode', postcode: a };
  if (kind === 's' && parts.length === 1) return { kind: 'state' };
  if (kind === 'c' && parts.length === 1) return { kind: 'country' };
  return null;
}
