import type { Logger } from '../../platform/Platform';
import type {
  LatLngLiteral,
  MapView,
  MarkerIcon,
  NativeMarker,
  WebMarker,
} from '../../platform/maps/MapViews';
import type { MarkerIconName } from '../../services/maps/MapIcons';
import { MapBounds, type BoxCorners } from '../../services/maps/geometry';
import type { JourneyRecord } from '../../services/journey/journeyRecord';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import { CAMERA_MS, SCREEN_ZOOM, hasDropOff, pointOf } from './journeyPoints';
import { minutesLeft } from './arrivalText';

export const ME = 'Me';
export const PICK_UP = 'Pick Up';
export const DROP_OFF = 'Drop Off';
export const YOUR_RIDE = 'Your Ride';
export const APPROX_POSITION = 'Approx. Position';
/** The web map shows titles only, and says less firmly where the passenger is. */
export const ME_WEB_TITLE = 'I might be here';

const ME_STACKING = 7;

export type NamedMarker =
  { name: string; kind: 'web'; marker: WebMarker } | { name: string; kind: 'native'; marker: NativeMarker };

/** What the markers read from the screen that owns them. */
export interface MarkerHost {
  /** The map of the screen on show, or null. */
  map(): MapView | null;
  icons: Partial<Record<MarkerIconName, MarkerIcon>>;
  log: Logger;
  findZoom(bounds: BoxCorners, size: { width: number; height: number }): number;
  ride(): JourneyRecord | null;
  upcoming(): BookingRecord | null;
  /** The passenger's stored position, or null when none is known (`gotpos` clear). */
  passenger(): LatLngLiteral | null;
  ghosting(): boolean;
  /** Whether the route animation is moving the ride marker now. */
  routeRunning(): boolean;
  /** Arms the overview without drop-off two seconds from now. */
  overviewSoon(): void;
}

export function stackingOf(name: string): number {
  if (name === PICK_UP || name === DROP_OFF) return 9;
  if (name === YOUR_RIDE) return 10;
  return 8;
}

/** "Approx 5 min." for 300 seconds; "Travelling" without seconds. */
export function rideSubtitle(seconds: number | null | undefined): string {
  return seconds ? `Approx ${minutesLeft(seconds)} min.` : 'Travelling';
}

/**
 * The journey map's named markers (the passenger, the pickup, the drop-off and the ride) and the
 * camera moves over them. On the native map a marker joins the list only when the map hands it back.
 */
export class JourneyMarkers {
  markerLookup: NamedMarker[] = [];

  constructor(private readonly host: MarkerHost) {}

  isMarkerDefined(name: string): number {
    const at = this.markerLookup.findIndex((entry) => entry.name === name);
    if (at < 0) return -1;
    // Two quick draws of one name on the native map both create a marker; keep the first.
    const doubles = this.markerLookup.filter((entry, i) => i > at && entry.name === name);
    for (const entry of doubles) takeOff(entry);
    if (doubles.length) this.markerLookup = this.markerLookup.filter((entry) => !doubles.includes(entry));
    return at;
  }

  drawMarker(
    name: string,
    position: LatLngLiteral | null,
    icon: MarkerIcon | undefined,
    subtitle = '',
  ): void {
    const map = this.host.map();
    if (!map) {
      this.host.log.debug('no map');
      return;
    }
    if (!position || !icon) {
      this.host.log.debug('No position to draw marker');
      return;
    }
    const at = this.isMarkerDefined(name);
    if (at >= 0) {
      const entry = this.markerLookup[at]!;
      entry.marker.setPosition(position);
      if (entry.kind === 'native') entry.marker.setSnippet(subtitle);
      return;
    }
    const zIndex = name === ME ? ME_STACKING : stackingOf(name);
    if (map.kind === 'web') {
      const title = name === ME ? ME_WEB_TITLE : name;
      const marker = map.addMarker({ icon, position, title, zIndex });
      this.markerLookup = [...this.markerLookup, { name, kind: 'web', marker }];
      return;
    }
    let made: NativeMarker | null = null;
    map.addMarker(
      {
        icon,
        position,
        title: name,
        snippet: subtitle,
        zIndex,
        onInfoWindowClick: () => made?.hideInfoWindow(),
      },
      (marker) => {
        made = marker;
        // A marker that arrives after its screen was left belongs to no one.
        if (this.host.map() !== map) {
          marker.remove();
          return;
        }
        this.markerLookup = [...this.markerLookup, { name, kind: 'native', marker }];
      },
    );
  }

  setMeMarker(): void {
    const at = this.host.passenger();
    if (at) this.drawMarker(ME, at, this.host.icons.me);
  }

  removeMarker(name: string): void {
    const at = this.isMarkerDefined(name);
    if (at < 0) return;
    takeOff(this.markerLookup[at]!);
    this.markerLookup = this.markerLookup.filter((_, i) => i !== at);
  }

