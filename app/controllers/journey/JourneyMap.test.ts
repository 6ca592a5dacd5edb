// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JourneyMap } from './JourneyMap';
import { ScreenTimers } from '../ScreenTimers';
import { MAP_OPTIONS } from '../../services/maps/kzGoogleMaps';
import { plainPosition, type PositionInput } from '../../services/maps/geometry';
import { DeferredWebMap, type WebMapEngine } from '../../platform/maps/DeferredWebMap';
import type { OfflineLayers } from '../../platform/maps/offlineLayers';
import { createLeafletEngine } from '../../platform/maps/leaflet/LeafletMapEngine';

const AIRPORT = { lat: -33.9337, lng: 151.1807 };

// Suburb names: layers drawn on the map, with its zoom handler (the page here draws on no canvas).
const LAYERS: OfflineLayers = {
  roads: null,
  parks: null,
  water: null,
  suburbs: {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [151.18, -33.93] },
        properties: { name: 'Mascot', postcode: '2020' },
      },
    ],
  },
};

const elements: HTMLElement[] = [];
afterEach(() => {
  for (const element of elements.splice(0)) element.remove();
});

/**
 * The journey page's map element, which the page keeps for every showing, with the listeners on it
 * counted from their adding until their removal.
 */
function countedElement(): { element: HTMLElement; live: () => number } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  document.body.append(element);
  elements.push(element);
  // The browser tells listeners apart by type, function and capture.
  const listeners = new Set<string>();
  const ids = new Map<EventListenerOrEventListenerObject, number>();
  const counted =
    (
      original: EventTarget['removeEventListener'],
      count: (key: string) => void,
    ): EventTarget['removeEventListener'] =>
    (type, listener, options) => {
      if (listener) {
        if (!ids.has(listener)) ids.set(listener, ids.size);
        const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
        count(`${type} ${ids.get(listener)} ${capture}`);
      }
      original.call(element, type, listener, options);
    };
  element.addEventListener = counted(element.addEventListener, (key) => listeners.add(key));
  element.removeEventListener = counted(element.removeEventListener, (key) => listeners.delete(key));
  return { element, live: () => listeners.size };
}

function journeyMap(element: HTMLElement, passengerMoved: () => void): JourneyMap {
  // As the app makes web maps: the first waits for the library, the later ones have it at once.
  const engine = createLeafletEngine(Promise.resolve(LAYERS));
  let loaded: WebMapEngine | null = null;
  const loading = Promise.resolve(engine).then((e) => (loaded = e));
  const createMap = (at: HTMLElement, center: PositionInput) =>
    new DeferredWebMap(at, { ...MAP_OPTIONS, center: plainPosition(center) }, loaded ?? loading, (error) => {
      throw error;
    });
  const map = new JourneyMap({
    maps: { createMap },
    platform: { screen: { hideSplash: () => undefined }, log: { error: vi.fn() } } as never,
    timers: new ScreenTimers(),
    cameraChanged: () => undefined,
    passengerMoved,
  });
  map.setElement(element);
  return map;
}

/** Until the offline layers are drawn on the showing's map. */
async function layersDrawn(element: HTMLElement): Promise<void> {
  await vi.waitFor(() => expect(element.dataset.offlineLayers).toBe('1'));
}

describe("the journey screen's web map, made and torn down in the page's one element ride after ride", () => {
  it('leaves no listener on the element after a showing, and only the showing in view answers a gesture', async () => {
    const { element, live } = countedElement();
    const moved = vi.fn();
    const map = journeyMap(element, moved);
    const leftAfter: number[] = [];
    for (let ride = 1; ride <= 3; ride++) {
      delete element.dataset.offlineLayers;
      map.make(
        AIRPORT,
        () => undefined,
        () => undefined,
      );
      await layersDrawn(element);
      expect(live()).toBeGreaterThan(0);
      moved.mockClear();
      element.dispatchEvent(new WheelEvent('wheel'));
      expect(moved).toHaveBeenCalledTimes(1);
      map.tearDown(() => undefined);
      leftAfter.push(live());
    }
    // Each listener left holds its map, with every layer drawn on it, for as long as the page lives.
    expect(leftAfter).toEqual([0, 0, 0]);
  });
});
