/*
 * Answers place suggestions for a typed text. The handler reads the query fields in turn and
 * throws InvalidRequest for one it cannot use; the catch turns that into a 400 with an empty
 * prediction list, and lets other errors through. A readable request is matched against the shared
 * offline map together with the places listed in `operatorPlaces`.
 */
import type { FastifyInstance } from 'fastify';
import { Autocomplete, AUTOCOMPLETE_TYPES } from '../world/map/Autocomplete';
import type { Point } from '../world/map/geo';
import { Geocoder } from '../world/map/Geocoder';
import { OfflineMap } from '../world/map/OfflineMap';
import type { Place } from '../world/map/Place';
import { componentsAdmitAustralia, field, InvalidRequest, parseLatLng } from './mapsQuery';

function kindsOf(types: string | undefined): Set<Place['kind']> {
  if (types === undefined || types === '') return new Set(Object.values(AUTOCOMPLETE_TYPES).flat());
  const kinds = new Set<Place['kind']>();
  for (const type of types.split('|')) {
    // The own-property test keeps a type such as "constructor" from finding an inherited member of
    // the table; it is refused like an unknown type.
    const admitted = Object.hasOwn(AUTOCOMPLETE_TYPES, type) ? AUTOCOMPLETE_TYPES[type] : undefined;
    if (!admitted) throw new InvalidRequest(`Invalid request. Invalid 'types' parameter.`);
    for (const kind of admitted) kinds.add(kind);
  }
  return kinds;
}

/** Places Autocomplete: `input`, with `types`, `components`, and `location` with `radius` to rank by. */
export async function mapsAutocompleteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/place/autocomplete/json', async (request, reply) => {
    try {
      const input = field(request, 'input');
      if (input === undefined || input.trim() === '')
        throw new InvalidRequest("Invalid request. Missing the 'input' parameter.");
      const kinds = kindsOf(field(request, 'types'));
      const locationText = field(request, 'location');
      // An empty location counts as none, but an empty radius becomes Number('') = 0 and is
      // refused below.
      const location: Point | undefined = locationText ? parseLatLng(locationText, 'location') : undefined;
      const radiusText = field(request, 'radius');
      const radius = radiusText === undefined ? undefined : Number(radiusText);
      if (radius !== undefined && !(Number.isFinite(radius) && radius > 0))
        throw new InvalidRequest("Invalid request. Invalid 'radius' parameter.");
      // A filter for another country, such as "country:nz", is a valid request without matches,
      // hence ZERO_RESULTS and no error.
      if (!componentsAdmitAustralia(field(request, 'components')))
        return { predictions: [], status: 'ZERO_RESULTS' };
      const map = OfflineMap.get();
      const extra = app.operatorPlaces.list();
      const predictions = new Autocomplete(map, new Geocoder(map, extra), extra).predict(
        input,
        kinds,
        location,
        radius,
      );
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    } catch (error) {
      if (!(error instanceof InvalidRequest)) throw error;
      return reply
        .code(400)
        .send({ error_message: error.message, predictions: [], status: 'INVALID_REQUEST' });
    }
  });
}