  setRideMarker(lat: number, lng: number, seconds: number, predicted: boolean): void {
    const rideType = this.host.ride()?.rideType;
    const ghost = predicted && this.host.ghosting();
    const position = pointOf(lat, lng);
    const subtitle = rideSubtitle(seconds);
    const { icons } = this.host;
    if (rideType === 'hire-car') {
      if (ghost) this.drawMarker(APPROX_POSITION, position, icons.hireCarGhost, subtitle);
      else this.drawMarker(YOUR_RIDE, position, icons.hireCar, subtitle);
    } else if (rideType === 'taxi') {
      if (ghost) this.drawMarker(APPROX_POSITION, position, icons.taxiGhost, subtitle);
      else this.drawMarker(YOUR_RIDE, position, icons.taxi, subtitle);
    }
  }

  /** Places every named marker for the state the screen is in. */
  setMarkers(): void {
    const ride = this.host.ride();
    if (!ride) {
      this.removeMarker(YOUR_RIDE);
      this.removeMarker(APPROX_POSITION);
      const booking = this.host.upcoming();
      if (!booking) {
        this.removeMarker(PICK_UP);
        this.removeMarker(DROP_OFF);
        return;
      }
      this.placeEnds(booking);
      return;
    }
    const driver = pointOf(ride.taxiLat, ride.taxiLong);
    if (ride.tripStatus !== 'accepted') {
      const at = this.host.passenger() ?? driver;
      if (at) this.setRideMarker(at.lat, at.lng, 0, false);
      this.removeMarker(APPROX_POSITION);
    } else {
      // Until a route arrives (or when none can be found) the driver is shown where they reported.
      if (driver && (this.host.ghosting() || !this.host.routeRunning())) {
        this.setRideMarker(driver.lat, driver.lng, 0, false);
      }
      this.host.overviewSoon();
    }
    this.placeEnds(ride);
  }

  private placeEnds(place: BookingRecord | JourneyRecord): void {
    const { icons } = this.host;
    if (hasDropOff(place)) {
      this.drawMarker(DROP_OFF, pointOf(place.dropoffLat, place.dropoffLong), icons.dropoff, place.to ?? '');
    } else {
      this.removeMarker(DROP_OFF);
    }
    this.drawMarker(PICK_UP, pointOf(place.pickupLat, place.pickupLong), icons.pickup, place.from ?? '');
  }

  centerOnMarker(name: string): void {
    const map = this.host.map();
    const at = this.isMarkerDefined(name);
    if (!map || at < 0) return;
    const entry = this.markerLookup[at]!;
    if (entry.kind === 'web' && map.kind === 'web') {
      map.setCenter(entry.marker.getPosition());
      map.setZoom(SCREEN_ZOOM);
    } else if (entry.kind === 'native' && map.kind === 'native') {
      entry.marker.getPosition((target) => {
        if (this.host.map() !== map) return;
        map.animateCamera({ target, zoom: SCREEN_ZOOM, tilt: 0, bearing: 0, duration: CAMERA_MS });
      });
    }
  }

  overView(): void {
    this.overviewOf(() => true);
  }

  overviewNoDrop(): void {
    this.overviewOf((entry) => entry.name !== DROP_OFF);
  }

  /** During the trip: the car and the drop-off. */
  overviewTrip(): void {
    this.overviewOf((entry) => entry.name === YOUR_RIDE || entry.name === DROP_OFF);
  }

  /**
   * Fits the camera around the driver's reported position and the named markers. On the native map
   * positions arrive one by one and the camera follows each, so the last move covers them all.
   */
  private overviewOf(include: (entry: NamedMarker) => boolean): void {
    const map = this.host.map();
    if (!map) return;
    const ride = this.host.ride();
    let bounds: MapBounds | null = null;
    const take = (position: LatLngLiteral) => {
      const point = pointOf(position.lat, position.lng);
      if (!point) return;
      if (bounds) bounds.extend(point);
      else bounds = new MapBounds(point);
    };
    const move = () => {
      if (!bounds || this.host.map() !== map) return;
      const width = map.element.clientWidth;
      const height = map.element.clientHeight;
      // A map with no size (hidden, or its screen gone) would fit the whole world.
      if (!(width > 0 && height > 0)) return;
      const target = bounds.getCenter();
      const zoom = this.host.findZoom(bounds, { width, height }) - 1;
      if (map.kind === 'web') {
        map.setCenter(target);
        map.setZoom(zoom);
      } else {
        map.animateCamera({ target, zoom, tilt: 0, bearing: 0, duration: CAMERA_MS });
      }
    };
    const driver = pointOf(ride?.taxiLat, ride?.taxiLong);
    if (driver) take(driver);
    for (const entry of this.markerLookup.filter(include)) {
      if (entry.kind === 'web') {
        take(entry.marker.getPosition());
      } else {
        entry.marker.getPosition((position) => {
          take(position);
          move();
        });
      }
    }
    if (map.kind === 'web') move();
  }

  /** Forgets every marker; the map they were on is going with its screen. */
  clear(removeFromMap: boolean): void {
    if (removeFromMap) for (const entry of this.markerLookup) takeOff(entry);
    this.markerLookup = [];
  }
}

function takeOff(entry: NamedMarker): void {
  if (entry.kind === 'web') entry.marker.setMap(null);
  else entry.marker.remove();
}
