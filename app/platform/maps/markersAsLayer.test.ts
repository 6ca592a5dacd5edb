/*
 * Drives `markersAsLayer` through one run of growing, shrinking, hiding and clearing on a fake
 * map. `map.markers` is read for what is on the map now and `map.made` for every marker ever
 * created, so comparing them tells reuse from remaking.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebMap } from '../testing/FakeMapViews';
import { markersAsLayer } from './markersAsLayer';

const ICON = { url: '/img/taxi.png', size: { width: 32, height: 32 } };
const P = (lat: number) => ({ lat, lng: 151.2 });
const drawn = (map: FakeWebMap) => map.markers.map((m) => [m.options.position.lat, m.visible]);

describe('a marker layer made of single markers', () => {
  it('shows exactly the latest positions, moving the markers it has before making or removing any', () => {
    const map = new FakeWebMap();
    const layer = markersAsLayer(map, ICON, 1);
    layer.setPositions([P(-33.1), P(-33.2), P(-33.3)]);
    expect(map.markers.map((m) => [m.options.icon, m.options.zIndex])).toEqual([
      [ICON, 1],
      [ICON, 1],
      [ICON, 1],
    ]);

    layer.setPositions([P(-33.4)]);
    expect(drawn(map)).toEqual([[-33.4, true]]);
    expect(map.made).toHaveLength(3);

    // Hidden, and new markers are made hidden too.
    layer.setVisible(false);
    // One marker is left from the step before, so it moves to -33.5 and only -33.6 needs a new
    // one: three made earlier plus one gives four.
    layer.setPositions([P(-33.5), P(-33.6)]);
    expect(drawn(map)).toEqual([
      [-33.5, false],
      [-33.6, false],
    ]);
    expect(map.made).toHaveLength(4);

    layer.clear();
    expect(map.markers).toHaveLength(0);
    layer.setVisible(true);
    layer.setPositions([P(-33.7)]);
    expect(drawn(map)).toEqual([[-33.7, true]]);
  });
});
