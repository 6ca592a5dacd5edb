/*
 * Paints the offline map's areas and roads on one shared canvas, where what is added later covers
 * what came before, and puts suburb names in a pane of their own above it. A layer that is null is
 * skipped, while an empty collection still counts as drawn. Road styles and the showing of names
 * depend on the zoom, so both are worked out again after each `zoomend`.
 */
import L from 'leaflet';
import type { OfflineLayers, RoadClass, RoadsLayer } from '../offlineLayers';

const COLOURS = {
  water: '#a9cfe6',
  park: '#c5e5b4',
  local: '#ffffff',
  main: '#fbd98a',
  motorway: '#f6b56b',
  casing: '#d6cfc2',
};

/** Line width in px at zoom 15; roads grow and shrink with the zoom like a street map's. */
const ROAD_WIDTH: Record<RoadClass, number> = { local: 3, main: 5.5, motorway: 7 };
const DRAW_ORDER: Record<RoadClass, number> = { local: 0, main: 1, motorway: 2 };
/** Below this zoom local streets would only be noise. */
const LOCAL_STREETS_FROM_ZOOM = 14;
const SUBURB_NAMES_FROM_ZOOM = 12;

/**
 * The width doubles every 1.5 zoom levels, held between 0.35 and 4 times the base: a main road is
 * 5.5 px at zoom 15, 11 px at 16.5 and 22 px from 18 up.
 */
function roadWidth(roadClass: RoadClass, zoom: number): number {
  const scale = Math.min(4, Math.max(0.35, 2 ** ((zoom - 15) / 1.5)));
  return ROAD_WIDTH[roadClass] * scale;
}

/**
 * Sorts a copy, because the loaded layers are shared by every map made from them.
 */
function sortedRoads(roads: RoadsLayer): RoadsLayer {
  const features = [...roads.features].sort(
    (a, b) => DRAW_ORDER[a.properties.class] - DRAW_ORDER[b.properties.class],
  );
  return { ...roads, features };
}

function suburbLabel(name: string): L.DivIcon {
  // The name goes in as text, never as markup.
  const text = document.createElement('span');
  text.textContent = name;
  return L.divIcon({ html: text, className: 'kz-suburb-label', iconSize: [0, 0] });
}

/**
 * Draws water, parks, roads (a pale casing under each road, local streets below main roads below
 * motorways) and suburb names on the map. Returns how many layers were drawn.
 */
export function drawOfflineLayers(map: L.Map, layers: OfflineLayers): number {
  const renderer = L.canvas({ padding: 0.5 });
  let drawn = 0;

  for (const [area, colour] of [
    [layers.water, COLOURS.water],
    [layers.parks, COLOURS.park],
  ] as const) {
    if (!area) continue;
    L.geoJSON(area, {
      renderer,
      interactive: false,
      style: { stroke: false, fill: true, fillColor: colour, fillOpacity: 1 },
    } as L.GeoJSONOptions).addTo(map);
    drawn++;
  }

  if (layers.roads) {
    const roads = sortedRoads(layers.roads);
    // The zoom is read when Leaflet calls the inner function, so the same style gives new widths
    // after a zoom. Hidden streets turn transparent but stay in place, which keeps the drawing
    // order.
    const style = (casing: boolean) => (feature?: { properties: { class: RoadClass } }) => {
      const roadClass = feature?.properties.class ?? 'local';
      const zoom = map.getZoom();
      const hidden = roadClass === 'local' && zoom < LOCAL_STREETS_FROM_ZOOM;
      const width = roadWidth(roadClass, zoom);
      return {
        color: casing ? COLOURS.casing : COLOURS[roadClass],
        weight: casing ? width + 1.5 : width,
        opacity: hidden ? 0 : 1,
        lineCap: 'round' as const,
        lineJoin: 'round' as const,
      };
    };
    const casings = L.geoJSON(roads, {
      renderer,
      interactive: false,
      style: style(true),
    } as L.GeoJSONOptions);
    const fills = L.geoJSON(roads, { renderer, interactive: false, style: style(false) } as L.GeoJSONOptions);
    // All casings go on before any fill; otherwise one road's casing would cut across the road it
    // meets.
    casings.addTo(map);
    fills.addTo(map);
    map.on('zoomend', () => {
      casings.setStyle(style(true) as L.StyleFunction);
      fills.setStyle(style(false) as L.StyleFunction);
    });
    drawn++;
  }

  if (layers.suburbs) {
    const pane = map.createPane('kzSuburbNames');
    // Between Leaflet's overlay pane (400) and its marker pane (600), so names lie over roads and
    // under markers.
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    const names = L.layerGroup(
      layers.suburbs.features.map((feature) => {
        // GeoJSON puts longitude first, Leaflet latitude.
        const [lng = 0, lat = 0] = feature.geometry.coordinates;
        return L.marker([lat, lng], {
          icon: suburbLabel(feature.properties.name),
          interactive: false,
          keyboard: false,
          pane: 'kzSuburbNames',
        });
      }),
    );
    const follow = () => {
      if (map.getZoom() >= SUBURB_NAMES_FROM_ZOOM) names.addTo(map);
      else names.remove();
    };
    // Called once by hand, since the starting zoom raises no `zoomend` here.
    follow();
    map.on('zoomend', follow);
    drawn++;
  }
  return drawn;
}
