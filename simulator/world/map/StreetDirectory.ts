import { densify, distanceMetres, interpolate, projectOntoSegment, type Point } from './geo';
import { GridIndex } from './GridIndex';
import { localityAt } from './localities';
import type { Road, RoadClass } from './mainRoads';
import { canonical } from './streetNames';
import type { Suburb } from './suburbs';

/** Frontage per house number pair: numbers 1 and 2 take the first 10 m of a street, 3 and 4 the next. */
export const METRES_PER_NUMBER = 10;

/** One street's run through one suburb. A street that leaves and re-enters a suburb has several. */
export interface Stretch {
  street: string;
  suburb: Suburb;
  roadClass: RoadClass;
  path: Point[];
  /** Metres of this street in this suburb before this run, so numbers go on where they left off. */
  offset: number;
  length: number;
  /** House numbers along the run: odd on the left, even on the right; motorways have none. */
  numbers: { first: number; last: number } | null;
}

export interface StreetPosition {
  stretch: Stretch;
  point: Point;
  /** Metres from the street's start in its suburb. */
  along: number;
  left: boolean;
  distance: number;
}

const streetKey = (street: string, suburb: string) => `${canonical(street)}|${suburb}`;

/**
 * Streets by suburb with their house-number ranges, interpolated along each street: the street
 * address of a position, and the position of a street address.
 */
export class StreetDirectory {
  readonly stretches: Stretch[] = [];
  private readonly byStreet = new Map<string, Stretch[]>();
  private readonly segments = new GridIndex<[Stretch, number]>();

  constructor(roads: readonly Road[]) {
    const covered = new Map<string, number>();
    for (const road of roads) {
      const points = densify(road.path, 40);
      let run: Point[] = [];
      let runSuburb: Suburb | null = null;
      const close = () => {
        if (run.length >= 2 && runSuburb) this.addStretch(road, runSuburb, run, covered);
      };
      for (const p of points) {
        const suburb = localityAt(p).suburb;
        if (suburb !== runSuburb) {
          close();
          // The new run starts where the old one ended, so the street has no gap.
          run = run.length > 0 ? [run[run.length - 1]!] : [];
          runSuburb = suburb;
        }
        run.push(p);
      }
      close();
    }
  }

  private addStretch(road: Road, suburb: Suburb, path: Point[], covered: Map<string, number>): void {
    const key = streetKey(road.name, suburb.name);
    const offset = covered.get(key) ?? 0;
    let length = 0;
    for (let i = 1; i < path.length; i++) length += distanceMetres(path[i - 1]!, path[i]!);
    covered.set(key, offset + length);
    const numbers =
      road.class === 'motorway'
        ? null
        : {
            first: 2 * Math.floor(offset / METRES_PER_NUMBER) + 1,
            last: 2 * Math.floor((offset + length) / METRES_PER_NUMBER) + 2,
          };
    const stretch: Stretch = {
      street: road.name,
      suburb,
      roadClass: road.class,
      path,
      offset,
      length,
      numbers,
    };
    this.stretches.push(stretch);
    const list = this.byStreet.get(key);
    if (list) list.push(stretch);
    else this.byStreet.set(key, [stretch]);
    if (numbers)
      for (let i = 0; i + 1 < path.length; i++) this.segments.add([stretch, i], path[i]!, path[i + 1]!);
  }

  /** The nearest numbered street within `limitM` metres, and where on it `p` falls. */
  nearest(p: Point, limitM: number): StreetPosition | null {
    let best: StreetPosition | null = null;
    for (const [stretch, i] of this.segments.near(p, limitM)) {
      const a = stretch.path[i]!;
      const b = stretch.path[i + 1]!;
      const found = projectOntoSegment(p, a, b);
      if (found.distance > limitM || (best && found.distance >= best.distance)) continue;
      let along = stretch.offset;
      for (let k = 0; k < i; k++) along += distanceMetres(stretch.path[k]!, stretch.path[k + 1]!);
      along += found.fraction * distanceMetres(a, b);
      best = {
        stretch,
        point: interpolate(a, b, found.fraction),
        along,
        left: found.left,
        distance: found.distance,
      };
    }
    return best;
  }

  /** The house number at a position on a street. */
  static numberAt(position: StreetPosition): number {
    const pair = Math.floor(position.along / METRES_PER_NUMBER);
    return 2 * pair + (position.left ? 1 : 2);
  }

  /** The runs of a street, in one suburb or in all of them. */
  stretchesOf(street: string, suburb?: string): Stretch[] {
    if (suburb !== undefined) return this.byStreet.get(streetKey(street, suburb)) ?? [];
    const wanted = canonical(street);
    return [...this.byStreet.entries()].filter(([key]) => key.split('|')[0] === wanted).flatMap(([, s]) => s);
  }

  /** Every street of the map once per suburb, by canonical name, for searching. */
  streetKeys(): IterableIterator<[string, Stretch[]]> {
    return this.byStreet.entries();
  }

  /** Where house number `n` is on a street in a suburb, or null when the street has no such number. */
  locate(street: string, suburb: string, n: number): Point | null {
    const wanted = (Math.floor((n - 1) / 2) + 0.5) * METRES_PER_NUMBER;
    for (const stretch of this.stretchesOf(street, suburb)) {
      if (!stretch.numbers || n < stretch.numbers.first || n > stretch.numbers.last) continue;
      let along = Math.max(0, Math.min(stretch.length, wanted - stretch.offset));
      for (let i = 0; i + 1 < stretch.path.length; i++) {
        const a = stretch.path[i]!;
        const b = stretch.path[i + 1]!;
        const d = distanceMetres(a, b);
        if (along <= d || i + 2 === stretch.path.length)
          return interpolate(a, b, d === 0 ? 0 : Math.min(1, along / d));
        along -= d;
      }
    }
    return null;
  }

  /** A point in the middle of a street's run through a suburb (for route results). */
  static middleOf(stretches: readonly Stretch[]): Point {
    const longest = [...stretches].sort((a, b) => b.length - a.length)[0]!;
    return longest.path[Math.floor(longest.path.length / 2)]!;
  }
}
