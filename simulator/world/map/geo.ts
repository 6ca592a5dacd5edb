/** A position as [latitude, longitude] in decimal degrees (WGS 84), the order the data is typed in. */
export type Point = readonly [lat: number, lng: number];

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = (b[0] - a[0]) * RAD;
  const dLng = (b[1] - a[1]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * A flat frame in metres around a reference latitude. Over the few kilometres of one suburb (and the
 * twenty of the whole map) the error against the sphere stays well under a metre per hundred.
 */
export class LocalFrame {
  private readonly mPerLng: number;
  private readonly mPerLat = EARTH_RADIUS_M * RAD;

  constructor(private readonly origin: Point) {
    this.mPerLng = EARTH_RADIUS_M * RAD * Math.cos(origin[0] * RAD);
  }

  toXY(p: Point): [x: number, y: number] {
    return [(p[1] - this.origin[1]) * this.mPerLng, (p[0] - this.origin[0]) * this.mPerLat];
  }

  toPoint(x: number, y: number): Point {
    return [this.origin[0] + y / this.mPerLat, this.origin[1] + x / this.mPerLng];
  }
}

/** Where `p` falls on the segment a→b: the fraction along it, the distance to it in metres, and the side. */
export function projectOntoSegment(
  p: Point,
  a: Point,
  b: Point,
): { fraction: number; distance: number; left: boolean } {
  const frame = new LocalFrame(a);
  const [bx, by] = frame.toXY(b);
  const [px, py] = frame.toXY(p);
  const lengthSq = bx * bx + by * by;
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / lengthSq));
  const dx = px - t * bx;
  const dy = py - t * by;
  return { fraction: t, distance: Math.hypot(dx, dy), left: bx * py - by * px > 0 };
}

export function interpolate(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Even-odd test against one ring; the ring need not be closed. */
export function insideRing(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i]!;
    const [yj, xj] = ring[j]!;
    if (yi > p[0] !== yj > p[0] && p[1] < ((xj - xi) * (p[0] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Length of a path in metres. */
export function pathLength(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMetres(path[i - 1]!, path[i]!);
  return total;
}

/** The path with extra points so that no step is longer than `maxStep` metres. */
export function densify(path: readonly Point[], maxStep: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < path.length; i++) {
    const b = path[i]!;
    if (i > 0) {
      const a = path[i - 1]!;
      const steps = Math.ceil(distanceMetres(a, b) / maxStep);
      for (let s = 1; s < steps; s++) out.push(interpolate(a, b, s / steps));
    }
    out.push(b);
  }
  return out;
}
