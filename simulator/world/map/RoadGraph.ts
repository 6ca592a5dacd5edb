import { densify, distanceMetres, LocalFrame, type Point } from './geo';
import { GridIndex } from './GridIndex';
import type { Road, RoadClass } from './mainRoads';

/** Longest step between two points of a road in the graph, in metres. */
const MAX_STEP = 40;
/** A road that ends within this distance of another road is joined to it there. */
const JOIN_ENDS_WITHIN = 120;

export interface GraphEdge {
  to: number;
  metres: number;
  road: number;
}

interface Segment {
  road: number;
  index: number;
  a: Point;
  b: Point;
}

/** Where two segments cross, as fractions along each; null when they do not cross. */
function crossing(s: Segment, t: Segment): [number, number] | null {
  const frame = new LocalFrame(s.a);
  const [bx, by] = frame.toXY(s.b);
  const [cx, cy] = frame.toXY(t.a);
  const [dx, dy] = frame.toXY(t.b);
  const ex = dx - cx;
  const ey = dy - cy;
  const denominator = bx * ey - by * ex;
  if (Math.abs(denominator) < 1e-9) return null;
  const u = (cx * ey - cy * ex) / denominator;
  const v = (cx * by - cy * bx) / denominator;
  return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? [u, v] : null;
}

const keyOf = (p: Point) => `${p[0].toFixed(7)},${p[1].toFixed(7)}`;

/**
 * The drivable road network: every road cut into steps of at most 40 m, split where roads cross,
 * with roads that end close to another joined to it. Two-way everywhere. Only the largest connected
 * part is kept for routing, so a route never starts on an island it cannot leave.
 */
export class RoadGraph {
  readonly nodes: Point[] = [];
  readonly edges: GraphEdge[][] = [];
  /** For each node, the roads it lies on. */
  private readonly roadsAt: Set<number>[] = [];
  private readonly nodeIndex = new GridIndex<number>();
  private readonly keyed = new Map<string, number>();

  constructor(readonly roads: readonly Road[]) {
    const paths = roads.map((road) => densify(road.path, MAX_STEP));
    const cuts = this.crossings(paths);
    paths.forEach((path, road) => {
      const points: Point[] = [];
      path.forEach((p, i) => {
        points.push(p);
        const extra = cuts.get(`${road}/${i}`);
        if (extra) {
          const b = path[i + 1]!;
          for (const t of [...extra].sort((x, y) => x - y)) {
            points.push([p[0] + (b[0] - p[0]) * t, p[1] + (b[1] - p[1]) * t]);
          }
        }
      });
      let previous = -1;
      for (const p of points) {
        const node = this.node(p, road);
        if (previous >= 0 && previous !== node) this.link(previous, node, road);
        previous = node;
      }
    });
    this.joinLooseEnds();
    this.keepLargestPart();
  }

  roadClass(road: number): RoadClass {
    return this.roads[road]!.class;
  }

  roadName(road: number): string {
    return this.roads[road]!.name;
  }

  degree(node: number): number {
    return this.edges[node]!.length;
  }

  /** The nearest routable node within `limitM` metres of `p`, or null. */
  nearestNode(p: Point, limitM: number): number | null {
    let best: number | null = null;
    let bestDistance = limitM;
    for (const node of this.nodeIndex.near(p, limitM)) {
      if (this.degree(node) === 0) continue;
      const d = distanceMetres(p, this.nodes[node]!);
      if (d <= bestDistance) {
        best = node;
        bestDistance = d;
      }
    }
    return best;
  }

  /** Whether a road's node lies within `limitM` of `p`, found without ranking them all. */
  hasNodeWithin(p: Point, limitM: number): boolean {
    return this.nodeIndex.some(
      p,
      limitM,
      (node) => this.degree(node) > 0 && distanceMetres(p, this.nodes[node]!) <= limitM,
    );
  }

  private node(p: Point, road: number): number {
    const key = keyOf(p);
    let id = this.keyed.get(key);
    if (id === undefined) {
      id = this.nodes.length;
      this.keyed.set(key, id);
      this.nodes.push(p);
      this.edges.push([]);
      this.roadsAt.push(new Set());
      this.nodeIndex.add(id, p);
    }
    this.roadsAt[id]!.add(road);
    return id;
  }

  private link(a: number, b: number, road: number): void {
    if (this.edges[a]!.some((e) => e.to === b)) return;
    const metres = distanceMetres(this.nodes[a]!, this.nodes[b]!);
    this.edges[a]!.push({ to: b, metres, road });
    this.edges[b]!.push({ to: a, metres, road });
  }

  /** The fractions at which each segment ("road/index") is crossed by another road's segment. */
  private crossings(paths: Point[][]): Map<string, number[]> {
    const segments: Segment[] = [];
    const index = new GridIndex<number>();
    paths.forEach((path, road) => {
      for (let i = 0; i + 1 < path.length; i++) {
        index.add(segments.length, path[i]!, path[i + 1]!);
        segments.push({ road, index: i, a: path[i]!, b: path[i + 1]! });
      }
    });
    const cuts = new Map<string, number[]>();
    const cut = (s: Segment, t: number) => {
      // Crossings at a segment's own ends are already shared points.
      if (t < 1e-6 || t > 1 - 1e-6) return;
      const key = `${s.road}/${s.index}`;
      const list = cuts.get(key);
      if (list) list.push(t);
      else cuts.set(key, [t]);
    };
    segments.forEach((s, id) => {
      for (const other of index.near(s.a, MAX_STEP)) {
        if (other <= id) continue;
        const t = segments[other]!;
        if (t.road === s.road) continue;
        const found = crossing(s, t);
        if (!found) continue;
        cut(s, found[0]);
        cut(t, found[1]);
      }
    });
    return cuts;
  }

  private joinLooseEnds(): void {
    for (let node = 0; node < this.nodes.length; node++) {
      if (this.degree(node) !== 1) continue;
      const own = this.roadsAt[node]!;
      const p = this.nodes[node]!;
      let best = -1;
      let bestDistance = JOIN_ENDS_WITHIN;
      for (const other of this.nodeIndex.near(p, JOIN_ENDS_WITHIN)) {
        if ([...this.roadsAt[other]!].some((r) => own.has(r))) continue;
        const d = distanceMetres(p, this.nodes[other]!);
        if (d < bestDistance) {
          best = other;
          bestDistance = d;
        }
      }
      if (best >= 0) this.link(node, best, this.edges[node]![0]!.road);
    }
  }

  private keepLargestPart(): void {
    const part = new Array<number>(this.nodes.length).fill(-1);
    const sizes: number[] = [];
    for (let start = 0; start < this.nodes.length; start++) {
      if (part[start] !== -1) continue;
      const id = sizes.length;
      let size = 0;
      const stack = [start];
      part[start] = id;
      while (stack.length > 0) {
        const n = stack.pop()!;
        size++;
        for (const e of this.edges[n]!)
          if (part[e.to] === -1) {
            part[e.to] = id;
            stack.push(e.to);
          }
      }
      sizes.push(size);
    }
    const largest = sizes.indexOf(Math.max(...sizes));
    for (let n = 0; n < this.nodes.length; n++) if (part[n] !== largest) this.edges[n] = [];
  }
}
