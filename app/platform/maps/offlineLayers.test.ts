/*
 * Checks where the offline layers are fetched from, and what the loader keeps when the answers are
 * good, missing or of the wrong shape. The `load` helper starts the loader against a fake
 * platform, answers its requests by layer name, and hands back both the result and the platform,
 * so that a test can look at requests and log lines as well.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/FakePlatform';
import { loadOfflineLayers, offlineLayerUrl } from './offlineLayers';

/**
 * Both parts are `unknown`, so a test can build features that the loader ought to turn down.
 */
const feature = (geometry: unknown, properties: unknown) => ({ type: 'Feature', geometry, properties });
const collection = (...features: unknown[]) => ({ type: 'FeatureCollection', features });

const LAYERS = {
  roads: collection(
    feature(
      {
        type: 'LineString',
        coordinates: [
          [151.18, -33.93],
          [151.19, -33.92],
        ],
      },
      { name: "O'Riordan St", class: 'main' },
    ),
    feature(
      {
        type: 'LineString',
        coordinates: [
          [151.18, -33.93],
          [151.18, -33.94],
        ],
      },
      { name: null, class: 'service' },
    ),
  ),
  parks: collection(
    feature(
      {
        type: 'Polygon',
        coordinates: [
          [
            [151.23, -33.9],
            [151.24, -33.9],
            [151.24, -33.89],
            [151.23, -33.9],
          ],
        ],
      },
      { name: 'Centennial Park' },
    ),
  ),
  water: collection(),
  suburbs: collection(
    feature({ type: 'Point', coordinates: [151.1807, -33.9337] }, { name: 'Mascot', postcode: '2020' }),
  ),
};

/**
 * The loader is started but not awaited until the replies are in, since it cannot finish without
 * them. Only requests already pending at that moment are answered, so the loader must send all
 * four at once, not one after another.
 */
async function load(answer: (layer: string) => [number, unknown]) {
  const platform = new FakePlatform();
  const loading = loadOfflineLayers(platform.http, platform.log, 'http://localhost:8710/maps/api/');
  for (const pending of [...platform.pendingRequests]) {
    // Takes the layer name out of the address: `/maps/offline/roads.geojson` gives `roads`.
    const layer = /\/maps\/offline\/(\w+)\.geojson$/.exec(pending.request.url)?.[1] ?? '';
    pending.reply(...answer(layer));
  }
  return { layers: await loading, platform };
}

describe('offline map layers', () => {
  it('are served beside the maps web services', () => {
    expect(offlineLayerUrl('http://localhost:8710/maps/api/', 'roads')).toBe(
      'http://localhost:8710/maps/offline/roads.geojson',
    );
  });

  it('are loaded side by side and checked; an unknown road class is drawn as a local street', async () => {
    const { layers, platform } = await load((layer) => [200, LAYERS[layer as keyof typeof LAYERS]]);
    expect(platform.sentRequests.map((r) => r.url.split('/').pop())).toEqual([
      'roads.geojson',
      'parks.geojson',
      'water.geojson',
      'suburbs.geojson',
    ]);
    expect(layers.roads?.features.map((f) => f.properties.class)).toEqual(['main', 'local']);
    expect(layers.parks?.features[0]?.properties.name).toBe('Centennial Park');
    // An empty collection is a valid layer and stays one, unlike a failed layer, which becomes
    // null.
    expect(layers.water?.features).toEqual([]);
    expect(layers.suburbs?.features[0]?.properties).toEqual({ name: 'Mascot', postcode: '2020' });
  });

  it('leaves out a layer that fails to load or is not what it should be, and logs it', async () => {
    // Roads fail by status; parks arrive with status 200 but hold a point where the good sample
    // has a polygon.
    const { layers, platform } = await load((layer) =>
      layer === 'roads'
        ? [404, { error: 'missing' }]
        : layer === 'parks'
          ? [200, collection(feature({ type: 'Point', coordinates: [1, 2] }, { name: 'x' }))]
          : [200, LAYERS[layer as keyof typeof LAYERS]],
    );
    expect(layers.roads).toBeNull();
    expect(layers.parks).toBeNull();
    expect(layers.suburbs).not.toBeNull();
    // One error line for each of the two layers left out; the empty water layer adds none.
    expect(platform.logLines.filter((l) => l.startsWith('error'))).toHaveLength(2);
  });
});
