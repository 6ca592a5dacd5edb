/*
 * Tests `PluginNativeMap` against a fake Google Maps plugin that keeps its markers and lines in
 * memory, and `visibleRegion` on its own. `nativeMap()` ties the two together: the class gets a
 * `create` whose promise stays open until `makeMap()`, so a test can ask for things before the map
 * exists. Work reaches the fake through promises, so the tests call `settle()` before looking at
 * `held`, `lines` or the mock calls. Events travel the other way: the fake stores the callbacks
 * registered with it, and `idle`, `moveStarts` and `tapInfoWindow` fire them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PluginNativeMap,
  visibleRegion,
  type GoogleMapLike,
  type PluginMarker,
  type PluginPolyline,
} from './nativeMap';
import type { NativeMarker, NativeMarkerOptions } from '../maps/MapViews';

const ICON = { url: 'img/taxi.png', size: { width: 32, height: 32 } };
const CITY = { lat: -33.8614, lng: 151.2131 };
const AIRPORT = { lat: -33.9399, lng: 151.1753 };
const element = {} as HTMLElement;
/**
 * Lets up to ten rounds of queued promise callbacks run. It does not advance timers, and a longer
 * promise chain would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The plugin's map: markers it holds by id, each made only when the test lets the plugin answer. */
function pluginMap() {
  // What is on the map now, by id; `made` keeps every marker id ever given, so it also shows the
  // replaced ones.
  const held = new Map<string, PluginMarker>();
  const lines = new Map<string, PluginPolyline>();
  const made: string[] = [];
  // One counter for markers and lines, so an id is never reused: a marker and then a line give m1
  // and l2.
  let nextId = 1;
  /** While set, the plugin takes its time making markers, until `answerMarkers()`. */
  let slow = false;
  const waiting: Array<() => void> = [];
  let cameraIdle: (() => void) | undefined;
  let moveStarted: ((data: { isGesture: boolean }) => void) | undefined;
  let infoWindowTap: ((data: { markerId: string }) => void) | undefined;
  const map = {
    addMarker: vi.fn(async (marker: PluginMarker) => {
      // The mock has already recorded the call while it waits here, but the marker has no id and
      // is not in `held` until `answerMarkers()`.
      if (slow) await new Promise<void>((resolve) => waiting.push(resolve));
      const id = `m${nextId++}`;
      held.set(id, marker);
      made.push(id);
      return id;
    }),
    removeMarker: vi.fn(async (id: string) => void held.delete(id)),
    removeMarkers: vi.fn(async (ids: string[]) => ids.forEach((id) => held.delete(id))),
    addPolylines: vi.fn(async (added: PluginPolyline[]) =>
      added.map((line) => {
        const id = `l${nextId++}`;
        lines.set(id, line);
        return id;
      }),
    ),
    removePolylines: vi.fn(async (ids: string[]) => ids.forEach((id) => lines.delete(id))),
    setCamera: vi.fn(async () => undefined),
    getMapBounds: vi.fn(async () => ({
      southwest: { lat: -33.9, lng: 151.15 },
      northeast: { lat: -33.85, lng: 151.25 },
    })),
    enableTouch: vi.fn(async () => undefined),
    disableTouch: vi.fn(async () => undefined),
    setOnCameraIdleListener: vi.fn(async (callback?: () => void) => void (cameraIdle = callback)),
    setOnCameraMoveStartedListener: vi.fn(async (callback?: (data: { isGesture: boolean }) => void) => {
      moveStarted = callback;
    }),
    setOnMapClickListener: vi.fn(async () => undefined),
    setOnInfoWindowClickListener: vi.fn(async (callback?: (data: { markerId: string }) => void) => {
      infoWindowTap = callback;
    }),
    removeAllMapListeners: vi.fn(async () => {
      cameraIdle = undefined;
      moveStarted = undefined;
      infoWindowTap = undefined;
    }),
  } satisfies GoogleMapLike;
  return {
    map,
    held,
    lines,
    made,
    takeTime: () => (slow = true),
    answerMarkers: () => {
      // Cleared first, so markers asked for from now on are made at once; `splice(0)` empties the
      // queue, so no call is answered twice.
      slow = false;
      for (const answer of waiting.splice(0)) answer();
    },
    idle: () => cameraIdle?.(),
    moveStarts: (isGesture: boolean) => moveStarted?.({ isGesture }),
    tapInfoWindow: (markerId: string) => infoWindowTap?.({ markerId }),
  };
}

