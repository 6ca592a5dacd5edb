/*
 * Holds the suburbs the map knows, the names of their state and country, and the areas that
 * override the nearest-centre rule. `localityAt` tries the override areas first, in order, and
 * then measures the distance to every centre. No borders are stored: a border is where two centres
 * are equally far, so moving one centre also moves land to or from its neighbours. The search has
 * no distance limit, so a point far outside the city still gets a suburb, and callers have to
 * judge by the distance returned with it.
 */
import type { Point } from './geo';
import { AIRPORT_RING } from './areas';

/**
 * Suburbs are compared by identity: the street generator keeps a point only if `localityAt`
 * returns the very object it was given. A copy with equal fields would match no point and get no
 * streets, so pass on the entries of `SUBURBS` themselves.
 */
export interface Suburb {
  /**
   * Serves as the key for lookups, so it must be unique: in the map built from the list, a later
   * entry replaces an earlier one of the same name. `LOCALITY_AREAS` refers to it by exact
   * spelling, and an area whose name matches no suburb is passed over silently. It also seeds the
   * generated streets, so renaming a suburb changes its grid.
   */
  name: string;
  /**
   * Not a key, since neighbours share one: 2000 stands for Sydney, Haymarket and The Rocks.
   * Finding a suburb by postcode therefore means choosing among several.
   */
  postcode: string;
  /** Approximate centre of the suburb. */
  centre: Point;
}

/** The state every suburb of this map lies in. */
export const STATE = { long: 'New South Wales', short: 'NSW' } as const;
/**
 * The long form ends the formatted addresses, while "AU" appears only as the short name of the
 * country component. For the state, suburb addresses use the short form instead, as in "Mascot NSW
 * 2020, Australia".
 */
export const COUNTRY = { long: 'Australia', short: 'AU' } as const;

/**
 * Sydney's inner and eastern suburbs and the airport's surroundings, with their postcodes. The
 * centres are approximate, typed from general knowledge of the city; a point belongs to the suburb
 * whose centre is nearest (see `localityAt`), except inside the areas of `LOCALITY_AREAS`.
 */
