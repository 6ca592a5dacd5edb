/*
 * A fixed table of the city's known places, with the record type they follow and the type lists
 * that similar places share. An entry holds a position and a street but no suburb, so whoever
 * builds a place from it must supply the suburb alongside, as `geocoderResult` expects. That
 * function reads the name, types, street, number and subpremise straight from the entry, so an
 * edit here shows directly in geocoding answers. Nothing in the table is computed or checked when
 * it loads, so the rules on ids, street spelling and coordinate order have to be kept by hand.
 */
import type { Point } from './geo';

/**
 * The street has to be spelt out, because `shortStreetName` looks up its last word exactly,
 * capitals included. "Driver Avenue" gives the long name "Driver Avenue" and the short name
 * "Driver Ave". If "Driver Ave" were typed instead, the lookup would find nothing and both names
 * would come out short. A street whose last word is not a listed type passes through unchanged.
 */
export interface PlaceOfInterest {
  /** Stable key; place ids are made from it. */
  id: string;
  /**
   * Goes into the answer as both the long and the short name of its component, without passing
   * through `shortStreetName`. It is left out of the formatted address, so two places on one
   * street with no number can have the same address and differ only by this component and the
   * place id.
   */
  name: string;
  /**
   * Google-style type names. The first is the kind the name component carries in geocoding answers:
   * airports are "airport", parks "park", beaches "natural_feature", the rest "point_of_interest".
   */
  types: readonly string[];
  /**
   * Latitude comes first, as in [-33.8832, 151.2063]. Both halves are plain numbers, so a swapped
   * pair still compiles and puts the place far off the map. Four decimals, the finest used in the
   * table, are about 11 m of latitude, so the rounding to seven decimals in `latLng` loses
   * nothing.
   */
  location: Point;
  /** The street the place is entered from, by its full name, and the number there if it has one. */
  street: string;
  /**
   * Kept as text because it is joined into the address and never calculated with. When it is
   * absent, `geocoderResult` leaves out the street number component and the address begins with
   * the street: "Eddy Ave, ..." for Central Station, against "488 George St, ..." for Hilton
   * Sydney. An empty string counts as absent too, since the test is for truthiness.
   */
  number?: string;
  /** A part of a larger site (a terminal of the airport). */
  subpremise?: string;
  /** Other texts the place is found by. */
  aliases?: readonly string[];
}

/**
 * The order matters: the general type leads, and the specific "train_station" comes after it. The
 * entries that use this constant hold the same array, not copies, so an edit here changes all of
 * them, and code that altered the list through one entry would alter it for the others. The same
 * holds for the five lists below.
 */
const transit = ['point_of_interest', 'establishment', 'train_station', 'transit_station'];
/**
 * Differs from the list for trains in one type, "bus_station" for "train_station". Code that looks
 * for "transit_station" therefore meets both, and code that must tell a bus stop from a railway
 * station has to test the specific type.
 */
const busStop = ['point_of_interest', 'establishment', 'bus_station', 'transit_station'];
/**
 * "hospital" is the type that sets these entries apart; "health" is the wider group and comes
 * last. The list says nothing about the address: two of the hospitals have a street number and one
 * has only its street.
 */
const hospital = ['point_of_interest', 'establishment', 'hospital', 'health'];
/**
 * The specific type is "lodging", not "hotel", so a test for the word "hotel" in the types finds
 * nothing. Each entry using this list has a street number, so its formatted address starts with
 * one.
 */
const hotel = ['point_of_interest', 'establishment', 'lodging'];
/**
 * The two stadiums share this list and also Driver Avenue, and neither has a number. Within the
 * same suburb their formatted addresses are therefore identical, and only the name, position and
 * place id tell them apart.
 */
const stadium = ['point_of_interest', 'establishment', 'stadium'];
/**
 * Here the specific type leads, unlike in the lists above. Airports and beaches also put theirs
 * first, but write the array out in each entry. A park is a single point like any other place, and
 * `geocoderResult` gives it the same 0.0013 degree viewport as a building, however large the park
 * is.
 */
const park = ['park', 'point_of_interest', 'establishment'];

/**
 * Places of interest, at approximate positions typed from general knowledge of the city. The bus
 * stops carry the names such stops have ("... Opp ...", "... Near ..."), which an address must not
 * take as a place name.
 */
