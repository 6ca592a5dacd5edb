import { NO_STREET_AREAS, PARKS, WATER, type Area } from './areas';
import type { Point } from './geo';
import { localStreetsOf } from './localStreets';
import { MAIN_ROADS, type Road } from './mainRoads';
import { PLACES, type PlaceOfInterest } from './places';
import { RoadGraph } from './RoadGraph';
import { StreetDirectory } from './StreetDirectory';
import { SUBURBS } from './suburbs';

type Position = [lng: number, lat: number];
interface Feature<G, P> {
  type: 'Feature';
  geometry: G;
  properties: P;
}
export interface FeatureCollection<G, P> {
  type: 'FeatureCollection';
  features: Feature<G, P>[];
}

export interface MapLayers {
  roads: FeatureCollection<
    { type: 'LineString'; coordinates: Position[] },
    { name: string; class: Road['class'] }
  >;
  parks: FeatureCollection<{ type: 'Polygon'; coordinates: Position[][] }, { name: string }>;
  water: FeatureCollection<{ type: 'Polygon'; coordinates: Position[][] }, { name: string }>;
  suburbs: FeatureCollection<{ type: 'Point'; coordinates: Position }, { name: string; postcode: string }>;
}

/** GeoJSON orders positions [lng, lat]; six decimals is about 10 cm. */
const position = (p: Point): Position => [Number(p[1].toFixed(6)), Number(p[0].toFixed(6))];

function areaLayer(areas: readonly Area[]): MapLayers['parks'] {
  return {
    type: 'FeatureCollection',
    features: areas.map((area) => {
      const ring = area.ring.map(position);
      return {
        type: 'Feature',
        // GeoJSON rings are closed: the first position repeated at the end.
        geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]!]] },
        properties: { name: area.name },
      };
    }),
  };
}

/**
 * The offline map of inner and eastern Sydney: its roads (typed main roads and the generated local
 * streets of every suburb), the road graph for routing, the street directory for addresses, the
 * places of interest and the drawing layers. Built once per process on first use (about a second).
 */
export class OfflineMap {
  readonly roads: Road[];
  readonly graph: RoadGraph;
  readonly streets: StreetDirectory;
  readonly places: readonly PlaceOfInterest[] = PLACES;
  readonly suburbs = SUBURBS;
  readonly noStreetAreas = NO_STREET_AREAS;
  private layerCache: MapLayers | null = null;

  private constructor() {
    const mainNames = new Set(MAIN_ROADS.map((r) => r.name));
    this.roads = [...MAIN_ROADS, ...SUBURBS.flatMap((suburb) => localStreetsOf(suburb, mainNames))];
    this.graph = new RoadGraph(this.roads);
    this.streets = new StreetDirectory(this.roads);
  }

  private static built: OfflineMap | null = null;

  static get(): OfflineMap {
    OfflineMap.built ??= new OfflineMap();
    return OfflineMap.built;
  }

  /** The drawing layers as GeoJSON feature collections, made once. */
  layers(): MapLayers {
    this.layerCache ??= {
      roads: {
        type: 'FeatureCollection',
        features: this.roads.map((road) => ({
          type: 'Feature',
          geometry: {
            type: 'LineString',
            // A generated street is straight: its two ends draw it.
            coordinates: (road.class === 'local'
              ? [road.path[0]!, road.path[road.path.length - 1]!]
              : road.path
            ).map(position),
          },
          properties: { name: road.name, class: road.class },
        })),
      },
      parks: areaLayer(PARKS),
      water: areaLayer(WATER),
      suburbs: {
        type: 'FeatureCollection',
        features: SUBURBS.map((s) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: position(s.centre) },
          properties: { name: s.name, postcode: s.postcode },
        })),
      },
    };
    return this.layerCache;
  }
}
