import { distanceMetres, type Point } from './geo';
import { localityAt } from './localities';
import type { OfflineMap } from './OfflineMap';
import { decodePlaceId, type Place } from './Place';
import type { PlaceOfInterest } from './places';
import { StreetDirectory, type Stretch } from './StreetDirectory';
import { canonical } from './streetNames';
import { STATE, SUBURBS, type Suburb } from './suburbs';

/** A point farther than this from every suburb centre is off the map. */
export const MAP_REACH_M = 3000;
const STREET_REACH_M = 600;
const NEARBY_PLACES_M = 300;
const NEARBY_PLACES_MAX = 4;

/** The south-west and north-east corners of a box that results inside of are preferred. */
export type Bounds = readonly [Point, Point];

const insideBounds = (p: Point, [sw, ne]: Bounds) =>
  p[0] >= sw[0] &&
  p[0] <= ne[0] &&
  (sw[1] <= ne[1] ? p[1] >= sw[1] && p[1] <= ne[1] : p[1] >= sw[1] || p[1] <= ne[1]);

/** A typed address taken apart: "3/12 Oxford St, Paddington NSW 2021, Australia". */
export interface WrittenAddress {
  number?: string;
  /** The street or place name, canonical. */
  name: string;
  suburb?: Suburb;
  postcode?: string;
  /** The text named only the state or only the country. */
  only?: 'state' | 'country';
}

const SUBURBS_BY_CANONICAL = new Map(SUBURBS.map((s) => [canonical(s.name), s]));
const STATE_WORDS = [canonical(STATE.long), canonical(STATE.short)];

function stripArea(part: string, out: { postcode?: string }): string {
  let words = part.split(' ');
  const last = words[words.length - 1];
  if (last && /^\d{4}$/.test(last)) {
    out.postcode = last;
    words = words.slice(0, -1);
  }
  let text = words.join(' ');
  for (const state of STATE_WORDS) if (text.endsWith(` ${state}`)) text = text.slice(0, -state.length - 1);
  return text;
}

export function parseWrittenAddress(text: string): WrittenAddress | null {
  const area: { postcode?: string } = {};
  const parts = text
    .split(',')
    .map(canonical)
    .filter((p) => p !== '' && p !== 'australia' && p !== 'au');
  if (parts.length === 0) return text.trim() === '' ? null : { name: '', only: 'country' };
  const cleaned = parts.map((p) => stripArea(p, area)).filter((p) => p !== '');
  if (cleaned.length === 0 || (cleaned.length === 1 && STATE_WORDS.includes(cleaned[0]!))) {
    return area.postcode ? { name: '', postcode: area.postcode } : { name: '', only: 'state' };
  }
  let first = cleaned[0]!;
  let suburb: Suburb | undefined;
  for (const part of cleaned.slice(1)) suburb ??= SUBURBS_BY_CANONICAL.get(part);
  if (!suburb && !SUBURBS_BY_CANONICAL.has(first)) {
    // "12 oxford street paddington": the longest run of final words that names a suburb.
    const words = first.split(' ');
    for (let n = Math.min(3, words.length - 1); n >= 1 && !suburb; n--) {
      const found = SUBURBS_BY_CANONICAL.get(words.slice(-n).join(' '));
      if (found) {
        suburb = found;
        first = words.slice(0, -n).join(' ');
      }
    }
  }
  const numbered = /^(?:[a-z0-9]+\/)?(\d+[a-z]?)(?:-\d+[a-z]?)? (.+)$/.exec(first);
  return {
    ...(numbered ? { number: numbered[1]!, name: numbered[2]! } : { name: first }),
    ...(suburb ? { suburb } : {}),
    ...(area.postcode ? { postcode: area.postcode } : {}),
  };
}

/** Turns positions, written addresses and place ids into places of the offline map. */
export class Geocoder {
  /** `extraPlaces`: places the operator has added for this run, found by their ids like the map's own. */
  constructor(
    private readonly map: OfflineMap,
    private readonly extraPlaces: readonly PlaceOfInterest[] = [],
  ) {}

  poiPlace(poi: PlaceOfInterest): Place {
    return { kind: 'poi', poi, suburb: localityAt(poi.location).suburb };
  }

  /**
   * Reverse geocoding: the street address first, then places of interest close by, then the street,
   * the suburb, the postcode, the state and the country, as Google lists them. Off the map: nothing.
   */
  reverse(p: Point): Place[] {
    const { suburb, fromCentre } = localityAt(p);
    const street = this.map.streets.nearest(p, STREET_REACH_M);
    const nearby = this.map.places
      .map((poi) => ({ poi, d: distanceMetres(p, poi.location) }))
      .filter((x) => x.d <= NEARBY_PLACES_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEARBY_PLACES_MAX);
    if (fromCentre > MAP_REACH_M && !street && nearby.length === 0) return [];

    const places: Place[] = [];
    if (street) {
      const { stretch } = street;
      places.push({
        kind: 'address',
        street: stretch.street,
        suburb: stretch.suburb,
        number: String(StreetDirectory.numberAt(street)),
        point: street.point,
      });
    }
    for (const { poi } of nearby) places.push(this.poiPlace(poi));
    if (street)
      places.push({
        kind: 'route',
        street: street.stretch.street,
        suburb: street.stretch.suburb,
        point: street.point,
      });
    places.push(
      { kind: 'locality', suburb },
      { kind: 'postcode', postcode: suburb.postcode, suburb },
      { kind: 'state' },
      { kind: 'country' },
    );
    return places;
  }

