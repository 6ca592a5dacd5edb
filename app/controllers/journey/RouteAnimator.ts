import type { Logger } from '../../platform/Platform';
import type { LatLngLiteral } from '../../platform/maps/MapViews';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { RouteAnimation, RouteEnds, RouteHost } from './journeyLayers';

/** One step along the route every 80 ms: the route's points are 1 metre apart, so 45 km/h. */
export const ROUTE_STEP_MS = 80;
/** Steps that make one second of the estimate: it falls a second for every 1.2 s of animation. */
export const STEPS_PER_SECOND = 15;
/** The estimate never shows less than five minutes. */
export const MIN_SECONDS = 300;
export const APPROX_POSITION = 'Approx. Position';

/** What the animation takes from the app's and the passenger's services. */
export interface RouteServices {
  kzGoogleMaps: Pick<kzGoogleMaps, 'calculateRoute'>;
  platform: { log: Logger };
}

/** The driver moved along the driving route to the pickup; the screen that made it stops it when left. */
export class RouteAnimator implements RouteAnimation {
  /** Counts the routes asked for; an answer for an older driver position is dropped. */
  private latestRoute = 0;
  /** The same for the trip's routes, which the stops of the animation leave alone. */
  private latestTrip = 0;
  private tripEnds: RouteEnds | null = null;
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: RouteHost,
    private readonly s: RouteServices,
  ) {}

  calcRoute(ends: RouteEnds): void {
    const route = ++this.latestRoute;
    this.forgetTrip();
    this.s.kzGoogleMaps.calculateRoute(ends, (points, seconds, path) => {
      if (route !== this.latestRoute) {
        this.s.platform.log.debug('route for an older driver position dropped');
        return;
      }
      if (points.length > 0) {
        this.halt();
        this.host.routeLine(path);
        this.start(points, seconds);
        return;
      }
      // Shorter than a metre: the driver is at the pickup.
      this.host.routeLine(null);
      this.drawAt(ends.futurepos, MIN_SECONDS);
      this.halt();
    });
  }

  tripRoute(ends: RouteEnds): void {
    if (this.tripEnds && sameEnds(this.tripEnds, ends)) return;
    this.tripEnds = ends;
    const trip = ++this.latestTrip;
    this.s.kzGoogleMaps.calculateRoute(ends, (_points, seconds, path) => {
      if (trip !== this.latestTrip) return;
      this.host.routeLine(path);
      this.host.tripSeconds(seconds);
    });
  }

  /** A trip's route still being asked for is no longer wanted, and the next one is asked again. */
  private forgetTrip(): void {
    this.latestTrip++;
    this.tripEnds = null;
  }

  private start(points: LatLngLiteral[], seconds: number): void {
    let index = 0;
    let steps = 0;
    let remaining = seconds;
    const handle = setInterval(() => {
      if (index >= points.length) {
        this.end(handle);
        return;
      }
      steps += 1;
      if (steps === STEPS_PER_SECOND) {
        steps = 0;
        remaining -= 1;
      }
      if (remaining < MIN_SECONDS) remaining = MIN_SECONDS;
      this.drawAt(points[index]!, remaining);
      index += 1;
    }, ROUTE_STEP_MS);
    this.handle = handle;
  }

  private drawAt(point: LatLngLiteral, seconds: number): void {
    if (this.host.tripStatus() === 'accepted') this.host.setRideMarker(point.lat, point.lng, seconds, true);
    else this.host.removeMarker(APPROX_POSITION);
  }

  /** A repetition that ran out of points stops itself. */
  private end(handle: ReturnType<typeof setInterval>): void {
    clearInterval(handle);
    if (this.handle === handle) this.handle = null;
  }

  isRunning(): boolean {
    return this.handle !== null;
  }

  /**
   * Stops the running animation. A route still being asked for is no longer wanted either: its answer
   * would start the driver moving again after the stop.
   */
  stop(): void {
    this.latestRoute++;
    this.halt();
  }

  /** Ends the trip's route too: the ride is over, or its screen is left. */
  stopAll(): void {
    this.stop();
    this.forgetTrip();
  }

  private halt(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

function sameEnds(a: RouteEnds, b: RouteEnds): boolean {
  const same = (p: LatLngLiteral, q: LatLngLiteral) => p.lat === q.lat && p.lng === q.lng;
  return same(a.currentpos, b.currentpos) && same(a.futurepos, b.futurepos);
}
