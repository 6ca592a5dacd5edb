import type { LatLngLiteral, MapView } from '../../platform/maps/MapViews';

/**
 * How the journey screen and its two moving layers meet: the free vehicles nearby and the route
 * animation of the driver coming to the pickup. The screen owns the map, the named markers and the
 * chosen ride-type tab; each layer is made for one screen instance and asks the screen for what it
 * needs through its host.
 */

/** Which kinds of free vehicle are shown; the fixed-fare tab shows both kinds. */
export interface KindsShown {
  showTaxis: boolean;
  showHireCars: boolean;
  showFixed: boolean;
}

/** What the free-vehicle layer reads from the screen that made it. */
export interface FreeVehicleHost {
  /** The screen's map, or null before it is made and after the screen is left. */
  map(): MapView | null;
  kinds(): KindsShown;
  /** The passenger's stored position, for the distance in each marker's snippet. */
  passengerPosition(): LatLngLiteral | null;
  /** Whether the journey screen is the one shown (nothing is fetched or drawn otherwise). */
  isShown(): boolean;
  hasCurrentRide(): boolean;
}

/** The free vehicles nearby, drawn by the kinds shown. One per screen instance. */
export interface FreeVehicleLayer {
  /** The drawing of a refresh pass: fetches at most every five minutes, then draws. */
  getDrawFreeTaxis(): void;
  /** Forces the next drawing to fetch and redraw (after a ride has ended). */
  resetDrawTime(): void;
  /** Re-applies the kinds shown to every marker (a tab changed, or the upcoming ride's type). */
  applyKinds(): void;
  removeTaxiMarkers(): void;
  /** The native map's camera moved: settle after a quiet second, then show what is in view. */
  cameraChanged(): void;
  /** Ends its timers and removes its markers. */
  dispose(): void;
}

export interface RouteEnds {
  /** The driver's reported position. */
  currentpos: LatLngLiteral;
  /** The pickup. */
  futurepos: LatLngLiteral;
}

/** What the route animation asks of the screen that made it. */
export interface RouteHost {
  /** The current ride's trip status ("accepted", "started", ...), or null without a ride. */
  tripStatus(): string | null;
  /** Draws the ride marker at a point, with the seconds left and whether it is a prediction. */
  setRideMarker(lat: number, lng: number, seconds: number, predicted: boolean): void;
  removeMarker(name: string): void;
  /** The road route of the leg ahead, to draw as its line; null when there is none to draw. */
  routeLine(path: readonly LatLngLiteral[] | null): void;
  /** The seconds from the car to the drop-off by the trip's road route. */
  tripSeconds(seconds: number): void;
}

/**
 * The driver moved along the driving route to the pickup, one metre every 80 ms, until a stop; the
 * screen stops it when it is left.
 */
export interface RouteAnimation {
  calcRoute(ends: RouteEnds): void;
  /**
   * The trip's road route from the car to the drop-off (`futurepos`), for its line and its time. The
   * same ends are asked for once.
   */
  tripRoute(ends: RouteEnds): void;
  /** Whether a repetition is moving the marker now. */
  isRunning(): boolean;
  /** Stops the animation; the trip's route stays. */
  stop(): void;
  /** Stops the animation and forgets the trip's route: the ride is over, or the screen left. */
  stopAll(): void;
}

/** Makes the layers for one journey screen instance. */
export interface JourneyLayerMakers {
  freeVehicles(host: FreeVehicleHost): FreeVehicleLayer;
  route(host: RouteHost): RouteAnimation;
}
