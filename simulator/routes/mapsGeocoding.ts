/*
 * Turns coordinates, a place id, an address or a bare country filter into places of the offline
 * map. The branches are tried in that order and the first that applies decides, so `latlng` wins
 * over an `address` sent with it.
 */
import type { FastifyInstance } from 'fastify';
import { Geocoder, type Bounds } from '../world/map/Geocoder';
import { geocoderResult } from '../world/map/googleShapes';
import { OfflineMap } from '../world/map/OfflineMap';
import type { Place } from '../world/map/Place';
import { componentsAdmitAustralia, field, InvalidRequest, parseBounds, parseLatLng } from './mapsQuery';

/** Geocoding: reverse by `latlng`, forward by `address` (with `components` and `bounds`), or by `place_id`. */
export async function mapsGeocodingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/geocode/json', async (request, reply) => {
    const map = OfflineMap.get();
    const geocoder = new Geocoder(map, app.operatorPlaces.list());
    const latlng = field(request, 'latlng');
    const address = field(request, 'address');
    const placeId = field(request, 'place_id');
    const components = field(request, 'components');
    let places: Place[];
    try {
      // An empty `latlng` still takes this branch and is refused, whereas a blank address falls
      // through to the next one.
      if (latlng !== undefined) places = geocoder.reverse(parseLatLng(latlng, 'latlng'));
      else if (placeId !== undefined) {
        const place = geocoder.byPlaceId(placeId);
        // An unknown id that starts with "ChIJ" has the expected form, so it gives an empty
        // result; another unknown id is a 400.
        if (!place && !placeId.startsWith('ChIJ'))
          throw new InvalidRequest("Invalid request. Invalid 'place_id' parameter.");
        places = place ? [place] : [];
      } else if (address !== undefined && address.trim() !== '') {
        const boundsText = field(request, 'bounds');
        const bounds: Bounds | undefined = boundsText ? parseBounds(boundsText) : undefined;
        places = componentsAdmitAustralia(components) ? geocoder.forward(address, bounds) : [];
      } else if (components !== undefined && components.trim() !== '') {
        // Without an address the country itself is the answer: "country:AU" gives one result,
        // "country:NZ" none. A filter that names no country also gives the country.
        places = componentsAdmitAustralia(components) ? [{ kind: 'country' }] : [];
      } else {
        throw new InvalidRequest(
          "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
        );
      }
    } catch (error) {
      if (!(error instanceof InvalidRequest)) throw error;
      return reply.code(400).send({ error_message: error.message, results: [], status: 'INVALID_REQUEST' });
    }
    const results = places.map(geocoderResult);
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });
}
