/*
 * Answers with a driving route between two places. Both ends are resolved to points, each point is
 * moved to a nearby node of the road graph, and the quickest path joins the two nodes. Failures
 * keep apart by stage: unreadable text is a 400, an end that matches no place is NOT_FOUND, and
 * ends without a road node or a path between them give ZERO_RESULTS.
 */
import type { FastifyInstance } from 'fastify';
import { directionsRoute } from '../world/map/directionsAnswer';
import { quickestRoute, ROUTE_SNAP_M } from '../world/map/drivingRoute';
import type { Point } from '../world/map/geo';
import { Geocoder } from '../world/map/Geocoder';
import { geocoderResult, pointOf } from '../world/map/googleShapes';
import { OfflineMap } from '../world/map/OfflineMap';
import type { Place } from '../world/map/Place';
import { field, InvalidRequest, parseLatLng } from './mapsQuery';

/**
 * Looser than the number check in parseLatLng: "1.2.3,4" matches here and is then refused there as
 * InvalidRequest, so it is not geocoded as an address.
 */
const LAT_LNG = /^\s*[-+]?[\d.]+\s*,\s*[-+]?[\d.]+\s*$/;

/** A waypoint as the service takes it: "lat,lng", "place_id:…" or an address to geocode. */
function waypoint(geocoder: Geocoder, text: string, name: string): { point: Point; place?: Place } | null {
  if (LAT_LNG.test(text)) return { point: parseLatLng(text, name) };
  const place = text.startsWith('place_id:')
    ? geocoder.byPlaceId(text.slice('place_id:'.length))
    : geocoder.forward(text)[0];
  // Null means that the text was readable but matched nothing, which the caller reports per end;
  // bare coordinates never give null.
  return place ? { point: pointOf(place), place } : null;
}

/** Directions: the quickest driving route on the offline map's roads. */
export async function mapsDirectionsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/directions/json', async (request, reply) => {
    const map = OfflineMap.get();
    const geocoder = new Geocoder(map, app.operatorPlaces.list());
    const originText = field(request, 'origin');
    const destinationText = field(request, 'destination');
    let ends: [ReturnType<typeof waypoint>, ReturnType<typeof waypoint>];
    try {
      if (!originText?.trim() || !destinationText?.trim())
        throw new InvalidRequest("Invalid request. Missing the 'origin' or 'destination' parameter.");
      ends = [waypoint(geocoder, originText, 'origin'), waypoint(geocoder, destinationText, 'destination')];
    } catch (error) {
      if (!(error instanceof InvalidRequest)) throw error;
      return reply.code(400).send({
        error_message: error.message,
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
      });
    }

    // One entry per end, in request order and also for an end not found, so a known origin with an
    // unknown destination reads OK, then ZERO_RESULTS.
    const geocoded_waypoints = ends.map((end) =>
      end
        ? {
            geocoder_status: 'OK',
            ...(end.place
              ? { place_id: geocoderResult(end.place).place_id, types: geocoderResult(end.place).types }
              : {}),
          }
        : { geocoder_status: 'ZERO_RESULTS' },
    );
    const [origin, destination] = ends;
    if (!origin || !destination) return { geocoded_waypoints, routes: [], status: 'NOT_FOUND' };

    const from = map.graph.nearestNode(origin.point, ROUTE_SNAP_M);
    const to = map.graph.nearestNode(destination.point, ROUTE_SNAP_M);
    const route = from === null || to === null ? null : quickestRoute(map.graph, from, to);
    if (!route) return { geocoded_waypoints, routes: [], status: 'ZERO_RESULTS' };

    // Looked up at the path's first and last points, which the move to the road graph may have
    // shifted from the points asked for.
    const addressAt = (p: Point) => {
      const first = geocoder.reverse(p)[0];
      return first ? geocoderResult(first).formatted_address : '';
    };
    const start = route.path[0]!;
    const end = route.path[route.path.length - 1]!;
    return {
      geocoded_waypoints,
      routes: [directionsRoute(route, addressAt(start), addressAt(end))],
      status: 'OK',
    };
  });
}
