import * as v from 'valibot';
import type { LatLngLiteral } from './geometry';
import type { LearnedArea } from './MapsWebServices';

/** What the address-forming operations give back; its fields fill a booking's address fields. */
export interface PlaceResult {
  formatted_address: string;
  suburb: string | null;
  thoroughfare?: string;
  latlng: LatLngLiteral;
}

const componentSchema = v.object({
  long_name: v.string(),
  short_name: v.optional(v.string()),
  types: v.array(v.string()),
});

const resultSchema = v.object({
  address_components: v.array(componentSchema),
  formatted_address: v.string(),
  geometry: v.optional(v.object({ location: v.object({ lat: v.number(), lng: v.number() }) })),
});

const resultsSchema = v.pipe(v.array(resultSchema), v.minLength(1));

type GeocodingResult = v.InferOutput<typeof resultSchema>;

const PLACE_NAME_KINDS = ['point_of_interest', 'premise', 'park', 'airport', 'natural_feature'];
/** Names that only say where something is in relation to something else ("Shell Opp Central"). */
const REJECTED_WORDS = [' Near ', ' After ', ' Before ', ' Opp ', ' At '];

export type PlaceLookup = 'reverse' | 'address' | 'placeId';

function isPlaceName(kind: string | undefined, name: string): boolean {
  return PLACE_NAME_KINDS.includes(kind ?? '') && !REJECTED_WORDS.some((word) => name.includes(word));
}

/** The service's address up to the state's text (keeping the space before it), or whole. */
function upToState(address: string, state: string): string {
  const at = state === '' ? -1 : address.indexOf(state);
  return at < 0 ? address : address.slice(0, at);
}

/**
 * Reduces a geocoding answer's results to one place result, learning the state and the country from
 * the first result when they are not known yet. Gives null for an answer with no usable results.
 *
 * For reverse and address look-ups the place name (a point of interest, park, airport...) comes from
 * a later result, never the first, which is the street address itself; a look-up by place id has
 * only its own result to take it from, and there a sub-premise stands in for a missing street.
 */
export function formPlaceResult(
  answer: unknown,
  lookup: PlaceLookup,
  area: LearnedArea,
  requested?: LatLngLiteral,
): PlaceResult | null {
  const checked = v.safeParse(resultsSchema, answer);
  if (!checked.success) return null;
  const results: GeocodingResult[] = lookup === 'placeId' ? checked.output.slice(0, 1) : checked.output;
  const first = results[0]!;

  let formatted = '';
  let suburb: string | null = null;
  let thoroughfare: string | undefined;

  results.forEach((result, index) => {
    for (const component of result.address_components) {
      const kind = component.types[0];
      const shortName = component.short_name ?? component.long_name;
      if ((lookup === 'placeId' || index > 0) && formatted === '' && isPlaceName(kind, component.long_name)) {
        formatted = `${component.long_name}, `;
      }
      if (index > 0) continue;
      if (kind === 'route') thoroughfare = shortName;
      else if (kind === 'locality') suburb = component.long_name;
      else if (kind === 'administrative_area_level_1' && area.state === '') area.state = shortName;
      else if (kind === 'country' && area.country === '') area.country = shortName;
      else if (kind === 'subpremise' && lookup === 'placeId' && suburb === null)
        thoroughfare = component.long_name;
    }
  });

  const position = lookup === 'reverse' ? requested : first.geometry?.location;
  if (!position) return null;
  const place: PlaceResult = {
    formatted_address: formatted + upToState(first.formatted_address, area.state),
    suburb: suburb ?? area.state,
    latlng: { lat: position.lat, lng: position.lng },
  };
  if (thoroughfare !== undefined) place.thoroughfare = thoroughfare;
  return place;
}

const predictionSchema = v.object({
  description: v.string(),
  place_id: v.string(),
  types: v.array(v.string()),
});

export type Prediction = v.InferOutput<typeof predictionSchema>;

const autocompleteSchema = v.object({
  status: v.union([v.string(), v.number()]),
  predictions: v.optional(v.array(predictionSchema), []),
});

export interface PredictionList {
  predict: Prediction[];
}

/** The first five predictions of an answer whose status is "OK"; none for any other answer. */
export function formPredictionList(answer: unknown): PredictionList {
  const checked = v.safeParse(autocompleteSchema, answer);
  if (!checked.success || checked.output.status !== 'OK') return { predict: [] };
  return { predict: checked.output.predictions.slice(0, 5) };
}
