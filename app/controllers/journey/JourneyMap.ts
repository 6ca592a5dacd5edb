import type { Platform } from '../../platform/Platform';
import type { LatLngLiteral, MapView } from '../../platform/maps/MapViews';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { ScreenTimers } from '../ScreenTimers';
import { CAMERA_MS, SCREEN_ZOOM } from './journeyPoints';

export const TOUCH_SWITCH_MS = 300;

export interface JourneyMapParts {
  maps: Pick<kzGoogleMaps, 'createMap'>;
  platform: Pick<Platform, 'screen' | 'log'>;
  timers: ScreenTimers;
  /** The native map's camera moved (the free vehicles settle after it). */
  cameraChanged(): void;
  /** The passenger moved the map by hand. */
  passengerMoved(): void;
}

/**
 * The journey screen's map, one per showing: made in the element the view hands over, switched between
 * taking touches and not while the popover or the side menu covers it, and torn down on leaving. A
 * native map is ready only some time after it is made; a showing left before then starts nothing.
 */
export class JourneyMap {
  /** The map of this showing; null before it is made and once the screen is left. */
  map: MapView | null = null;
  private element: HTMLElement | null = null;
  /** Counts showings: a native map ready after its showing was left finds the count moved on. */
  private generation = 0;

  constructor(private readonly s: JourneyMapParts) {}

  setElement(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Makes this showing's map at `start`; `started`, then `done`, run once it is in place. */
  make(start: LatLngLiteral, started: () => void, done: () => void): void {
    const { s } = this;
    this.generation += 1;
    const element = this.element;
    if (!element) {
      s.platform.log.error('no element for the journey map');
      return;
    }
    const map = s.maps.createMap(element, start);
    if (!map) return;
    this.map = map;
    map.onPassengerMove(() => s.passengerMoved());
    if (map.kind === 'web') {
      map.setCenter(start);
      map.setZoom(SCREEN_ZOOM);
      started();
      s.platform.screen.hideSplash();
      map.resize();
      done();
      return;
    }
    const generation = this.generation;
    map.onCameraChange(() => s.cameraChanged());
    map.onReady(() => {
      if (generation !== this.generation) return;
      s.platform.screen.hideSplash();
      map.animateCamera({ target: start, zoom: SCREEN_ZOOM, tilt: 0, bearing: 0, duration: CAMERA_MS });
      started();
      done();
    });
  }

  /** Once the page is in view: the native map takes touches again, the web map learns its size. */
  entered(): void {
    const map = this.map;
    if (!map) return;
    if (map.kind === 'web') map.resize();
    else
      this.s.timers.later('touches', TOUCH_SWITCH_MS, () => {
        map.setClickable(true);
        map.refreshLayout();
      });
  }

  centreOn(at: LatLngLiteral): void {
    const map = this.map;
    if (!map) return;
    if (map.kind === 'web') map.setCenter(at);
    else map.animateCamera({ target: at, zoom: SCREEN_ZOOM, tilt: 0, bearing: 0, duration: CAMERA_MS });
  }

  /** The road route of the leg ahead, in place of the one drawn before; null takes it off. */
  showRoute(path: readonly LatLngLiteral[] | null): void {
    this.map?.setRouteLine(path);
  }

  /** The native map takes touches, or stops, once the drawer or popover has moved. */
  touchesLater(clickable: boolean): void {
    const map = this.map;
    if (map?.kind === 'native')
      this.s.timers.later('touches', TOUCH_SWITCH_MS, () => map.setClickable(clickable));
  }

  /** The popover closed: the native map takes touches at once. */
  touchesNow(): void {
    const map = this.map;
    if (map?.kind !== 'native') return;
    this.s.timers.cancel('touches');
    map.setClickable(true);
  }

  /** The free vehicles follow the kinds: at once on the web map, after the camera settles on the native. */
  kindsChanged(applyKinds: () => void): void {
    const map = this.map;
    if (map?.kind === 'native') map.triggerCameraChange();
    else if (map) applyKinds();
  }

  /** Leaving: the native map stays in the page, without handlers, touches or markers; the web map goes. */
  tearDown(clearMarkers: (removeEach: boolean) => void): void {
    this.generation += 1;
    const map = this.map;
    this.map = null;
    if (map?.kind === 'native') {
      map.removeAllEventListeners();
      map.setRouteLine(null);
      map.setClickable(false);
      map.removeAllMarkers();
      clearMarkers(false);
    } else {
      clearMarkers(true);
      map?.dispose();
    }
  }
}
