import type { Point } from './geo';

/** Cells of about 220 m by 185 m at Sydney's latitude. */
const CELL = 0.002;

/** A bucket grid over lat/lng boxes, for "what lies near this point" among a few thousand things. */
export class GridIndex<T> {
  private readonly cells = new Map<string, T[]>();

  private static key(i: number, j: number): string {
    return `${i}:${j}`;
  }

  add(item: T, from: Point, to: Point = from): void {
    const [i0, i1] = [
      Math.floor(Math.min(from[0], to[0]) / CELL),
      Math.floor(Math.max(from[0], to[0]) / CELL),
    ];
    const [j0, j1] = [
      Math.floor(Math.min(from[1], to[1]) / CELL),
      Math.floor(Math.max(from[1], to[1]) / CELL),
    ];
    for (let i = i0; i <= i1; i++)
      for (let j = j0; j <= j1; j++) {
        const key = GridIndex.key(i, j);
        const list = this.cells.get(key);
        if (list) list.push(item);
        else this.cells.set(key, [item]);
      }
  }

  /** Everything in the cells within about `radiusM` metres of `p`; each item once. */
  near(p: Point, radiusM: number): T[] {
    const reach = Math.ceil(radiusM / 185);
    const i = Math.floor(p[0] / CELL);
    const j = Math.floor(p[1] / CELL);
    const seen = new Set<T>();
    for (let di = -reach; di <= reach; di++)
      for (let dj = -reach; dj <= reach; dj++)
        for (const item of this.cells.get(GridIndex.key(i + di, j + dj)) ?? []) seen.add(item);
    return [...seen];
  }

  /**
   * Whether anything within about `radiusM` metres of `p` passes `test`, looking at the nearest
   * cells first and stopping at the first that does: asking whether a point is near anything at all
   * then costs a cell or two rather than every item in the radius.
   */
  some(p: Point, radiusM: number, test: (item: T) => boolean): boolean {
    const reach = Math.ceil(radiusM / 185);
    const i = Math.floor(p[0] / CELL);
    const j = Math.floor(p[1] / CELL);
    for (let ring = 0; ring <= reach; ring++)
      for (let di = -ring; di <= ring; di++)
        for (let dj = -ring; dj <= ring; dj++) {
          if (Math.max(Math.abs(di), Math.abs(dj)) !== ring) continue;
          for (const item of this.cells.get(GridIndex.key(i + di, j + dj)) ?? []) if (test(item)) return true;
        }
    return false;
  }
}
