/*
 * Turns typed text into at most five ranked predictions from the offline map, keeping nothing
 * between calls. The text before the first comma is matched against suburb, place and street
 * names, and the text after it narrows the suburb. Candidates are gathered with a rank and a
 * point, sorted and cut, and only the survivors are turned into display text with its character
 * offsets.
 */
import { distanceMetres, type Point } from './geo';
import type { Geocoder } from './Geocoder';
import type { OfflineMap } from './OfflineMap';
import { placeIdOf, type Place } from './Place';
import type { PlaceOfInterest } from './places';
import { StreetDirectory } from './StreetDirectory';
import { canonical } from './streetNames';
import { COUNTRY, STATE } from './suburbs';

/** The kinds of prediction each value of `types` admits. */
export const AUTOCOMPLETE_TYPES: Record<string, readonly Place['kind'][]> = {
  geocode: ['address', 'route', 'locality', 'postcode'],
  address: ['address', 'route'],
  establishment: ['poi'],
  '(regions)': ['locality', 'postcode'],
  '(cities)': ['locality'],
};

/**
 * Offsets count characters from zero. The description opens with the main text, so one list of
 * matches serves both.
 */
export interface Prediction {
  description: string;
  place_id: string;
  reference: string;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

const MAX_PREDICTIONS = 5;

/**
 * Only a suburb sets a joiner; predictionOf puts a comma and a space between main and secondary
 * for the rest.
 */
function texts(place: Place): { main: string; secondary: string; types: string[]; joiner?: string } {
  const area = (suburb: { name: string }) => `${suburb.name} ${STATE.short}, ${COUNTRY.long}`;
  switch (place.kind) {
    case 'address':
      return {
        main: `${place.number} ${place.street}`,
        secondary: area(place.suburb),
        types: ['street_address', 'geocode'],
      };
    case 'route':
      return { main: place.street, secondary: area(place.suburb), types: ['route', 'geocode'] };
    case 'poi':
      return { main: place.poi.name, secondary: area(place.suburb), types: [...place.poi.types] };
    case 'locality':
      return {
        main: place.suburb.name,
        secondary: `${STATE.short}, ${COUNTRY.long}`,
        types: ['locality', 'political', 'geocode'],
        joiner: ' ',
      };
    case 'postcode':
      return { main: place.postcode, secondary: area(place.suburb), types: ['postal_code', 'geocode'] };
    default:
      return { main: STATE.long, secondary: COUNTRY.long, types: ['geocode'] };
  }
}

/** Where in `text` the typed words begin, case ignored, as Google marks matched substrings. */
function matches(text: string, typed: string[]): { offset: number; length: number }[] {
  const lower = text.toLowerCase();
  const found: { offset: number; length: number }[] = [];
  for (const word of typed) {
    const at = lower.search(new RegExp(`(^|[^a-z0-9])${word.replace(/[^a-z0-9]/g, '')}`));
    if (at >= 0) {
      // The pattern also consumes the separator before a word, so the offset then moves on by one:
      // "junction" in "bondi junction" is found at 5 and marked at 6.
      const offset = lower[at] === word[0] ? at : at + 1;
      found.push({ offset, length: word.length });
    }
  }
  return found.sort((a, b) => a.offset - b.offset);
}

export function predictionOf(place: Place, typed: string[]): Prediction {
  const { main, secondary, types, joiner = ', ' } = texts(place);
  // A suburb reads "Bondi Junction NSW, Australia": its state follows without a comma.
  const description = `${main}${joiner}${secondary}`;
  let offset = 0;
  const terms = [main, ...secondary.split(', ')].map((value) => {
    const term = { offset, value };
    // The gap after the first term is the joiner, later ones are the two characters of ", ". For
    // "Bondi Junction NSW, Australia" the terms start at 0, 15 and 20.
    offset += value.length + (offset === 0 ? joiner.length : 2);
    return term;
  });
  const mainMatches = matches(main, typed);
  return {
    description,
    place_id: placeIdOf(place),
    reference: placeIdOf(place),
    matched_substrings: mainMatches,
    structured_formatting: {
      main_text: main,
      main_text_matched_substrings: mainMatches,
      secondary_text: secondary,
    },
    terms,
    types,
  };
}

/** Does every typed word begin some word of the name, the last one perhaps only in part? */
function nameMatches(name: string, typed: string[]): boolean {
  // Word order is not compared, so "junction bondi" finds Bondi Junction too.
  const words = canonical(name).split(' ');
  return typed.every((t, i) =>
    words.some((w) => (i === typed.length - 1 ? w.startsWith(t) : w === t || w.startsWith(t))),
  );
}

/**
 * Places Autocomplete over the offline map: suburbs, streets (with a house number when one is typed)
 * and places of interest whose names the typed words begin, near `location` first.
 */
export class Autocomplete {
  constructor(
    private readonly map: OfflineMap,
    private readonly geocoder: Geocoder,
    private readonly extraPlaces: readonly PlaceOfInterest[] = [],
  ) {}

