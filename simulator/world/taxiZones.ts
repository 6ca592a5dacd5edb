export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface TaxiZone {
  id: number;
  name: string;
  /** Minutes after which dispatch widens its search; the last entry ends it. */
  bookingRadiusExpansion: string;
  json: { messages: { bookingMessage: { showMessage: boolean; message: string } } };
  /** Where the zone lies; the simulator names a booking's zone from its pickup. */
  bounds: Box;
}

const zone = (
  id: number,
  name: string,
  bookingRadiusExpansion: string,
  bounds: Box,
  message?: string,
): TaxiZone => ({
  id,
  name,
  bookingRadiusExpansion,
  json: { messages: { bookingMessage: { showMessage: message !== undefined, message: message ?? '' } } },
  bounds,
});

/** The service area, inner Sydney to the airport and the eastern beaches, in four zones. */
export const TAXI_ZONES: readonly TaxiZone[] = [
  zone(1, 'City', '5,10,15,20', { south: -33.895, west: 151.19, north: -33.855, east: 151.225 }),
  zone(2, 'Eastern Suburbs', '5,10,15', { south: -33.925, west: 151.225, north: -33.86, east: 151.29 }),
  zone(
    3,
    'Airport',
    '2,4,30',
    { south: -33.96, west: 151.15, north: -33.925, east: 151.2 },
    'Airport pickups meet at the taxi rank outside arrivals.',
  ),
  zone(4, 'Inner South', '5,10,20', { south: -33.925, west: 151.15, north: -33.895, east: 151.225 }),
];

/** The service area's outer box. */
export const SERVICE_AREA: Box = { south: -33.97, west: 151.14, north: -33.85, east: 151.3 };

export function zoneOf(latitude: number, longitude: number): TaxiZone | undefined {
  return TAXI_ZONES.find(
    (z) =>
      latitude >= z.bounds.south &&
      latitude <= z.bounds.north &&
      longitude >= z.bounds.west &&
      longitude <= z.bounds.east,
  );
}