export const PLACES: readonly PlaceOfInterest[] = [
  {
    id: 'syd-t1',
    name: 'Sydney Airport T1 International',
    types: ['airport', 'point_of_interest', 'establishment'],
    location: [-33.9352, 151.1662],
    street: 'Airport Drive',
    subpremise: 'T1',
    aliases: ['Sydney International Airport', 'Sydney Airport International Terminal', 'T1'],
  },
  {
    id: 'syd-t2',
    name: 'Sydney Airport T2 Domestic',
    types: ['airport', 'point_of_interest', 'establishment'],
    location: [-33.9352, 151.1792],
    street: 'Ross Smith Avenue',
    subpremise: 'T2',
    aliases: ['Sydney Domestic Airport', 'T2'],
  },
  {
    id: 'syd-t3',
    name: 'Sydney Airport T3 Domestic',
    types: ['airport', 'point_of_interest', 'establishment'],
    location: [-33.9334, 151.1826],
    street: 'Sir Reginald Ansett Drive',
    subpremise: 'T3',
    aliases: ['Qantas Domestic Terminal', 'T3'],
  },
  {
    id: 'syd-airport',
    name: 'Sydney Airport',
    types: ['airport', 'point_of_interest', 'establishment'],
    location: [-33.9372, 151.1765],
    street: 'Airport Drive',
    aliases: ['Kingsford Smith Airport', 'SYD'],
  },
  {
    id: 'st-central',
    name: 'Central Station',
    types: transit,
    location: [-33.8832, 151.2063],
    street: 'Eddy Avenue',
    aliases: ['Sydney Central'],
  },
  {
    id: 'st-town-hall',
    name: 'Town Hall Station',
    types: transit,
    location: [-33.8733, 151.2066],
    street: 'George Street',
  },
  {
    id: 'st-wynyard',
    name: 'Wynyard Station',
    types: transit,
    location: [-33.8661, 151.2057],
    street: 'George Street',
  },
  {
    id: 'st-circular-quay',
    name: 'Circular Quay Station',
    types: transit,
    location: [-33.8616, 151.2108],
    street: 'Alfred Street',
  },
  {
    id: 'st-museum',
    name: 'Museum Station',
    types: transit,
    location: [-33.8766, 151.2094],
    street: 'Liverpool Street',
  },
  {
    id: 'st-kings-cross',
    name: 'Kings Cross Station',
    types: transit,
    location: [-33.8752, 151.2236],
    street: 'Darlinghurst Road',
  },
  {
    id: 'st-edgecliff',
    name: 'Edgecliff Station',
    types: transit,
    location: [-33.8794, 151.2368],
    street: 'New South Head Road',
  },
  {
    id: 'st-bondi-junction',
    name: 'Bondi Junction Station',
    types: transit,
    location: [-33.8914, 151.2478],
    street: 'Oxford Street',
  },
  {
    id: 'st-redfern',
    name: 'Redfern Station',
    types: transit,
    location: [-33.8917, 151.1985],
    street: 'Lawson Street',
  },
  {
    id: 'st-green-square',
    name: 'Green Square Station',
    types: transit,
    location: [-33.9058, 151.2029],
    street: 'Botany Road',
  },
  {
    id: 'st-mascot',
    name: 'Mascot Station',
    types: transit,
    location: [-33.9233, 151.1872],
    street: "O'Riordan Street",
  },
  {
    id: 'st-domestic',
    name: 'Domestic Airport Station',
    types: transit,
    location: [-33.9338, 151.1816],
    street: 'Ross Smith Avenue',
  },
  {
    id: 'st-international',
    name: 'International Airport Station',
    types: transit,
    location: [-33.9347, 151.1667],
    street: 'Airport Drive',
  },
  {
    id: 'st-newtown',
    name: 'Newtown Station',
    types: transit,
    location: [-33.8982, 151.1789],
    street: 'King Street',
  },
  {
    id: 'st-erskineville',
    name: 'Erskineville Station',
    types: transit,
    location: [-33.8999, 151.1855],
    street: 'Erskineville Road',
  },
  {
    id: 'h-st-vincents',
    name: "St Vincent's Hospital",
    types: hospital,
    location: [-33.8806, 151.2206],
    street: 'Victoria Street',
    number: '390',
  },
  {
    id: 'h-prince-of-wales',
    name: 'Prince of Wales Hospital',
    types: hospital,
    location: [-33.9185, 151.2385],
    street: 'Barker Street',
  },
  {
    id: 'h-rpa',
    name: 'Royal Prince Alfred Hospital',
    types: hospital,
    location: [-33.8892, 151.1818],
    street: 'Missenden Road',
    number: '50',
    aliases: ['RPA'],
  },
  {
    id: 'ho-marriott-cq',
    name: 'Sydney Harbour Marriott Hotel at Circular Quay',
    types: hotel,
    location: [-33.8625, 151.2098],
    street: 'Pitt Street',
    number: '30',
  },
  {
    id: 'ho-hilton',
    name: 'Hilton Sydney',
    types: hotel,
    location: [-33.8715, 151.2068],
    street: 'George Street',
    number: '488',
  },
  {
    id: 'ho-pullman-airport',
    name: 'Pullman Sydney Airport',
    types: hotel,
    location: [-33.9255, 151.1872],
    street: "O'Riordan Street",
    number: '191',
  },
  {
    id: 'ho-rydges-airport',
    name: 'Rydges Sydney Airport Hotel',
    types: hotel,
    location: [-33.9343, 151.1672],
    street: 'Airport Drive',
    number: '8',
  },
  {
    id: 'ho-crowne-coogee',
    name: 'Crowne Plaza Sydney Coogee Beach',
    types: hotel,
    location: [-33.9212, 151.2572],
    street: 'Arden Street',
    number: '242',
  },
  {
    id: 'ho-meriton-bj',
    name: 'Meriton Suites Bondi Junction',
    types: hotel,
    location: [-33.8922, 151.2512],
    street: 'Oxford Street',
    number: '871',
  },
  {
    id: 'sd-allianz',
    name: 'Allianz Stadium',
    types: stadium,
    location: [-33.8893, 151.2247],
    street: 'Driver Avenue',
    aliases: ['Sydney Football Stadium'],
  },
  {
    id: 'sd-scg',
    name: 'Sydney Cricket Ground',
    types: stadium,
    location: [-33.8917, 151.2248],
    street: 'Driver Avenue',
    aliases: ['SCG'],
  },
  {
    id: 'pk-centennial',
    name: 'Centennial Park',
    types: park,
    location: [-33.8965, 151.234],
    street: 'Oxford Street',
  },
  { id: 'pk-moore', name: 'Moore Park', types: park, location: [-33.9, 151.2195], street: 'Anzac Parade' },
  {
    id: 'pk-hyde',
    name: 'Hyde Park',
    types: park,
    location: [-33.8735, 151.2113],
    street: 'Elizabeth Street',
  },
  {
    id: 'pk-botanic',
    name: 'Royal Botanic Garden',
    types: park,
    location: [-33.8642, 151.2166],
    street: 'Macquarie Street',
  },
  {
    id: 'pk-sydney-park',
    name: 'Sydney Park',
    types: park,
    location: [-33.9095, 151.1845],
    street: 'Sydney Park Road',
  },
  {
    id: 'nf-bondi-beach',
    name: 'Bondi Beach',
    types: ['natural_feature', 'establishment'],
    location: [-33.8908, 151.2774],
    street: 'Campbell Parade',
  },
  {
    id: 'nf-coogee-beach',
    name: 'Coogee Beach',
    types: ['natural_feature', 'establishment'],
    location: [-33.9206, 151.2582],
    street: 'Arden Street',
  },
  {
    id: 'poi-opera-house',
    name: 'Sydney Opera House',
    types: ['point_of_interest', 'establishment', 'tourist_attraction'],
    location: [-33.8585, 151.2148],
    street: 'Macquarie Street',
    aliases: ['Opera House', 'Bennelong Point'],
  },
  {
    id: 'poi-unsw',
    name: 'UNSW Sydney',
    types: ['point_of_interest', 'establishment', 'university'],
    location: [-33.9173, 151.2313],
    street: 'High Street',
    aliases: ['University of New South Wales'],
  },
  {
    id: 'poi-westfield-bj',
    name: 'Westfield Bondi Junction',
    types: ['point_of_interest', 'establishment', 'shopping_mall'],
    location: [-33.8917, 151.2502],
    street: 'Oxford Street',
    number: '500',
  },
  {
    id: 'poi-qvb',
    name: 'Queen Victoria Building',
    types: ['point_of_interest', 'establishment', 'shopping_mall'],
    location: [-33.8718, 151.2067],
    street: 'George Street',
    number: '455',
    aliases: ['QVB'],
  },
  {
    id: 'poi-icebergs',
    name: 'Bondi Icebergs',
    types: ['point_of_interest', 'establishment'],
    location: [-33.8948, 151.2742],
    street: 'Notts Avenue',
    number: '1',
  },
  {
    id: 'poi-randwick-racecourse',
    name: 'Royal Randwick Racecourse',
    types: ['point_of_interest', 'establishment'],
    location: [-33.9085, 151.2305],
    street: 'Alison Road',
    number: '77',
  },
  {
    id: 'bus-anzac-unsw',
    name: 'Anzac Pde Opp UNSW',
    types: busStop,
    location: [-33.9163, 151.2252],
    street: 'Anzac Parade',
  },
  {
    id: 'bus-oxford-glenmore',
    name: 'Oxford St Near Glenmore Rd',
    types: busStop,
    location: [-33.8849, 151.2268],
    street: 'Oxford Street',
  },
  {
    id: 'bus-campbell-hall',
    name: 'Campbell Pde Opp Hall St',
    types: busStop,
    location: [-33.8903, 151.2772],
    street: 'Campbell Parade',
  },
  {
    id: 'bus-ross-smith',
    name: 'Ross Smith Ave After Qantas Dr',
    types: busStop,
    location: [-33.9318, 151.1822],
    street: 'Ross Smith Avenue',
  },
];