  predict(input: string, kinds: ReadonlySet<Place['kind']>, location?: Point, radius?: number): Prediction[] {
    const [streetPart = '', areaPart = ''] = input.split(',').map(canonical);
    const number = /^(\d+[a-z]?) (.+)$/.exec(streetPart);
    const typed = (number ? number[2]! : streetPart).split(' ').filter((w) => w !== '');
    // An empty word list would match every name, so it has to end here.
    if (typed.length === 0) return [];
    const areaWords = areaPart.split(' ').filter((w) => w !== '');
    const inArea = (suburb: { name: string }) =>
      areaWords.length === 0 || nameMatches(suburb.name, areaWords);

    const candidates: { place: Place; rank: number; point: Point }[] = [];
    const add = (place: Place, rank: number, point: Point) => {
      if (kinds.has(place.kind)) candidates.push({ place, rank, point });
    };
    // A house number can only belong to a street, so suburbs and places are left out once one is
    // typed.
    if (!number) {
      for (const suburb of this.map.suburbs)
        if (nameMatches(suburb.name, typed) && areaWords.length === 0)
          add({ kind: 'locality', suburb }, 0, suburb.centre);
      // The sort is stable, so on a full tie, as between places when no location is given, the
      // added places stay ahead of the map's own.
      for (const poi of [...this.extraPlaces, ...this.map.places]) {
        const place = this.geocoder.poiPlace(poi);
        if (
          place.kind === 'poi' &&
          inArea(place.suburb) &&
          [poi.name, ...(poi.aliases ?? [])].some((n) => nameMatches(n, typed))
        )
          add(place, 1, poi.location);
      }
    }
    for (const [, stretches] of this.map.streets.streetKeys()) {
      const { street, suburb } = stretches[0]!;
      if (!inArea(suburb) || !nameMatches(street, typed)) continue;
      const point = StreetDirectory.middleOf(stretches);
      if (number) {
        // "12a" is located as 12 but shown as "12A". A number that cannot be located yields no
        // candidate, whereas Geocoder.forward falls back to the street.
        const at = this.map.streets.locate(street, suburb.name, Number.parseInt(number[1]!, 10));
        if (at) add({ kind: 'address', street, suburb, number: number[1]!.toUpperCase(), point: at }, 2, at);
      } else add({ kind: 'route', street, suburb, point }, 2, point);
    }

    const from = location;
    const distance = (p: Point) => (from ? distanceMetres(from, p) : 0);
    // The radius only demotes, it never excludes: with 5000 m, a suburb 6000 m away sorts after a
    // street 400 m away, though its rank is better. Without a location every distance is 0 and
    // rank alone decides.
    const outside = (p: Point) => (from && radius !== undefined && distance(p) > radius ? 1 : 0);
    candidates.sort(
      (a, b) =>
        outside(a.point) - outside(b.point) || a.rank - b.rank || distance(a.point) - distance(b.point),
    );
    // The number was split off before matching names; it returns here so that "12 oxford" marks
    // both words of "12 Oxford Street", at 0 and 3.
    const typedAll = number ? [number[1]!, ...typed] : typed;
    return candidates.slice(0, MAX_PREDICTIONS).map((c) => predictionOf(c.place, typedAll));
  }
}
