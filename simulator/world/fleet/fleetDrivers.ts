import type { NewDriver } from '../drivers';

export type FleetRideType = 'taxi' | 'hire-car';

const FIRST_NAMES = [
  'Aisha',
  'Ben',
  'Chloe',
  'Daniel',
  'Elif',
  'Farid',
  'Grace',
  'Hamish',
  'Isla',
  'Jun',
  'Kiran',
  'Lucia',
  'Mateo',
  'Nadia',
  'Oliver',
  'Priya',
  'Quentin',
  'Rosa',
  'Sione',
  'Tariq',
  'Uma',
  'Viktor',
  'Wen',
  'Xavier',
  'Yasmin',
  'Zoran',
];
const LAST_NAMES = [
  'Abbott',
  'Bui',
  'Castillo',
  'Demir',
  'Evans',
  'Fonoti',
  'Gallo',
  'Hussain',
  'Ivanova',
  'Jensen',
  'Khan',
  'Lam',
  'Moretti',
  'Nguyen',
  'O’Brien',
  'Papadopoulos',
  'Quinn',
  'Rahman',
  'Singh',
  'Tran',
  'Usman',
  'Vella',
  'Walsh',
  'Xu',
  'Yilmaz',
  'Zhang',
];

/** Share of the fleet that are taxis; the rest are hire cars. */
const TAXI_SHARE = 0.7;

const digits = (random: () => number, count: number) =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');

/**
 * The drivers of a seeded fleet. Plates and licence numbers follow the vehicle's place in the fleet,
 * so they are unique and never meet the drivers a world starts with; names, numbers and kinds come
 * from the seed.
 */
export function fleetDrivers(
  count: number,
  random: () => number,
): (NewDriver & { rideType: FleetRideType })[] {
  return Array.from({ length: count }, (_, i) => {
    const rideType: FleetRideType = random() < TAXI_SHARE ? 'taxi' : 'hire-car';
    const first = FIRST_NAMES[Math.floor(random() * FIRST_NAMES.length)]!;
    const last = LAST_NAMES[Math.floor(random() * LAST_NAMES.length)]!;
    return {
      name: `${first} ${last}`,
      mobileNumber: `04${digits(random, 2)} ${digits(random, 3)} ${digits(random, 3)}`,
      taxiAuthorityNumber: `DA${30000 + i}`,
      businessNumber: `${digits(random, 2)} ${digits(random, 3)} ${digits(random, 3)} ${digits(random, 3)}`,
      plate: `${rideType === 'taxi' ? 'T' : 'HC'}${2000 + i}`,
      rideType,
    };
  });
}
