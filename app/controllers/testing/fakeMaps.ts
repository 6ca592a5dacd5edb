/*
 * Replaces the web and native maps with objects that record what they are asked, so tests need no
 * real map. Each maker returns the map to hand to the code under test, together with readers for
 * the records and triggers for events. The web fake gives a marker back at once; the native one
 * holds it until deliverMarkers, so a test can act between the request and its answer. Methods
 * that no record depends on do nothing.
 */
import type {
  LatLngLiteral,
  NativeMap,
  NativeMarker,
  NativeMarkerOptions,
  WebMap,
  WebMarkerOptions,
} from '../../platform/maps/MapViews';

/** A web map that keeps what it was asked: its centre, the markers on it, and a tap to raise. */
export function fakeWebMap() {
  // Entries stay here after removal with onMap turned false; markers() filters on that flag.
  const drawn: Array<{ options: WebMarkerOptions; onMap: boolean }> = [];
  const centres: LatLngLiteral[] = [];
  let tapHandler: ((position: LatLngLiteral) => void) | null = null;
  let disposed = false;
  const map: WebMap = {
    kind: 'web',
    element: {} as HTMLElement,
    setCenter: (position) => void centres.push(position),
    setZoom: () => undefined,
    addMarker: (options) => {
      const entry = { options, onMap: true };
      drawn.push(entry);
      return {
        // Moves are ignored, so this gives the position the marker was added with.
        getPosition: () => options.position,
        setPosition: () => undefined,
        setVisible: () => undefined,
        // Null takes the marker off the map; any other target puts it back.
        setMap: (target) => void (entry.onMap = target !== null),
      };
    },
    resize: () => undefined,
    // There is one slot: a second handler replaces the first, and the returned function empties
    // it.
    onClick: (handler) => {
      tapHandler = handler;
      return () => void (tapHandler = null);
    },
    dispose: () => void (disposed = true),
  };
  return {
    map,
    centres,
    /** The markers still on the map. */
    markers: () => drawn.filter((d) => d.onMap).map((d) => d.options),
    tap: (position: LatLngLiteral) => tapHandler?.(position),
    // A getter, since a plain property would keep the value from when the fake was made.
    get listening() {
      return tapHandler !== null;
    },
    get disposed() {
      return disposed;
    },
  };
}

/** A native map whose markers arrive only when the test hands them over, as the device's do later. */
export function fakeNativeMap() {
  const clickable: boolean[] = [];
  const waiting: Array<{ options: NativeMarkerOptions; deliver: () => void }> = [];
  // Keyed by the options object, so the same object delivered twice counts once.
  const live = new Set<NativeMarkerOptions>();
  const cameras: LatLngLiteral[] = [];
  let ready: (() => void) | null = null;
  let listenersRemoved = 0;
  const map: NativeMap = {
    kind: 'native',
    element: {} as HTMLElement,
    onReady: (handler) => void (ready = handler),
    setCenter: () => undefined,
    setZoom: () => undefined,
    animateCamera: (camera) => void cameras.push(camera.target),
    addMarker: (options, done) => {
      const marker: NativeMarker = {
        setPosition: () => undefined,
        setSnippet: () => undefined,
        setVisible: () => undefined,
        getPosition: (give) => give(options.position),
        hideInfoWindow: () => undefined,
        remove: () => void live.delete(options),
      };
      // Marked live before done runs, so a callback that removes its marker straight away leaves
      // nothing behind.
      waiting.push({ options, deliver: () => (live.add(options), done(marker)) });
    },
    getVisibleRegion: () => undefined,
    onCameraChange: () => () => undefined,
    triggerCameraChange: () => undefined,
    onClick: () => () => undefined,
    setClickable: (on) => void clickable.push(on),
    refreshLayout: () => undefined,
    // Clears delivered markers only; one still waiting appears if it is delivered later.
    removeAllMarkers: () => live.clear(),
    removeAllEventListeners: () => void listenersRemoved++,
  };
  return {
    map,
    clickable,
    cameras,
    becomeReady: () => ready?.(),
    /** Hands over every marker asked for so far, in order. */
    deliverMarkers: () => waiting.splice(0).forEach((w) => w.deliver()),
    markers: () => [...live],
    get listenersRemoved() {
      return listenersRemoved;
    },
  };
}
