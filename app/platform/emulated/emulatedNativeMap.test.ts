// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeMap, NativeMarker, NativeMarkerOptions, VisibleRegion } from '../maps/MapViews';
import type { OfflineLayers } from '../maps/offlineLayers';
import { createEmulatedNativeMaps } from './emulatedNativeMap';

/**
 * The two points lie about 0.072 degrees of latitude and 0.032 of longitude apart. At the starting
 * zoom of 15 a 400 pixel wide view spans about 0.017 degrees of longitude (360 × 400 / (256 ×
 * 2^15)), so a view centred on one never holds the other; the region checks rest on that.
 */
const AIRPORT = { lat: -33.9337, lng: 151.1807 };
const CITY = { lat: -33.8614, lng: 151.2131 };
// The path the phone's map is given: under the app's bundled files, not under the page's address.
const ICON = { url: 'img/taxi.png', size: { width: 32, height: 32 } };
const APP_FILES = 'http://localhost:8710/';
const NO_LAYERS: OfflineLayers = { roads: null, parks: null, water: null, suburbs: null };

const elements: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the elements over, so the next test starts with none.
  for (const element of elements.splice(0)) element.remove();
});

/** A map in an element of a phone screen's size: happy-dom lays nothing out, so the size is given. */
function setUp() {
  const element = document.createElement('div');
  // Leaflet takes its view size from these two properties and caches it, so they must be in place
  // before the map is attached. With a size of zero the visible region would shrink to a point.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.append(element);
  elements.push(element);
  // Each call builds its own set of maps, which is why readout()[0] is this test's map whatever
  // ran before.
  const maps = createEmulatedNativeMaps(() => Promise.resolve(NO_LAYERS), APP_FILES);
  const map = maps.attachNativeMap(element, AIRPORT);
  return { element, maps, map };
}

