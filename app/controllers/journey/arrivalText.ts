import type { JourneyRecord } from '../../services/journey/journeyRecord';

export const ABOUT_MINUTES = 'about {minutes} min';
export const ABOUT_MINUTES_TO = 'about {minutes} min to {place}';

/** Whole minutes for a number of seconds, rounded up: 61 seconds are 2 minutes. */
export function minutesLeft(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/** What the road route last said: how far the car is from the next stop, in minutes. */
export interface RouteFigure {
  leg: 'pickup' | 'dropOff';
  minutes: number;
}

/** The arrival the status bar tells: at the pickup (`place` null) or at a named drop-off. */
export interface Arrival {
  minutes: number;
  place: string | null;
}

/**
 * The arrival that fits the ride now: the pickup's while the driver is coming and not yet there, the
 * drop-off's while the trip is under way. A figure of the other leg, or none, tells nothing.
 */
export function arrivalOf(
  ride: JourneyRecord | null,
  figure: RouteFigure | null,
  taxiWaiting: boolean,
): Arrival | null {
  if (!ride || !figure) return null;
  if (figure.leg === 'pickup')
    return ride.tripStatus === 'accepted' && !taxiWaiting ? { minutes: figure.minutes, place: null } : null;
  const place = ride.toSuburb;
  return ride.tripStatus === 'started' && place ? { minutes: figure.minutes, place } : null;
}

/** "Taxi T2299 is on its way — about 4 min"; the status alone without an arrival. */
export function withArrival(status: string, arrival: Arrival | null, t: (key: string) => string): string {
  if (!arrival || !status) return status;
  const minutes = String(arrival.minutes);
  const figure =
    arrival.place === null
      ? t(ABOUT_MINUTES).replace('{minutes}', minutes)
      : t(ABOUT_MINUTES_TO).replace('{minutes}', minutes).replace('{place}', arrival.place);
  return `${status.replace(/\.$/, '')} — ${figure}`;
}
