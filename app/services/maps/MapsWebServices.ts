import type { Http, HttpResult } from '../../platform/Platform';
import { plainPosition, type BoxCorners, type PositionInput } from './geometry';

/** The state and country of the service area, learned from the first geocoding answers. */
export interface LearnedArea {
  state: string;
  country: string;
}

export const MAPS_TIMEOUT_MS = 20000;

type Fields = Array<[name: string, value: string]>;

/** What a request ended with, as the callers of these requests see it. */
type Outcome = { kind: 'answer'; body: unknown } | { kind: 'failed'; body: Record<string, unknown> } | null;

function outcomeOf(result: HttpResult): Outcome {
  if (result.kind !== 'reply') return null;
  let body: unknown;
  try {
    body = result.bodyText === '' ? undefined : JSON.parse(result.bodyText);
  } catch {
    body = undefined;
  }
  if (result.status >= 200 && result.status <= 299) {
    return body === undefined ? null : { kind: 'answer', body };
  }
  if (result.bodyText === '') return null;
  // The failure's body, marked with the HTTP status in place of the service's own.
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return { kind: 'failed', body: { ...(record as Record<string, unknown>), status: result.status } };
}

const joined = (position: PositionInput) => {
  const { lat, lng } = plainPosition(position);
  return `${lat},${lng}`;
};

const resultsOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : undefined;

/**
 * The Google Maps web services the app asks: Geocoding, Places Autocomplete and Directions, at the
 * configured base address, each with the key, every value URL-encoded and a 20-second time-out.
 * On an HTTP failure with a body the callback gets that body with `status` set to the HTTP status;
 * on a failure without one (or a time-out) it is not called.
 */
export class MapsWebServices {
  constructor(
    private readonly http: Http,
    private readonly settings: { mapsApiAddress: string; googleMapsKey: string },
    private readonly area: LearnedArea,
  ) {}

  private get(
    service: string,
    fields: Fields,
    callback: (outcome: Exclude<Outcome, null>) => void,
    onNoAnswer?: () => void,
  ): void {
    const query = [...fields, ['key', this.settings.googleMapsKey] as const]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const url = `${this.settings.mapsApiAddress}${service}?${query}`;
    void this.http.request({ method: 'GET', url, timeoutMs: MAPS_TIMEOUT_MS }).then((result) => {
      const outcome = outcomeOf(result);
      if (outcome) callback(outcome);
      else onNoAnswer?.();
    });
  }

  private geocoding(fields: Fields, callback: (results: unknown) => void, onNoAnswer?: () => void): void {
    this.get(
      'geocode/json',
      fields,
      (outcome) => callback(outcome.kind === 'answer' ? resultsOf(outcome.body) : outcome.body),
      onNoAnswer,
    );
  }

  /** `onNoAnswer` hears of a request that ended without an answer to hand over (the callback is not run). */
  googlereversegeocode(
    request: { latLng: PositionInput },
    callback: (results: unknown) => void,
    onNoAnswer?: () => void,
  ): void {
    this.geocoding([['latlng', joined(request.latLng)]], callback, onNoAnswer);
  }

  googlegeocode(
    request: { address: string; bounds: BoxCorners },
    callback: (results: unknown) => void,
  ): void {
    const { southwest, northeast } = request.bounds;
    this.geocoding(
      [
        ['address', request.address],
        ['components', `country:${this.area.country}`],
        ['bounds', `${joined(southwest)}|${joined(northeast)}`],
      ],
      callback,
    );
  }

  googlegeocodeplaceid(placeID: string, callback: (results: unknown) => void): void {
    this.geocoding([['place_id', placeID]], callback);
  }

  googleplacesAutocomplete(
    request: { search: string; position: PositionInput },
    callback: (answer: unknown) => void,
  ): void {
    this.get(
      'place/autocomplete/json',
      [
        ['input', request.search],
        ['types', 'geocode|establishment'],
        ['components', `country:${this.area.country}`],
        ['location', joined(request.position)],
        ['radius', '50000'],
      ],
      (outcome) => callback(outcome.body),
    );
  }

  /** A driving route; the callback gets the whole answer (or the marked failure body). */
  directions(origin: PositionInput, destination: PositionInput, callback: (answer: unknown) => void): void {
    this.get(
      'directions/json',
      [
        ['origin', joined(origin)],
        ['destination', joined(destination)],
        ['mode', 'driving'],
      ],
      (outcome) => callback(outcome.body),
    );
  }
}