/** A native map whose plugin map exists only once `create()` is answered. */
function nativeMap() {
  const plugin = pluginMap();
  // Replaced by the promise's own `resolve` as soon as `create` runs, which the constructor sees
  // to straight away; before that, `makeMap()` would do nothing.
  let answer: (map: GoogleMapLike) => void = () => undefined;
  const create = vi.fn(() => new Promise<GoogleMapLike>((resolve) => (answer = resolve)));
  const log = vi.fn();
  const native = new PluginNativeMap(element, CITY, create, log);
  return { native, plugin, create, log, makeMap: () => answer(plugin.map) };
}

const marker = (over: Partial<NativeMarkerOptions> = {}): NativeMarkerOptions => ({
  icon: ICON,
  position: CITY,
  title: 'Pick Up',
  snippet: 'here',
  zIndex: 2,
  ...over,
});

describe('the native map over the Google Maps plugin', () => {
  it('waits for the plugin: ready, markers and camera only once the map exists', async () => {
    const { native, plugin, create, makeMap } = nativeMap();
    // Checked before anything is awaited: the map is requested in the constructor, with 14 as the
    // zoom the class itself supplies.
    expect(create).toHaveBeenCalledWith(element, { center: CITY, zoom: 14 });
    const ready = vi.fn();
    const arrived = vi.fn();
    native.onReady(ready);
    native.addMarker(marker(), arrived);
    native.setCenter(AIRPORT);
    await settle();
    expect([
      ready.mock.calls.length,
      arrived.mock.calls.length,
      plugin.map.addMarker.mock.calls.length,
    ]).toEqual([0, 0, 0]);

    makeMap();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(plugin.map.addMarker).toHaveBeenCalledWith({
      coordinate: CITY,
      title: 'Pick Up',
      snippet: 'here',
      iconUrl: 'img/taxi.png',
      iconSize: { width: 32, height: 32 },
      zIndex: 2,
    });
    expect(plugin.map.setCamera).toHaveBeenCalledWith({ coordinate: AIRPORT, animate: false });
    const late = vi.fn();
    native.onReady(late);
    // No `settle()` in between: once the map is ready, a new handler is called immediately.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('moves, re-labels, hides and shows a marker by replacing it, in the order asked', async () => {
    const { native, plugin, makeMap } = nativeMap();
    makeMap();
    let taxi: NativeMarker | undefined;
    native.addMarker(marker({ visible: false }), (m) => (taxi = m));
    await settle();
    expect(plugin.held.size).toBe(0);

    taxi?.setVisible(true);
    taxi?.setPosition(AIRPORT);
    taxi?.setSnippet('3 Km');
    await settle();
    // Exactly one entry carrying both changes, so no earlier copy of the marker stays behind.
    expect([...plugin.held.values()]).toEqual([
      expect.objectContaining({ coordinate: AIRPORT, snippet: '3 Km' }),
    ]);

    const position = vi.fn();
    taxi?.getPosition(position);
    await settle();
    expect(position).toHaveBeenCalledWith(AIRPORT);

    taxi?.setVisible(false);
    await settle();
    expect(plugin.held.size).toBe(0);
    // Removal is final: showing the marker afterwards must not bring it back.
    taxi?.remove();
    taxi?.setVisible(true);
    await settle();
    expect(plugin.held.size).toBe(0);
  });

  it('leaves nothing behind for markers removed, alone or all at once, while the plugin was making them', async () => {
    const { native, plugin, makeMap } = nativeMap();
    const markers: NativeMarker[] = [];
    native.addMarker(marker(), (m) => markers.push(m));
    native.removeAllMarkers();
    makeMap();
    // `makeMap()` has only resolved the promise, so the plugin is slowed before any queued work
    // reaches it.
    plugin.takeTime();
    native.addMarker(marker({ title: 'Drop Off' }), (m) => markers.push(m));
    await settle();
    // The one call is for 'Drop Off', now held up in the fake; the first marker was removed before
    // the map existed and never reached the plugin.
    expect(plugin.map.addMarker).toHaveBeenCalledTimes(1);
    native.removeAllMarkers();
    // The plugin now hands over an id for a marker no longer wanted, which must then be taken off
    // again.
    plugin.answerMarkers();
    await settle();
    expect(plugin.held.size).toBe(0);

    native.addMarker(marker({ title: 'Me' }), (m) => markers.push(m));
    native.addMarker(marker({ title: 't123' }), (m) => markers.push(m));
    await settle();
    expect(plugin.held.size).toBe(2);
    native.removeAllMarkers();
    await settle();
    expect(plugin.held.size).toBe(0);
  });

  it('runs a marker info-window tap to that marker, also after the marker was replaced', async () => {
    const { native, plugin, makeMap } = nativeMap();
    makeMap();
    const tapped = vi.fn();
    let taxi: NativeMarker | undefined;
    native.addMarker(marker({ onInfoWindowClick: tapped }), (m) => (taxi = m));
    await settle();
    taxi?.hideInfoWindow();
    await settle();
    const current = [...plugin.held.keys()][0] ?? '';
    // Hiding the info window replaced the marker: m1 is gone and m2 is current.
    expect(plugin.made).toHaveLength(2);
    // With both ids tapped, one call is expected: m1 no longer belongs to the marker, m2 does.
    plugin.tapInfoWindow(plugin.made[0] ?? '');
    plugin.tapInfoWindow(current);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('gives the visible region with its containment test, and reports camera changes until detached', async () => {
    const { native, plugin, makeMap } = nativeMap();
    makeMap();
    const region = vi.fn();
    native.getVisibleRegion(region);
    const changed = vi.fn();
    native.onCameraChange(changed);
    await settle();
    const shown = region.mock.calls[0]?.[0];
    // Latitude -33.8614 lies between -33.9 and -33.85 and longitude 151.2131 between 151.15 and
    // 151.25; AIRPORT fails on latitude alone, at -33.9399.
    expect(shown.contains(CITY)).toBe(true);
    expect(shown.contains(AIRPORT)).toBe(false);

    plugin.idle();
    native.triggerCameraChange();
    expect(changed).toHaveBeenCalledTimes(2);
    native.removeAllEventListeners();
    await settle();
    plugin.idle();
    native.triggerCameraChange();
    expect(changed).toHaveBeenCalledTimes(2);

    // A screen that listens again after the clear-out is heard again.
    native.onCameraChange(changed);
    await settle();
    plugin.idle();
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('switches touches with setClickable and finishes an animated move with its handler', async () => {
    const { native, plugin, makeMap } = nativeMap();
    makeMap();
    native.setClickable(false);
    native.setClickable(true);
    const moved = vi.fn();
    native.animateCamera({ target: AIRPORT, zoom: 14, tilt: 0, bearing: 0, duration: 500 }, moved);
    await settle();
    expect(plugin.map.disableTouch).toHaveBeenCalledTimes(1);
    expect(plugin.map.enableTouch).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` counts across all mocks, so it can compare two methods. With no enable
    // call the fallback 0 makes the check fail, as counting starts at 1.
    expect(plugin.map.disableTouch.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.map.enableTouch.mock.invocationCallOrder[0] ?? 0,
    );
    expect(plugin.map.setCamera).toHaveBeenCalledWith({
      coordinate: AIRPORT,
      zoom: 14,
      angle: 0,
      bearing: 0,
      animate: true,
      animationDuration: 500,
    });
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it("reports the passenger's gestures on the map, not the app's own camera moves, until detached", async () => {
    const { native, plugin, makeMap } = nativeMap();
    const moved = vi.fn();
    // Registered before the map exists, so the class has to attach it to the plugin once the map
    // is made.
    native.onPassengerMove(moved);
    makeMap();
    await settle();
    plugin.moveStarts(false);
    plugin.moveStarts(true);
    expect(moved).toHaveBeenCalledTimes(1);
    native.removeAllEventListeners();
    await settle();
    plugin.moveStarts(true);
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('keeps one route line: each path asked for before the map exists replaces the last, null takes it off', async () => {
    const { native, plugin, makeMap } = nativeMap();
    native.setRouteLine([CITY, AIRPORT]);
    native.setRouteLine([AIRPORT, CITY]);
    makeMap();
    await settle();
    // Only the end state is checked: the first path may not remain, whether it was drawn and
    // removed or never drawn.
    expect([...plugin.lines.values()].map((line) => line.path)).toEqual([[AIRPORT, CITY]]);
    native.setRouteLine(null);
    await settle();
    expect(plugin.lines.size).toBe(0);
  });

  it('still reports ready when the plugin cannot make the map, so the screen goes on without it', async () => {
    const log = vi.fn();
    const native = new PluginNativeMap(element, CITY, () => Promise.reject(new Error('no key')), log);
    const ready = vi.fn();
    const arrived = vi.fn();
    native.onReady(ready);
    native.addMarker(marker(), arrived);
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('native map: no key');
    // The marker callback still comes although no plugin marker was made, so code waiting for it
    // is not left hanging.
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});

describe('visible region', () => {
  it.each([
    [{ lat: 0, lng: 179 }, true],
    [{ lat: 0, lng: -179 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 20, lng: 179 }, false],
  ])('across the 180° meridian contains %o: %s', (position, inside) => {
    // The west edge 170 is greater than the east edge -170, so the box spans 20 degrees over the
    // meridian: 179 and -179 are inside, 0 is not, and latitude 20 is above the northern edge 10.
    const region = visibleRegion({ southwest: { lat: -10, lng: 170 }, northeast: { lat: 10, lng: -170 } });
    expect(region.contains(position)).toBe(inside);
  });
});