  /** The place a place id names, or null. */
  byPlaceId(id: string): Place | null {
    const key = decodePlaceId(id);
    if (!key) return null;
    switch (key.kind) {
      case 'address': {
        const n = Number.parseInt(key.number, 10);
        const point = Number.isFinite(n) ? this.map.streets.locate(key.street, key.suburb.name, n) : null;
        return point
          ? { kind: 'address', street: key.street, suburb: key.suburb, number: key.number, point }
          : null;
      }
      case 'route': {
        const stretches = this.map.streets.stretchesOf(key.street, key.suburb.name);
        if (stretches.length === 0) return null;
        return {
          kind: 'route',
          street: stretches[0]!.street,
          suburb: key.suburb,
          point: StreetDirectory.middleOf(stretches),
        };
      }
      case 'poi': {
        const poi =
          this.map.places.find((p) => p.id === key.id) ?? this.extraPlaces.find((p) => p.id === key.id);
        return poi ? this.poiPlace(poi) : null;
      }
      case 'locality':
        return { kind: 'locality', suburb: key.suburb };
      case 'postcode': {
        const suburb = SUBURBS.find((s) => s.postcode === key.postcode);
        return suburb ? { kind: 'postcode', postcode: key.postcode, suburb } : null;
      }
      default:
        return key;
    }
  }

  /** Places of interest whose name or other name is the text (`exact`), or begins with it. */
  private placesNamed(name: string, exact: boolean): PlaceOfInterest[] {
    const names = (poi: PlaceOfInterest) => [poi.name, ...(poi.aliases ?? [])].map(canonical);
    if (exact) return this.map.places.filter((poi) => names(poi).includes(name));
    return name.length >= 4
      ? this.map.places.filter((poi) => names(poi).some((n) => n.startsWith(`${name} `)))
      : [];
  }

  /** The streets the text names, in the suburb if one is given: by full or short name, or by its first words. */
  private streetsNamed(
    name: string,
    suburb?: Suburb,
  ): { street: string; suburb: Suburb; stretches: Stretch[] }[] {
    const found = [];
    for (const [key, stretches] of this.map.streets.streetKeys()) {
      const [street, suburbName] = key.split('|') as [string, string];
      if (suburb && suburbName !== suburb.name) continue;
      if (street !== name && !(name.split(' ').length === 1 && street.startsWith(`${name} `))) continue;
      found.push({ street: stretches[0]!.street, suburb: stretches[0]!.suburb, stretches });
    }
    return found;
  }

  /**
   * Forward geocoding of a written address. Within `bounds`, results are preferred, not required,
   * as Google does. A house number the street does not reach gives the street, marked partial.
   */
  forward(text: string, bounds?: Bounds): Place[] {
    const written = parseWrittenAddress(text);
    if (!written) return [];
    let places: Place[] = [];
    if (written.only) places = [{ kind: written.only }];
    else if (written.name === '' && written.postcode) {
      const suburb = SUBURBS.find((s) => s.postcode === written.postcode);
      if (suburb) places = [{ kind: 'postcode', postcode: written.postcode, suburb }];
    } else if (written.name === '' && written.suburb) places = [{ kind: 'locality', suburb: written.suburb }];
    else {
      // A bare suburb name ("Bondi Junction") names the suburb, before any street or place in it.
      const named = SUBURBS_BY_CANONICAL.get(written.name);
      if (!written.number && named && !written.suburb) places = [{ kind: 'locality', suburb: named }];
      const placesOf = (exact: boolean) =>
        this.placesNamed(written.name, exact)
          .map((poi) => this.poiPlace(poi))
          .filter((p) => !written.suburb || (p.kind === 'poi' && p.suburb === written.suburb));
      // A place's own name first, then streets, and only then places whose names begin with the text.
      if (places.length === 0 && !written.number) places = placesOf(true);
      if (places.length === 0)
        for (const { street, suburb: where, stretches } of this.streetsNamed(written.name, written.suburb)) {
          const n = written.number ? Number.parseInt(written.number, 10) : NaN;
          const point = Number.isFinite(n) ? this.map.streets.locate(street, where.name, n) : null;
          if (point && written.number)
            places.push({ kind: 'address', street, suburb: where, number: written.number, point });
          else
            places.push({
              kind: 'route',
              street,
              suburb: where,
              point: StreetDirectory.middleOf(stretches),
              ...(written.number ? { partial: true } : {}),
            });
        }
      if (places.length === 0 && !written.number) places = placesOf(false);
      if (places.length === 0 && written.suburb) places = [{ kind: 'locality', suburb: written.suburb }];
    }
    if (written.postcode)
      places = places.filter((p) => !('suburb' in p) || p.suburb.postcode === written.postcode);
    if (bounds) {
      const inside = (p: Place) =>
        'suburb' in p
          ? insideBounds(p.kind === 'poi' ? p.poi.location : 'point' in p ? p.point : p.suburb.centre, bounds)
          : false;
      places = [...places.filter(inside), ...places.filter((p) => !inside(p))];
    }
    return places.slice(0, 5);
  }
}
