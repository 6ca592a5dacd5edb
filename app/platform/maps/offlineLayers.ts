/*
 * Defines valibot schemas for the layers, derives the layer types from them, and downloads each
 * layer through the given Http. A body has to get past the HTTP status, JSON parsing and the
 * schema, in that order; the first failure is logged and turns that layer into null. Callers
 * therefore receive the schema's output, with defaults filled in, not the raw JSON.
 */
import * as v from 'valibot';
import type { Http, Logger } from '../Platform';

/**
 * The layers of the offline map of the service area, served beside the maps web services as GeoJSON
 * feature collections: roads, parks, water and suburb names.
 */

const position = v.pipe(v.array(v.number()), v.minLength(2));
/**
 * A line with a single position fails, and one failing feature fails its whole collection, since
 * v.array accepts no partial result.
 */
const line = v.pipe(v.array(position), v.minLength(2));
const ring = v.array(position);

/**
 * The `type` text picks the branch, so a geometry of another type, such as a Point among the
 * roads, matches none and is rejected.
 */
const lineGeometry = v.variant('type', [
  v.object({ type: v.literal('LineString'), coordinates: line }),
  v.object({ type: v.literal('MultiLineString'), coordinates: v.array(line) }),
]);
const areaGeometry = v.variant('type', [
  v.object({ type: v.literal('Polygon'), coordinates: v.array(ring) }),
  v.object({ type: v.literal('MultiPolygon'), coordinates: v.array(v.array(ring)) }),
]);
const pointGeometry = v.object({ type: v.literal('Point'), coordinates: position });

/**
 * A missing name and an explicit null both come out as null, which leaves readers one case to
 * test.
 */
const name = v.optional(v.nullable(v.string()), null);

export const ROAD_CLASSES = ['motorway', 'main', 'local'] as const;
export type RoadClass = (typeof ROAD_CLASSES)[number];

/**
 * v.object keeps only the keys listed, so extra GeoJSON members such as `id` or `bbox` are
 * accepted but dropped from the output.
 */
const collection = <G extends v.GenericSchema, P extends v.GenericSchema>(geometry: G, properties: P) =>
  v.object({
    type: v.literal('FeatureCollection'),
    features: v.array(v.object({ type: v.literal('Feature'), geometry, properties })),
  });

/**
 * A road without a class also becomes 'local', but a null or numeric class is no string and fails
 * the layer.
 */
const roadsSchema = collection(
  lineGeometry,
  v.object({
    name,
    // A class this app does not know is drawn as a local street.
    class: v.pipe(
      v.optional(v.string(), 'local'),
      v.transform((c): RoadClass =>
        (ROAD_CLASSES as readonly string[]).includes(c) ? (c as RoadClass) : 'local',
      ),
    ),
  }),
);
const areasSchema = collection(areaGeometry, v.object({ name }));
const suburbsSchema = collection(
  pointGeometry,
  v.object({ name: v.string(), postcode: v.optional(v.nullable(v.union([v.string(), v.number()])), null) }),
);

export type RoadsLayer = v.InferOutput<typeof roadsSchema>;
export type AreasLayer = v.InferOutput<typeof areasSchema>;
export type SuburbsLayer = v.InferOutput<typeof suburbsSchema>;

export interface OfflineLayers {
  roads: RoadsLayer | null;
  parks: AreasLayer | null;
  water: AreasLayer | null;
  suburbs: SuburbsLayer | null;
}

/** Where a layer is served: beside the maps web services, under /maps/offline/ of their origin. */
export function offlineLayerUrl(mapsApiAddress: string, layer: keyof OfflineLayers): string {
  // Only scheme, host and port of the address are kept. A text that is no absolute URL makes `new
  // URL` throw, which rejects loadOfflineLayers before any request goes out.
  return `${new URL(mapsApiAddress).origin}/maps/offline/${layer}.geojson`;
}

async function loadLayer<S extends v.GenericSchema>(
  http: Http,
  log: Logger,
  url: string,
  schema: S,
): Promise<v.InferOutput<S> | null> {
  const result = await http.request({ method: 'GET', url, timeoutMs: 20000 });
  // `kind` is tested first because only a reply carries a status: a 404 is logged as 404, a
  // time-out as its kind.
  if (result.kind !== 'reply' || result.status < 200 || result.status > 299) {
    log.error(
      `offline map layer ${url} not loaded: ${result.kind === 'reply' ? result.status : result.kind}`,
    );
    return null;
  }
  let body: unknown;
  try {
    body = JSON.parse(result.bodyText);
  } catch {
    log.error(`offline map layer ${url} is not JSON`);
    return null;
  }
  const checked = v.safeParse(schema, body);
  if (!checked.success) {
    log.error(`offline map layer ${url} is not a feature collection of the expected kind`);
    return null;
  }
  return checked.output;
}

/** Loads the four layers side by side; a layer that cannot be loaded is left out (null). */
export async function loadOfflineLayers(
  http: Http,
  log: Logger,
  mapsApiAddress: string,
): Promise<OfflineLayers> {
  // Promise.all would reject as a whole if one load did; loadLayer answers these failures with
  // null, so the other layers still arrive.
  const [roads, parks, water, suburbs] = await Promise.all([
    loadLayer(http, log, offlineLayerUrl(mapsApiAddress, 'roads'), roadsSchema),
    loadLayer(http, log, offlineLayerUrl(mapsApiAddress, 'parks'), areasSchema),
    loadLayer(http, log, offlineLayerUrl(mapsApiAddress, 'water'), areasSchema),
    loadLayer(http, log, offlineLayerUrl(mapsApiAddress, 'suburbs'), suburbsSchema),
  ]);
  return { roads, parks, water, suburbs };
}
