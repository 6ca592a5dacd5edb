import { AIRPORT_RING } from './map/areas';
import { insideRing, type Point } from './map/geo';

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A zone as the zone file publishes it. */
export interface TaxiZone {
  id: number;
  name: string;
  /** Minutes after which dispatch widens its search; the last entry ends it. */
  bookingRadiusExpansion: string;
  json: { messages: { bookingMessage: { showMessage: boolean; message: string } } };
}

interface ZoneArea {
  zone: TaxiZone;
  contains(p: Point): boolean;
}

const inBox =
  (b: Box) =>
  ([lat, lng]: Point) =>
    lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;

/** The stadiums' precinct, around the Moore Park suburb's centre (-33.894, 151.222). */
export const MOORE_PARK: Box = { south: -33.9, west: 151.215, north: -33.888, east: 151.229 };

const zone = (
  id: number,
  name: string,
  bookingRadiusExpansion: string,
  bookingMessage: { showMessage: boolean; message: string } = { showMessage: false, message: '' },
): TaxiZone => ({ id, name, bookingRadiusExpansion, json: { messages: { bookingMessage } } });

/**
 * The zones and where they lie, the first that holds a pickup being its zone. The airport comes first
 * and is its land, so a pickup at a terminal gets the rank instructions wherever the boxes around it
 * are drawn. Port Botany's zone carries a message it does not show: dispatch switched it off when the
 * gate moved, and the text stayed behind. Moore Park, the stadiums' precinct, searches for one minute
 * only: on an event night a booking there finds a driver at once or not at all, which also lets a test
 * see a search run out without waiting twenty minutes.
 */
const ZONE_AREAS: readonly ZoneArea[] = [
  {
    zone: zone(3, 'Airport', '2,4,30', {
      showMessage: true,
      message: 'Airport pickups meet at the taxi rank outside arrivals.',
    }),
    contains: (p) => insideRing(p, AIRPORT_RING),
  },
  {
    zone: zone(6, 'Moore Park', '1'),
    contains: inBox(MOORE_PARK),
  },
  {
    zone: zone(1, 'City', '5,10,15,20'),
    contains: inBox({ south: -33.895, west: 151.14, north: -33.82, east: 151.225 }),
  },
  {
    zone: zone(2, 'Eastern Suburbs', '5,10,15'),
    contains: inBox({ south: -33.925, west: 151.225, north: -33.82, east: 151.31 }),
  },
  {
    zone: zone(4, 'Inner South', '5,10,20'),
    contains: inBox({ south: -33.925, west: 151.14, north: -33.895, east: 151.225 }),
  },
  {
    zone: zone(5, 'Botany Bay', '5,10,15,25', {
      showMessage: false,
      message: 'Port Botany pickups wait at the Foreshore Road gate.',
    }),
    contains: inBox({ south: -34.0, west: 151.14, north: -33.925, east: 151.31 }),
  },
];

/** The zone file: every zone, by id. */
export const TAXI_ZONES: readonly TaxiZone[] = ZONE_AREAS.map((area) => area.zone).sort(
  (a, b) => a.id - b.id,
);

/** The zone a pickup lies in; the zones reach past every road of the map. */
export function zoneOf(latitude: number, longitude: number): TaxiZone | undefined {
  return ZONE_AREAS.find((area) => area.contains([latitude, longitude]))?.zone;
}