export const SUBURBS: readonly Suburb[] = [
  { name: 'Sydney', postcode: '2000', centre: [-33.8688, 151.2093] },
  { name: 'Haymarket', postcode: '2000', centre: [-33.8797, 151.2045] },
  { name: 'The Rocks', postcode: '2000', centre: [-33.8599, 151.209] },
  { name: 'Ultimo', postcode: '2007', centre: [-33.879, 151.197] },
  { name: 'Pyrmont', postcode: '2009', centre: [-33.87, 151.194] },
  { name: 'Chippendale', postcode: '2008', centre: [-33.888, 151.199] },
  { name: 'Darlington', postcode: '2008', centre: [-33.891, 151.194] },
  { name: 'Camperdown', postcode: '2050', centre: [-33.888, 151.179] },
  { name: 'Newtown', postcode: '2042', centre: [-33.898, 151.179] },
  { name: 'Erskineville', postcode: '2043', centre: [-33.902, 151.186] },
  { name: 'Eveleigh', postcode: '2015', centre: [-33.896, 151.191] },
  { name: 'St Peters', postcode: '2044', centre: [-33.911, 151.18] },
  { name: 'Surry Hills', postcode: '2010', centre: [-33.886, 151.211] },
  { name: 'Darlinghurst', postcode: '2010', centre: [-33.879, 151.219] },
  { name: 'Woolloomooloo', postcode: '2011', centre: [-33.87, 151.22] },
  { name: 'Potts Point', postcode: '2011', centre: [-33.869, 151.2255] },
  { name: 'Kings Cross', postcode: '2011', centre: [-33.875, 151.224] },
  { name: 'Elizabeth Bay', postcode: '2011', centre: [-33.8715, 151.2285] },
  { name: 'Rushcutters Bay', postcode: '2011', centre: [-33.8775, 151.228] },
  { name: 'Darling Point', postcode: '2027', centre: [-33.87, 151.238] },
  { name: 'Edgecliff', postcode: '2027', centre: [-33.88, 151.237] },
  { name: 'Point Piper', postcode: '2027', centre: [-33.869, 151.252] },
  { name: 'Double Bay', postcode: '2028', centre: [-33.878, 151.244] },
  { name: 'Bellevue Hill', postcode: '2023', centre: [-33.883, 151.257] },
  { name: 'Rose Bay', postcode: '2029', centre: [-33.875, 151.268] },
  { name: 'Dover Heights', postcode: '2030', centre: [-33.873, 151.28] },
  { name: 'Vaucluse', postcode: '2030', centre: [-33.857, 151.278] },
  { name: 'Watsons Bay', postcode: '2030', centre: [-33.844, 151.282] },
  { name: 'Paddington', postcode: '2021', centre: [-33.884, 151.23] },
  { name: 'Moore Park', postcode: '2021', centre: [-33.894, 151.222] },
  { name: 'Centennial Park', postcode: '2021', centre: [-33.897, 151.235] },
  { name: 'Woollahra', postcode: '2025', centre: [-33.887, 151.244] },
  { name: 'Bondi Junction', postcode: '2022', centre: [-33.893, 151.25] },
  { name: 'Waverley', postcode: '2024', centre: [-33.899, 151.255] },
  { name: 'Bondi', postcode: '2026', centre: [-33.8935, 151.264] },
  { name: 'Bondi Beach', postcode: '2026', centre: [-33.891, 151.274] },
  { name: 'North Bondi', postcode: '2026', centre: [-33.885, 151.278] },
  { name: 'Tamarama', postcode: '2026', centre: [-33.899, 151.27] },
  { name: 'Bronte', postcode: '2024', centre: [-33.903, 151.264] },
  { name: 'Clovelly', postcode: '2031', centre: [-33.913, 151.26] },
  { name: 'Randwick', postcode: '2031', centre: [-33.914, 151.242] },
  { name: 'Coogee', postcode: '2034', centre: [-33.92, 151.254] },
  { name: 'South Coogee', postcode: '2034', centre: [-33.932, 151.255] },
  { name: 'Kensington', postcode: '2033', centre: [-33.91, 151.223] },
  { name: 'Kingsford', postcode: '2032', centre: [-33.924, 151.227] },
  { name: 'Daceyville', postcode: '2032', centre: [-33.929, 151.225] },
  { name: 'Maroubra', postcode: '2035', centre: [-33.944, 151.243] },
  { name: 'Pagewood', postcode: '2035', centre: [-33.941, 151.216] },
  { name: 'Matraville', postcode: '2036', centre: [-33.96, 151.23] },
  { name: 'Eastlakes', postcode: '2018', centre: [-33.929, 151.212] },
  { name: 'Rosebery', postcode: '2018', centre: [-33.918, 151.205] },
  { name: 'Beaconsfield', postcode: '2015', centre: [-33.912, 151.201] },
  { name: 'Zetland', postcode: '2017', centre: [-33.907, 151.209] },
  { name: 'Waterloo', postcode: '2017', centre: [-33.9, 151.206] },
  { name: 'Redfern', postcode: '2016', centre: [-33.893, 151.204] },
  { name: 'Alexandria', postcode: '2015', centre: [-33.904, 151.194] },
  { name: 'Mascot', postcode: '2020', centre: [-33.927, 151.193] },
  { name: 'Botany', postcode: '2019', centre: [-33.946, 151.197] },
  { name: 'Banksmeadow', postcode: '2019', centre: [-33.957, 151.211] },
];

/**
 * Areas that belong to one suburb whatever centre is nearest: the airport's land lies in Mascot
 * (its postal address is Mascot NSW 2020), though its western terminals are far from Mascot's centre.
 */
export const LOCALITY_AREAS: readonly { suburb: string; ring: readonly Point[] }[] = [
  {
    suburb: 'Mascot',
    ring: AIRPORT_RING,
  },
];
