/*
 * Turns a place the map has found into one result of a geocoding answer. `geocoderResult` takes
 * the position from `pointOf`, then chooses by `kind` the address components, formatted text,
 * types, precision and viewport size. Its inner `base` puts these into the answer's shape and adds
 * the place id. The code keeps no state, so the same place gives an equal result as long as
 * `placeIdOf` does.
 */
import type { Point } from './geo';
import { placeIdOf, type Place } from './Place';
import { shortStreetName } from './streetNames';
import { COUNTRY, STATE, type Suburb } from './suburbs';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: LatLngLiteral;
    location_type: 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
    viewport: { northeast: LatLngLiteral; southwest: LatLngLiteral };
  };
  place_id: string;
  types: string[];
  partial_match?: boolean;
}

/** Where the state and the country are shown on Google's maps. */
const STATE_CENTRE: Point = [-31.2532, 146.9211];
const COUNTRY_CENTRE: Point = [-25.2744, 133.7751];

/**
 * Seven decimals are about a centimetre on the ground. `toFixed` gives a string, so `Number` turns
 * it back and also drops trailing zeros: -33.9 stays -33.9.
 */
export const latLng = (p: Point): LatLngLiteral => ({
  lat: Number(p[0].toFixed(7)),
  lng: Number(p[1].toFixed(7)),
});

const component = (long: string, short: string, types: string[]): AddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * Runs from the smallest area to the largest, with the postcode last. With null only the state and
 * the country remain, as for results that span many suburbs or place the locality and postcode
 * themselves.
 */
function areaComponents(suburb: Suburb | null): AddressComponent[] {
  return [
    ...(suburb ? [component(suburb.name, suburb.name, ['locality', 'political'])] : []),
    component(STATE.long, STATE.short, ['administrative_area_level_1', 'political']),
    component(COUNTRY.long, COUNTRY.short, ['country', 'political']),
    ...(suburb ? [component(suburb.postcode, suburb.postcode, ['postal_code'])] : []),
  ];
}

/**
 * For Mascot this gives "Mascot NSW 2020, Australia": the state is abbreviated, the country is
 * not.
 */
const inSuburb = (suburb: Suburb) => `${suburb.name} ${STATE.short} ${suburb.postcode}, ${COUNTRY.long}`;

/** Where a place is. */
export function pointOf(place: Place): Point {
  // There is no default case: under strict null checks, a new kind of place without a case here
  // fails to compile. A postcode has no centre of its own, so it takes that of the suburb it
  // carries.
  switch (place.kind) {
    case 'address':
    case 'route':
      return place.point;
    case 'poi':
      return place.poi.location;
    case 'locality':
    case 'postcode':
      return place.suburb.centre;
    case 'state':
      return STATE_CENTRE;
    case 'country':
      return COUNTRY_CENTRE;
  }
}

/**
 * The reach is in degrees and applies to each side: 0.0013 is about 145 m north and south, and
 * less east and west, since degrees of longitude shrink away from the equator.
 */
function viewport(p: Point, reachDegrees: number): GeocoderResult['geometry']['viewport'] {
  return {
    northeast: latLng([p[0] + reachDegrees, p[1] + reachDegrees]),
    southwest: latLng([p[0] - reachDegrees, p[1] - reachDegrees]),
  };
}

/** A place as one result of a Geocoding answer, in Google's shape. */
export function geocoderResult(place: Place): GeocoderResult {
  const point = pointOf(place);
  const base = (
    components: AddressComponent[],
    formatted: string,
    types: string[],
    locationType: GeocoderResult['geometry']['location_type'],
    reach: number,
  ): GeocoderResult => ({
    address_components: components,
    formatted_address: formatted,
    geometry: { location: latLng(point), location_type: locationType, viewport: viewport(point, reach) },
    place_id: placeIdOf(place),
    types,
    ...('partial' in place && place.partial ? { partial_match: true } : {}),
  });

  switch (place.kind) {
    case 'address': {
      const short = shortStreetName(place.street);
      return base(
        [
          component(place.number, place.number, ['street_number']),
          component(place.street, short, ['route']),
          ...areaComponents(place.suburb),
        ],
        `${place.number} ${short}, ${inSuburb(place.suburb)}`,
        ['street_address'],
        'RANGE_INTERPOLATED',
        0.0013,
      );
    }
    case 'route': {
      const short = shortStreetName(place.street);
      return base(
        [component(place.street, short, ['route']), ...areaComponents(place.suburb)],
        `${short}, ${inSuburb(place.suburb)}`,
        ['route'],
        'GEOMETRIC_CENTER',
        0.004,
      );
    }
    // The types are copied because many places share one array, which a caller could otherwise
    // change through the result. Without a number the address starts at the street, and a
    // subpremise shows up only as a component: terminal T1 with suburb Mascot reads "Airport Dr,
    // Mascot NSW 2020, Australia".
    case 'poi': {
      const { poi, suburb } = place;
      const short = shortStreetName(poi.street);
      // The name is a component of its own; the formatted address is the street address alone.
      return base(
        [
          component(poi.name, poi.name, [...poi.types]),
          ...(poi.subpremise ? [component(poi.subpremise, poi.subpremise, ['subpremise'])] : []),
          ...(poi.number ? [component(poi.number, poi.number, ['street_number'])] : []),
          component(poi.street, short, ['route']),
          ...areaComponents(suburb),
        ],
        `${poi.number ? `${poi.number} ` : ''}${short}, ${inSuburb(suburb)}`,
        [...poi.types],
        'GEOMETRIC_CENTER',
        0.0013,
      );
    }
    case 'locality':
      return base(
        areaComponents(place.suburb),
        inSuburb(place.suburb),
        ['locality', 'political'],
        'APPROXIMATE',
        0.01,
      );
    // The postcode leads here, so `areaComponents` gets null; passing the suburb would list the
    // locality and the postcode twice.
    case 'postcode':
      return base(
        [
          component(place.postcode, place.postcode, ['postal_code']),
          component(place.suburb.name, place.suburb.name, ['locality', 'political']),
          ...areaComponents(null),
        ],
        inSuburb(place.suburb),
        ['postal_code'],
        'APPROXIMATE',
        0.015,
      );
    case 'state':
      return base(
        areaComponents(null),
        `${STATE.long}, ${COUNTRY.long}`,
        ['administrative_area_level_1', 'political'],
        'APPROXIMATE',
        4,
      );
    case 'country':
      return base(
        [component(COUNTRY.long, COUNTRY.short, ['country', 'political'])],
        COUNTRY.long,
        ['country', 'political'],
        'APPROXIMATE',
        15,
      );
  }
}