/**
 * The map's own zero-delay timers were queued earlier and so run before this one resolves. It
 * needs real timers: under fake ones it waits until somebody advances the clock.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

function addMarker(map: NativeMap, options: Partial<NativeMarkerOptions> = {}): Promise<NativeMarker> {
  // The options are spread last, so a test can replace the default icon or position.
  return new Promise((resolve) => map.addMarker({ icon: ICON, position: AIRPORT, ...options }, resolve));
}

function region(map: NativeMap): Promise<VisibleRegion> {
  return new Promise((resolve) => map.getVisibleRegion(resolve));
}

describe('answers on a later turn, as the phone map does', () => {
  it('becomes ready later, then runs each ready handler at once', async () => {
    const { map } = setUp();
    const order: string[] = [];
    map.onReady(() => order.push('first'));
    expect(order).toEqual([]);
    await nextTurn();
    expect(order).toEqual(['first']);
    map.onReady(() => order.push('second'));
    expect(order).toEqual(['first', 'second']);
  });

  it('hands markers back later, each with its own id, and lists them with title, snippet and position', async () => {
    const { maps, map } = setUp();
    let handedBack: NativeMarker | null = null;
    map.addMarker({ icon: ICON, position: AIRPORT, title: 'driver', snippet: 'Approx 4 min.' }, (m) => {
      handedBack = m;
    });
    expect(handedBack).toBeNull();
    expect(maps.readout()[0]!.markers).toEqual([]);
    // Waiting for the second marker is enough for the first as well: both are added by zero-delay
    // timers, which run in the order they were queued.
    const other = await addMarker(map, { title: 'pickup', position: CITY });
    expect(handedBack).not.toBeNull();

    const [driver, pickup] = maps.readout()[0]!.markers;
    expect(driver).toMatchObject({
      title: 'driver',
      snippet: 'Approx 4 min.',
      position: AIRPORT,
      visible: true,
    });
    expect(pickup).toMatchObject({ title: 'pickup', snippet: '', position: CITY });
    expect(driver!.id).not.toBe(pickup!.id);

    handedBack!.setSnippet('Approx 2 min.');
    handedBack!.setPosition(CITY);
    other.setVisible(false);
    // Markers are listed in the order they were added, so the driver comes first. Hiding one takes
    // it off the map but leaves it in the list; only remove() drops it.
    expect(maps.readout()[0]!.markers.slice(0, 2)).toMatchObject([
      { snippet: 'Approx 2 min.', position: CITY },
      { visible: false },
    ]);
    const position = await new Promise((resolve) => handedBack!.getPosition(resolve));
    expect(position).toEqual(CITY);

    other.remove();
    expect(maps.readout()[0]!.markers.map((m) => m.title)).toEqual(['driver']);
    await addMarker(map, { title: 'me' });
    map.removeAllMarkers();
    expect(maps.readout()[0]!.markers).toEqual([]);
  });
});

describe('marker images', () => {
  it("reads an icon's path from the app's files, as the phone does, wherever the page has navigated", async () => {
    history.pushState(null, '', '/menu/journey');
    const { element, map } = setUp();
    await addMarker(map);
    // An absolute address ignores the base it is resolved against, so this one must come through
    // unchanged.
    await addMarker(map, { icon: { url: 'https://maps.example/pin.png', size: { width: 56, height: 56 } } });
    const images = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    expect(images.map((image) => image.src)).toEqual([
      'http://localhost:8710/img/taxi.png',
      'https://maps.example/pin.png',
    ]);
  });
});

describe('the camera', () => {
  it('gives the visible region around the centre, and it follows the centre', async () => {
    const { map } = setUp();
    const around = await region(map);
    expect(around.contains(AIRPORT)).toBe(true);
    expect(around.contains(CITY)).toBe(false);
    expect(around.southwest.lat).toBeLessThan(AIRPORT.lat);
    expect(around.northeast.lng).toBeGreaterThan(AIRPORT.lng);

    map.setCenter(CITY);
    const moved = await region(map);
    expect(moved.contains(CITY)).toBe(true);
    expect(moved.contains(AIRPORT)).toBe(false);
  });

  it('reports moves of the map and raised changes, until the listeners are detached or removed', async () => {
    const { map } = setUp();
    const seen: string[] = [];
    const detach = map.onCameraChange(() => seen.push('a'));
    map.onCameraChange(() => seen.push('b'));
    map.setCenter(CITY);
    // A move without animation ends inside setCenter itself, so the handlers have already run and
    // no wait is needed.
    expect(seen).toEqual(['a', 'b']);
    detach();
    map.triggerCameraChange();
    expect(seen).toEqual(['a', 'b', 'b']);
    map.removeAllEventListeners();
    map.setZoom(12);
    map.triggerCameraChange();
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('animates to the target and says when it is there', async () => {
    // The clock is faked before the map is made, so that the map's own timers are held by it too.
    vi.useFakeTimers();
    try {
      const { maps, map } = setUp();
      const done = vi.fn();
      map.animateCamera({ target: CITY, zoom: 13, tilt: 0, bearing: 0, duration: 600 }, done);
      expect(done).not.toHaveBeenCalled();
      // The flight lasts 600 ms and the fallback steps in at 850 ms (600 + 250). Advancing 1000 ms
      // covers both, and the later turn on which done is called; whichever ends the move first,
      // done runs once.
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toHaveBeenCalledOnce();
      const { center, zoom } = maps.readout()[0]!;
      expect(center.lat).toBeCloseTo(CITY.lat, 4);
      expect(center.lng).toBeCloseTo(CITY.lng, 4);
      expect(zoom).toBe(13);
    } finally {
      // Left faked, the clock would stall every later test that waits for a marker or a region.
      vi.useRealTimers();
    }
  });
});

describe('touches', () => {
  const tap = (element: HTMLElement) =>
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 300 }));

  it('passes taps to the handlers only while the map is clickable, and holds drags with them', () => {
    const { element, maps, map } = setUp();
    const taps: unknown[] = [];
    map.onClick((p) => taps.push(p));
    tap(element);
    expect(taps).toHaveLength(1);

    map.setClickable(false);
    // A dispatched event pays no heed to the pointer-events style, so the unchanged count shows
    // that the map's click handler checks the flag itself.
    tap(element);
    expect(taps).toHaveLength(1);
    expect(element.style.pointerEvents).toBe('none');
    expect(maps.readout()[0]!.clickable).toBe(false);
    expect(element.dataset.clickable).toBe('false');

    map.setClickable(true);
    tap(element);
    expect(taps).toHaveLength(2);
    expect(element.style.pointerEvents).toBe('');
  });

  it("opens a marker's info window on a tap, with its texts as text, and a tap on the window reaches its handler", async () => {
    const { element, maps, map } = setUp();
    const onInfoWindowClick = vi.fn();
    const marker = await addMarker(map, {
      title: '<b>driver</b>',
      snippet: 'Approx 3 min.',
      onInfoWindowClick,
    });
    const icon = element.querySelector<HTMLElement>('[data-marker-id]')!;
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const window = element.querySelector<HTMLElement>('.kz-info-window')!;
    // The line break between title and snippet adds nothing to textContent, so the two texts run
    // together.
    expect(window.textContent).toBe('<b>driver</b>Approx 3 min.');
    expect(window.querySelector('b')).toBeNull();
    expect(maps.readout()[0]!.markers[0]!.infoWindowOpen).toBe(true);

    // The handler sits on the box around the texts; the click has to bubble up to it from the
    // title.
    window.querySelector('strong')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onInfoWindowClick).toHaveBeenCalledOnce();
    marker.hideInfoWindow();
    expect(maps.readout()[0]!.markers[0]!.infoWindowOpen).toBe(false);
  });
});

it('moves the one map view when it is attached to the same place again, and lists only maps in the page', async () => {
  const { element, maps, map } = setUp();
  expect(maps.attachNativeMap(element, CITY)).toBe(map);
  expect((await region(map)).contains(CITY)).toBe(true);
  expect(maps.readout()).toHaveLength(1);
  // The map is still held under its element, but the read-out skips elements that are no longer
  // connected to the page.
  element.remove();
  expect(maps.readout()).toEqual([]);
});
