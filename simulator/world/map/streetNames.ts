/** Street types as spelt out and as abbreviated in addresses ("Oxford Street" → "Oxford St"). */
const STREET_TYPES: ReadonlyArray<readonly [full: string, short: string]> = [
  ['Street', 'St'],
  ['Road', 'Rd'],
  ['Avenue', 'Ave'],
  ['Parade', 'Pde'],
  ['Drive', 'Dr'],
  ['Highway', 'Hwy'],
  ['Lane', 'Ln'],
  ['Place', 'Pl'],
  ['Crescent', 'Cres'],
  ['Terrace', 'Tce'],
  ['Close', 'Cl'],
  ['Boulevard', 'Blvd'],
  ['Grove', 'Gr'],
  ['Way', 'Way'],
  ['Distributor', 'Distributor'],
];

const SHORT_OF = new Map(STREET_TYPES.map(([full, short]) => [full, short]));
const FULL_OF = new Map(STREET_TYPES.map(([full, short]) => [short.toLowerCase(), full.toLowerCase()]));

/** The short form of a street's name: its last word, a street type, abbreviated. */
export function shortStreetName(full: string): string {
  const words = full.split(' ');
  const last = words[words.length - 1] ?? '';
  const short = SHORT_OF.get(last);
  return short ? [...words.slice(0, -1), short].join(' ') : full;
}

/**
 * A text reduced for matching: lower case, apostrophes and full stops dropped, other punctuation as
 * spaces, street-type abbreviations spelt out ("o'riordan st." → "oriordan street").
 */
export function canonical(text: string): string {
  return text
    .toLowerCase()
    .replace(/['’.]/g, '')
    .replace(/[^a-z0-9/ ]+/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => FULL_OF.get(w) ?? w)
    .join(' ');
}

/**
 * Names for the generated local streets. They are common Australian street names, chosen by a seeded
 * draw per suburb; a generated street with a name that exists in that suburb in reality is chance.
 */
export const LOCAL_STREET_NAMES: readonly string[] = [
  'Albion Street',
  'Alma Street',
  'Arthur Street',
  'Ash Street',
  'Bay Street',
  'Bellevue Street',
  'Beresford Road',
  'Blair Street',
  'Boundary Street',
  'Bowral Street',
  'Brook Street',
  'Burton Street',
  'Cameron Street',
  'Cecil Street',
  'Charles Street',
  'Church Street',
  'Clare Street',
  'Cooper Street',
  'Cross Street',
  'Denison Street',
  'Dudley Street',
  'Edward Street',
  'Elgin Street',
  'Ellis Street',
  'Fitzroy Street',
  'Flood Street',
  'Forbes Street',
  'Francis Street',
  'George Lane',
  'Gordon Street',
  'Grafton Street',
  'Grove Street',
  'Hall Street',
  'Harris Street',
  'Henry Street',
  'High Lane',
  'Hill Street',
  'Hughes Street',
  'Ivy Street',
  'James Street',
  'John Street',
  'Kent Street',
  'King Lane',
  'Lang Street',
  'Lawson Street',
  'Leichhardt Street',
  'Lennox Street',
  'Lilian Street',
  'Lyons Road',
  'Macarthur Street',
  'Manning Street',
  'Margaret Street',
  'Market Lane',
  'Mary Street',
  'Mill Street',
  'Mitchell Street',
  'Moore Street',
  'Mort Street',
  'Napier Street',
  'Nelson Street',
  'Newland Street',
  'Norton Street',
  'Ocean View Avenue',
  'Oxley Street',
  'Palmer Street',
  'Park Lane',
  'Perry Street',
  'Phillip Street',
  'Pine Street',
  'Queen Lane',
  'Raglan Street',
  'Reservoir Street',
  'Richmond Avenue',
  'Rose Street',
  'Russell Street',
  'Short Street',
  'Smith Street',
  'Spring Street',
  'Stanley Street',
  'Station Street',
  'Stewart Street',
  'Sturt Street',
  'Thomas Street',
  'Thornton Street',
  'Union Street',
  'Victoria Street',
  'View Street',
  'Walker Street',
  'Waratah Street',
  'Warren Avenue',
  'Waverley Crescent',
  'Wellington Street',
  'West Street',
  'William Lane',
  'Wilson Street',
  'Windsor Street',
  'Wood Street',
  'Young Street',
];
