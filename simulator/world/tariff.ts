import { clockTimeOf } from './localTime';
import { PEAK_TIMES } from './peakTimes';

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

/** Roads are longer than the straight line between two points; until the road graph is here, this much. */
export const DETOUR_FACTOR = 1.3;
/** Average city speeds in km/h: free-flowing, and with traffic (peak or not). */
const FREE_FLOW_KMH = 40;
const TRAFFIC_KMH = { peak: 20, offPeak: 30 };

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function straightLineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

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

/** The estimate of a trip: a Cab range between free-flowing and traffic times, and the set prices. */
export function estimateFare(trip: Trip): FareEstimate {
  const km =
    straightLineKm(
      trip.pickup.latitude,
      trip.pickup.longitude,
      trip.dropoff.latitude,
      trip.dropoff.longitude,
    ) * DETOUR_FACTOR;
  const peak = isPeakAt(trip.at);
  const freeFlowMinutes = (km / FREE_FLOW_KMH) * 60;
  const trafficMinutes = (km / (peak ? TRAFFIC_KMH.peak : TRAFFIC_KMH.offPeak)) * 60;
  return {
    distance: Math.round(km * 100) / 100,
    durationWithTraffic: Math.round(trafficMinutes * 10) / 10,
    taxiLow: fareOf('taxi', km, freeFlowMinutes, peak),
    taxiHigh: fareOf('taxi', km, trafficMinutes, peak),
    hireCar: fareOf('hire-car', km, trafficMinutes, peak),
    fixedPrice: fareOf('fixed-price', km, trafficMinutes, peak),
    isPeak: peak,
  };
}
