import { seededRandom } from './seededRandom';
import { SERVICE_AREA } from './taxiZones';

export interface FreeVehicle {
  plate: string;
  latitude: number;
  longitude: number;
  rideType: 'taxi' | 'hire-car';
}

/** A repeatable scatter of free vehicles over the service area, until the moving fleet takes over. */
export function seededFreeVehicles(count = 60, seed = 2016): FreeVehicle[] {
  const random = seededRandom(seed);
  const a = SERVICE_AREA;
  return Array.from({ length: count }, (_, i) => {
    const rideType = random() < 0.75 ? 'taxi' : 'hire-car';
    return {
      plate: `${rideType === 'taxi' ? 'T' : 'HC'}${String(1000 + i * 7).padStart(4, '0')}`,
      latitude: Number((a.south + random() * (a.north - a.south)).toFixed(6)),
      longitude: Number((a.west + random() * (a.east - a.west)).toFixed(6)),
      rideType,
    };
  });
}
