/**
 * How long each step of a ride takes the fleet, in fleet time (real time at speed 1). The passenger's
 * app looks for new dispatch messages every 30 seconds and acts only on the newest, so no two
 * messages of a ride come closer together than `MESSAGE_GAP_MS`: each is seen by a poll of its own.
 */
export const MESSAGE_GAP_MS = 35_000;

/** Dispatch starts showing a booking to nearby drivers this long before it is due. */
export const SHOWN_BEFORE_DUE_MS = 20 * 60_000;
/** ...and hands it to one this long before; a booking for later stays with dispatch until then. */
export const DISPATCHED_BEFORE_DUE_MS = 15 * 60_000;

/** The circle of drivers shown a booking starts at this radius and widens by a kilometre a minute. */
export const SEEN_RADIUS_KM = { first: 1, perMinute: 1, most: 5 };

/** How long the driver waits at the pickup before the passenger is on board. */
export const WAIT_AT_PICKUP_MS = 45_000;
/** A ride "As Directed" has no drop-off to drive to: it ends after this long. */
export const AS_DIRECTED_TRIP_MS = 5 * 60_000;
/** How long a driver who is paid in the vehicle takes to report it. */
export const DIRECT_PAYMENT_AFTER_MS = 40_000;
/** How long a driver who reports a delay stands still. */
export const DELAY_MS = 60_000;

/**
 * How long a booking waits for a driver to take it: 20 seconds, and up to 20 more the smaller the
 * passenger's incentive (none gives the full 20, $5 half of it), all half as long again in a peak
 * period, when drivers have work enough. So at speed 1 a booking without an incentive is taken after
 * 40 seconds off-peak and a minute in a peak window.
 */
export function acceptanceDelayMs(preTip: number, peak: boolean): number {
  const forTheOffer = 20_000 * (5 / (5 + Math.max(0, preTip)));
  return Math.round((20_000 + forTheOffer) * (peak ? 1.5 : 1));
}
