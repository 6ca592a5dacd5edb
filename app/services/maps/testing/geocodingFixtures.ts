/** Geocoding answers in the Google service's shape, built from a few readable parts. */

export interface ComponentSpec {
  kind: string;
  long: string;
  short?: string;
}

/**
 * Without an abbreviation the short name repeats the long one, as for a postcode.
 */
export const component = (kind: string, long: string, short = long): ComponentSpec => ({ kind, long, short });

export function result(
  formatted: string,
  parts: ComponentSpec[],
  location = { lat: -33.9337, lng: 151.1807 },
) {
  // The first part decides the result's own type, so the order of `parts` matters; an empty list
  // gives 'street_address'. The place id depends only on the address's length, so two addresses of
  // equal length share one.
  return {
    address_components: parts.map((p) => ({
      long_name: p.long,
      short_name: p.short ?? p.long,
      types: [p.kind, 'political'],
    })),
    formatted_address: formatted,
    geometry: { location },
    place_id: `place-${formatted.length}`,
    types: [parts[0]?.kind ?? 'street_address'],
  };
}

export const nsw = component('administrative_area_level_1', 'New South Wales', 'NSW');
export const australia = component('country', 'Australia', 'AU');

/** 5 Smith St, Mascot NSW 2020, Australia. */
export const smithStreet = result('5 Smith St, Mascot NSW 2020, Australia', [
  component('street_number', '5'),
  component('route', 'Smith Street', 'Smith St'),
  component('locality', 'Mascot'),
  nsw,
  australia,
  component('postal_code', '2020'),
]);

/**
 * The named place goes first so that its kind becomes the type of the whole result.
 */
export const poi = (name: string, kind = 'point_of_interest') =>
  result(`${name}, Mascot NSW 2020, Australia`, [
    component(kind, name),
    component('locality', 'Mascot'),
    nsw,
  ]);

/**
 * The status follows the count: no arguments give 'ZERO_RESULTS' with an empty list.
 */
export const answer = (...results: unknown[]) => ({
  status: results.length ? 'OK' : 'ZERO_RESULTS',
  results,
});
