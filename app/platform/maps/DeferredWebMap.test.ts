/*
 * Checks that a DeferredWebMap stores what a screen asks for while its engine is pending, replays
 * the latest state once the engine arrives, and forwards calls after that. A recording engine
 * stands in for the map library: the tests drive the deferred map from the outside and read the
 * result from the engine's `maps` array. Where timing matters, a test holds the promise's resolver
 * and decides itself when the library arrives. Disposal before arrival and a failed load are
 * covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredWebMap, type WebMapEngine } from './DeferredWebMap';
import type { LatLngLiteral, WebMap, WebMapCreateOptions, WebMarkerOptions } from './MapViews';
import { FakeMarkerLayer } from '../testing/FakeMapViews';

const OPTIONS: WebMapCreateOptions = {
  center: { lat: -33.9337, lng: 151.1807 },
  zoom: 15,
  styles: [],
  streetViewControl: false,
  mapTypeControl: false,
  scaleControl: false,
  panControl: false,
  zoomControl: false,
  overviewMapControl: false,
};
const ICON = { url: '/img/taxi.png', size: { width: 32, height: 32 } };

/** A map library that records what is on its maps. */
function recordingEngine() {
  // `createMap` pushes one entry per map and that map's methods go on changing the same object, so
  // tests read current state here; an empty array means no map was made.
  const maps: Array<{
    options: WebMapCreateOptions;
    center: LatLngLiteral;
    zoom: number;
    markers: Array<{ options: WebMarkerOptions; position: LatLngLiteral; visible: boolean; onMap: boolean }>;
    layers: FakeMarkerLayer[];
    clicks: Set<(p: LatLngLiteral) => void>;
    moves: Set<() => void>;
    routeLine: readonly LatLngLiteral[] | null;
    disposed: boolean;
  }> = [];
  const engine: WebMapEngine = {
    createMap(element, options) {
      const state = {
        options,
        center: options.center,
        zoom: options.zoom,
        markers: [] as (typeof maps)[number]['markers'],
        layers: [] as FakeMarkerLayer[],
        clicks: new Set<(p: LatLngLiteral) => void>(),
        moves: new Set<() => void>(),
        routeLine: null as readonly LatLngLiteral[] | null,
        disposed: false,
      };
      maps.push(state);
      const map: WebMap = {
        kind: 'web',
        element,
        setCenter: (p) => void (state.center = p),
        setZoom: (z) => void (state.zoom = z),
        addMarker: (o) => {
          const marker = { options: o, position: o.position, visible: o.visible ?? true, onMap: true };
          state.markers.push(marker);
          return {
            getPosition: () => marker.position,
            setPosition: (p) => void (marker.position = p),
            setVisible: (v) => void (marker.visible = v),
            // The record stays in the array with `onMap` false, so the number of records counts
            // markers ever created, not those still drawn.
            setMap: (m) => void (marker.onMap = m !== null),
          };
        },
        addMarkerLayer: (icon, zIndex) => {
          const layer = new FakeMarkerLayer(icon, zIndex);
          state.layers.push(layer);
          return layer;
        },
        setRouteLine: (path) => void (state.routeLine = path),
        resize: () => undefined,
        onClick: (h) => {
          state.clicks.add(h);
          return () => state.clicks.delete(h);
        },
        onPassengerMove: (h) => {
          state.moves.add(h);
          return () => state.moves.delete(h);
        },
        dispose: () => void (state.disposed = true),
      };
      return map;
    },
  };
  return { engine, maps };
}

/**
 * An empty object is enough, since the deferred map only passes the element on and the recording
 * engine only stores it.
 */
const element = {} as HTMLElement;

