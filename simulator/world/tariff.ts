import { clockTimeOf } from './localTime';
import { PEAK_TIMES } from './peakTimes';
import { roadTrip } from './roadTrip';

export type BookedRideType = 'taxi' | 'hire-car' | 'fixed-price';

export interface Tariff {
  flagFall: number;
  perKm: number;
  perMinute: number;
  bookingFee: number;
  /** Share added in a peak period: 0.2 is 20 % more. */
  peakLoading: number;
  /** No ride costs less, before peak loading. */
  minimum: number;
}

/** Dollars. Fixed fares price the whole trip up front, so they carry a share for traffic of their own. */
export const TARIFFS: Record<BookedRideType, Tariff> = {
  taxi: { flagFall: 3.6, perKm: 2.19, perMinute: 0.94, bookingFee: 2.5, peakLoading: 0.2, minimum: 0 },
  'hire-car': { flagFall: 10, perKm: 3.3, perMinute: 0.8, bookingFee: 5, peakLoading: 0.25, minimum: 55 },
  'fixed-price': { flagFall: 5, perKm: 2.6, perMinute: 0.6, bookingFee: 2.5, peakLoading: 0.15, minimum: 20 },
};

/**
 * How traffic stretches the off-peak driving time of a route: a clear run, and the traffic a driver
 * meets off-peak and in a peak period.
 */
const TRAFFIC = { clear: 0.8, offPeak: 1, peak: 1.5 };

/** Whether an instant's local clock time lies inside a peak window; both ends are outside. */
export function isPeakAt(ms: number): boolean {
  const t = clockTimeOf(ms);
  const inside = (w: { start: number; end: number }) => w.start < t && t < w.end;
  return inside(PEAK_TIMES.morning) || inside(PEAK_TIMES.afternoon);
}

const cents = (dollars: number) => Math.round(dollars * 100) / 100;

export function fareOf(type: BookedRideType, km: number, minutes: number, peak: boolean): number {
  const t = TARIFFS[type];
  const base = Math.max(t.minimum, t.flagFall + t.perKm * km + t.perMinute * minutes + t.bookingFee);
  return cents(base * (peak ? 1 + t.peakLoading : 1));
}

export interface FareEstimate {
  distance: number;
  durationWithTraffic: number;
  taxiLow: number;
  taxiHigh: number;
  hireCar: number;
  fixedPrice: number;
  isPeak: boolean;
}

export interface Trip {
  pickup: { latitude: number; longitude: number };
  dropoff: { latitude: number; longitude: number };
  /** When the ride starts. */
  at: number;
}

/**
 * The estimate of a trip over its road route: a Cab range between a clear run and the traffic of the
 * hour, and the set prices at the traffic of the hour, all with the peak loading inside a peak window.
 * Dollars to the cent and kilometres to ten metres; the app rounds them for display.
 */
export function estimateFare(trip: Trip): FareEstimate {
  const road = roadTrip(
    [trip.pickup.latitude, trip.pickup.longitude],
    [trip.dropoff.latitude, trip.dropoff.longitude],
  );
  const km = road.km;
  const peak = isPeakAt(trip.at);
  const clearMinutes = road.minutes * TRAFFIC.clear;
  const trafficMinutes = road.minutes * (peak ? TRAFFIC.peak : TRAFFIC.offPeak);
  return {
    distance: Math.round(km * 100) / 100,
    durationWithTraffic: Math.round(trafficMinutes * 10) / 10,
    taxiLow: fareOf('taxi', km, clearMinutes, peak),
    taxiHigh: fareOf('taxi', km, trafficMinutes, peak),
    hireCar: fareOf('hire-car', km, trafficMinutes, peak),
    fixedPrice: fareOf('fixed-price', km, trafficMinutes, peak),
    isPeak: peak,
  };
}
