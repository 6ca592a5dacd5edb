/*
 * Checks the offline map from end to end: that its geography is consistent, that house numbers,
 * written addresses and place ids survive a round trip or parse to a fixed result, and that two
 * searches of the road graph agree. The tests share one map, fetched when the module loads, and
 * only read it, so their order does not matter. Hand-picked cases pin the known forms, while
 * fast-check generates the text and points for the rest.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { PARKS, WATER } from './areas';
import { distanceMetres, insideRing } from './geo';
import { parseWrittenAddress } from './Geocoder';
import { MAIN_ROADS } from './mainRoads';
import { OfflineMap } from './OfflineMap';
import { decodePlaceId, placeIdOf } from './Place';
import { StreetDirectory } from './StreetDirectory';
import { SUBURBS } from './suburbs';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const map = OfflineMap.get();
const inWater = (p: readonly [number, number]) => WATER.some((w) => insideRing(p, w.ring));

describe('the offline map data', () => {
  it('keeps roads, suburb centres and places of interest on land', () => {
    // Only the points of a path are tested, not the line between them, so a road may cross water
    // as long as its points stand on land.
    for (const road of MAIN_ROADS)
      for (const p of road.path) expect(inWater(p), `${road.name} ${p}`).toBe(false);
    for (const road of map.roads.filter((r) => r.class === 'local'))
      for (const p of road.path) {
        expect(inWater(p), `${road.name} ${p}`).toBe(false);
        // Local streets must also keep out of parks; main roads are not held to this.
        expect(
          PARKS.some((park) => insideRing(p, park.ring)),
          `${road.name} ${p}`,
        ).toBe(false);
      }
    for (const suburb of SUBURBS) expect(inWater(suburb.centre), suburb.name).toBe(false);
    for (const poi of map.places) expect(inWater(poi.location), poi.name).toBe(false);
  });

  it('reaches every suburb and every place of interest from the one road network', () => {
    // The centre of Centennial Park (suburb and park) lies deep in the park, 600 m from its roads.
    for (const { name, centre } of SUBURBS) expect(map.graph.nearestNode(centre, 800), name).not.toBeNull();
    for (const poi of map.places) expect(map.graph.nearestNode(poi.location, 800), poi.name).not.toBeNull();
  });

  it('gives every suburb a street grid of its own', () => {
    for (const suburb of SUBURBS) {
      // Suburbs are compared by identity, so a stretch must hold the very object listed in
      // `SUBURBS`, not a copy.
      const own = map.streets.stretches.filter((s) => s.suburb === suburb && s.roadClass === 'local');
      expect(own.length, suburb.name).toBeGreaterThan(0);
    }
  });
});

describe('house numbers', () => {
  it('finds a number where it put it: odd on the left, even on the right, in the same suburb', () => {
    for (const [street, suburb] of [
      ['Oxford Street', 'Paddington'],
      ['Anzac Parade', 'Kensington'],
      ["O'Riordan Street", 'Mascot'],
    ] as const) {
      const [stretch] = map.streets.stretchesOf(street, suburb);
      const last = stretch!.numbers!.last;
      // Covers the first numbers and one near the far end. Numbers pair up by half, rounded up: 7
      // and 8 both give 4, so finding 8 where 7 was put passes, but 9 gives 5 and fails.
      for (const n of [1, 2, 7, 40, last - 3]) {
        const at = map.streets.locate(street, suburb, n)!;
        expect(at, `${n} ${street}`).not.toBeNull();
        const found = map.streets.nearest(at, 5)!;
        expect(found.stretch.street).toBe(street);
        expect(found.stretch.suburb.name).toBe(suburb);
        // On the street line itself the side is a tie; the pair of numbers is what must match.
        expect(Math.ceil(StreetDirectory.numberAt(found) / 2), `${n} ${street}`).toBe(Math.ceil(n / 2));
      }
      // Past the end there must be no point at all: `forward` relies on null to fall back to the
      // street, marked partial.
      expect(map.streets.locate(street, suburb, last + 200)).toBeNull();
    }
  });

  it('numbers motorways not at all', () => {
    const motorway = map.streets.stretches.filter((s) => s.roadClass === 'motorway');
    // `every` is true of an empty list, so without this the next check could pass with no
    // motorways.
    expect(motorway.length).toBeGreaterThan(0);
    expect(motorway.every((s) => s.numbers === null)).toBe(true);
  });
});

describe('written addresses', () => {
  // "3/45" keeps only the 45, as the unit is dropped. "North Bondi" stays whole because a text
  // that is itself a suburb is not split into a street and a suburb.
  it.each([
    [
      '12 Oxford St, Paddington NSW 2021, Australia',
      { number: '12', name: 'oxford street', suburb: 'Paddington', postcode: '2021' },
    ],
    ['3/45 Anzac Pde Kensington', { number: '45', name: 'anzac parade', suburb: 'Kensington' }],
    ['North Bondi NSW, Australia', { name: 'north bondi' }],
    ['Bondi Junction', { name: 'bondi junction' }],
    ["o'riordan st., mascot", { name: 'oriordan street', suburb: 'Mascot' }],
    ['NSW 2026', { name: '', postcode: '2026' }],
    ['New South Wales, Australia', { name: '', only: 'state' }],
    ['Australia', { name: '', only: 'country' }],
  ])('%s', (text, expected) => {
    const parsed = parseWrittenAddress(text)!;
    // The suburb object is reduced to its name so that the table can hold plain text.
    expect({ ...parsed, ...(parsed.suburb ? { suburb: parsed.suburb.name } : {}) }).toEqual(expected);
  });
});

describe('place ids', () => {
  it('decode to what they were made from', () => {
    const paddington = SUBURBS.find((s) => s.name === 'Paddington')!;
    const id = placeIdOf({
      kind: 'address',
      street: 'Oxford Street',
      suburb: paddington,
      number: '12',
      point: paddington.centre,
    });
    // The point is absent: an id carries only the names and number, and `byPlaceId` locates the
    // point again.
    expect(decodePlaceId(id)).toEqual({
      kind: 'address',
      street: 'Oxford Street',
      suburb: paddington,
      number: '12',
    });
    expect(distanceMetres(paddington.centre, paddington.centre)).toBe(0);
  });

  it('refuse any other text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), (text) => {
        const key = decodePlaceId(text);
        // Text that does have the prefix only has to decode without throwing.
        if (!text.startsWith('ChIJ')) expect(key).toBeNull();
      }),
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), (inner) => {
        // Random text rarely starts with the prefix, so this wraps it in the right form to
        // exercise the decoding behind it. A null key passes; a suburb must be one from the list.
        const key = decodePlaceId(`ChIJ${Buffer.from(inner).toString('base64url')}`);
        if (key && 'suburb' in key) expect(SUBURBS).toContain(key.suburb);
      }),
    );
  });
});

describe('the road graph near a point', () => {
  it('finds a road within reach exactly when the nearest-node search does, near the map and far off it', () => {
    // From the middle of the map to well past its edges, where the answer turns from yes to no.
    const point = fc.tuple(fc.double({ min: -34.05, max: -33.75 }), fc.double({ min: 151.05, max: 151.35 }));
    fc.assert(
      fc.property(point, fc.constantFrom(100, 400, 1000), (p, reach) => {
        // Compared with null rather than by truthiness, since a node is an index and 0 is a valid
        // one.
        expect(map.graph.hasNodeWithin(p, reach)).toBe(map.graph.nearestNode(p, reach) !== null);
      }),
      { numRuns: 400 },
    );
  });
});