describe('a web map whose library is still loading', () => {
  it('can be used at once and hands everything over when the library arrives', async () => {
    const { engine, maps } = recordingEngine();
    // The promise executor runs synchronously, so `arrive` is assigned before the constructor call
    // below finishes; the `!` tells the compiler so.
    let arrive!: (e: WebMapEngine) => void;
    const map = new DeferredWebMap(element, OPTIONS, new Promise((r) => (arrive = r)), vi.fn());

    map.setCenter({ lat: -33.89, lng: 151.27 });
    map.setZoom(14);
    const kept = map.addMarker({ icon: ICON, position: { lat: -33.9, lng: 151.2 }, zIndex: 7 });
    const moved = map.addMarker({ icon: ICON, position: { lat: -33.8, lng: 151.1 } });
    moved.setPosition({ lat: -33.85, lng: 151.15 });
    moved.setVisible(false);
    // Detached before there is a map, so it leaves the pending set and must never reach the
    // engine: three markers are added, two are expected.
    const removed = map.addMarker({ icon: ICON, position: { lat: -33.7, lng: 151.0 } });
    removed.setMap(null);
    const fleet = map.addMarkerLayer(ICON, 1);
    fleet.setPositions([{ lat: -33.6, lng: 151.3 }]);
    // Replaces the first list while still pending, so only 151.4 may be handed over, not 151.3.
    fleet.setPositions([{ lat: -33.5, lng: 151.4 }]);
    fleet.setVisible(false);
    const emptied = map.addMarkerLayer(ICON, 2);
    emptied.setPositions([{ lat: -33.6, lng: 151.3 }]);
    emptied.clear();
    const tapped = vi.fn();
    map.onClick(tapped);
    const handMoved = vi.fn();
    map.onPassengerMove(handMoved);
    map.setRouteLine([
      { lat: -33.9, lng: 151.2 },
      { lat: -33.8, lng: 151.1 },
    ]);
    map.setRouteLine([
      { lat: -33.85, lng: 151.15 },
      { lat: -33.8, lng: 151.1 },
    ]);
    // Positions are answered from what the screen set, before any library exists.
    expect(moved.getPosition()).toEqual({ lat: -33.85, lng: 151.15 });
    // Guards the premise of this half of the test: everything so far was answered without a map.
    expect(maps).toHaveLength(0);

    arrive(engine);
    // One microtask is enough: `arrive` queues the deferred map's start first, and this
    // continuation runs after it.
    await Promise.resolve();

    expect(maps).toHaveLength(1);
    const made = maps[0]!;
    // Camera calls made while waiting are merged into the creation options, so the map opens at
    // zoom 14 instead of the 15 in OPTIONS.
    expect(made.options).toMatchObject({ center: { lat: -33.89, lng: 151.27 }, zoom: 14 });
    // The moved marker is created directly at its last position and hidden; its undefined zIndex
    // shows that an unset option is passed on unset.
    expect(made.markers.map((m) => [m.position, m.visible, m.options.zIndex])).toEqual([
      [{ lat: -33.9, lng: 151.2 }, true, 7],
      [{ lat: -33.85, lng: 151.15 }, false, undefined],
    ]);
    expect(made.layers.map((l) => [l.zIndex, l.positions, l.visible])).toEqual([
      [1, [{ lat: -33.5, lng: 151.4 }], false],
      [2, [], true],
    ]);
    // Calls the handler the engine received, as a tap on the real map would, to show that handlers
    // registered early were attached.
    [...made.clicks][0]!({ lat: 1, lng: 2 });
    expect(tapped).toHaveBeenCalledWith({ lat: 1, lng: 2 });
    [...made.moves][0]!();
    expect(handMoved).toHaveBeenCalledTimes(1);
    expect(made.routeLine).toEqual([
      { lat: -33.85, lng: 151.15 },
      { lat: -33.8, lng: 151.1 },
    ]);

    // From now on calls pass straight through.
    kept.setPosition({ lat: -33.91, lng: 151.21 });
    kept.setMap(null);
    map.setZoom(16);
    fleet.setPositions([{ lat: -33.4, lng: 151.5 }]);
    emptied.setPositions([{ lat: -33.3, lng: 151.6 }]);
    fleet.clear();
    // The layer emptied while pending still takes new positions, because `clear` drops its
    // positions but not the layer itself.
    expect(made.layers.map((l) => l.positions)).toEqual([[], [{ lat: -33.3, lng: 151.6 }]]);
    expect(made.markers[0]).toMatchObject({ position: { lat: -33.91, lng: 151.21 }, onMap: false });
    expect(made.zoom).toBe(16);
  });

  it('draws a marker taken off and put back once', async () => {
    const { engine, maps } = recordingEngine();
    // Passing the engine itself rather than a promise starts the map inside the constructor, so
    // `maps[0]` exists without an await.
    const map = new DeferredWebMap(element, OPTIONS, engine, vi.fn());
    const marker = map.addMarker({ icon: ICON, position: { lat: 0, lng: 0 } });
    marker.setMap(null);
    marker.setMap(map);
    // Attaching to the map it is already on returns early; without that check a second marker
    // would be drawn.
    marker.setMap(map);
    // Two records exist by now, the one taken off and its replacement, hence the filter on
    // `onMap`.
    expect(maps[0]!.markers.filter((m) => m.onMap)).toHaveLength(1);
  });

  it('makes nothing when its screen is gone before the library arrives', async () => {
    const { engine, maps } = recordingEngine();
    let arrive!: (e: WebMapEngine) => void;
    const map = new DeferredWebMap(element, OPTIONS, new Promise((r) => (arrive = r)), vi.fn());
    // Disposing cannot cancel the pending promise, so the start that still runs must notice the
    // flag and return before `createMap`.
    map.dispose();
    arrive(engine);
    await Promise.resolve();
    expect(maps).toHaveLength(0);
  });

  it('reports a library that cannot be loaded and stays usable', async () => {
    const failed = vi.fn();
    // The rejection goes straight to `failed`, which also counts as handling it, so no unhandled
    // rejection is raised.
    const map = new DeferredWebMap(element, OPTIONS, Promise.reject(new Error('offline')), failed);
    await Promise.resolve();
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    // With no inner map the marker just keeps its own state, so a screen can go on calling it
    // after the failure.
    expect(() => map.addMarker({ icon: ICON, position: { lat: 0, lng: 0 } }).setVisible(true)).not.toThrow();
  });
});
