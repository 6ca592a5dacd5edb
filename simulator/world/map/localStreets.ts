import { NO_STREET_AREAS, PARKS, WATER } from './areas';
import { insideRing, LocalFrame, type Point } from './geo';
import { localityAt } from './localities';
import type { Road } from './mainRoads';
import { LOCAL_STREET_NAMES } from './streetNames';
import { seededRandom } from '../seededRandom';
import type { Suburb } from './suburbs';

/** Distance between parallel generated streets, and between the points along them, in metres. */
const BLOCK = 160;
const STEP = 40;
/** Streets on each side of the centre line, in each direction. */
const HALF_COUNT = 4;
const HALF_LENGTH = BLOCK * HALF_COUNT + BLOCK / 2;

const BLOCKED = [...WATER, ...PARKS, ...NO_STREET_AREAS].map((a) => a.ring);

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function usable(p: Point, suburb: Suburb): boolean {
  return localityAt(p).suburb === suburb && !BLOCKED.some((ring) => insideRing(p, ring));
}

/** The runs of consecutive usable points of one line, each as a separate piece of street. */
function pieces(points: Point[], suburb: Suburb): Point[][] {
  const out: Point[][] = [];
  let run: Point[] = [];
  for (const p of points) {
    if (usable(p, suburb)) run.push(p);
    else {
      if (run.length >= 2) out.push(run);
      run = [];
    }
  }
  if (run.length >= 2) out.push(run);
  return out;
}

/**
 * A generated street grid for one suburb: two sets of parallel streets, turned by a seeded angle,
 * cut to the suburb's own land (no water, parks or airport) and named from the common-name list.
 * Crossing streets share their crossing points exactly, so the grid is connected by construction.
 */
export function localStreetsOf(suburb: Suburb, takenNames: ReadonlySet<string>): Road[] {
  const random = seededRandom(seedOf(suburb.name));
  const angle = ((random() - 0.5) * 50 * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const frame = new LocalFrame(suburb.centre);
  const at = (u: number, v: number) => frame.toPoint(u * cos - v * sin, u * sin + v * cos);

  const names = LOCAL_STREET_NAMES.filter((n) => !takenNames.has(n));
  const pick = () => names.splice(Math.floor(random() * names.length), 1)[0] ?? 'Unnamed Lane';

  const roads: Road[] = [];
  for (const direction of [0, 1]) {
    for (let k = -HALF_COUNT; k <= HALF_COUNT; k++) {
      const line: Point[] = [];
      for (let s = -HALF_LENGTH; s <= HALF_LENGTH; s += STEP) {
        line.push(direction === 0 ? at(s, k * BLOCK) : at(k * BLOCK, s));
      }
      const found = pieces(line, suburb);
      if (found.length === 0) continue;
      const name = pick();
      for (const path of found) roads.push({ name, class: 'local', path });
    }
  }
  return roads;
}
