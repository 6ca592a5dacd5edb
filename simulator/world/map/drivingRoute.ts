import type { Point } from './geo';
import type { RoadClass } from './mainRoads';
import type { RoadGraph } from './RoadGraph';

/**
 * Average driving speeds in city traffic, in km/h, and the time lost at each junction (lights, give
 * way) in seconds. Chosen so that cross-town trips take what a Sydney driver would expect off-peak.
 */
export const SPEED_KMH: Record<RoadClass, number> = { motorway: 70, main: 38, local: 24 };
const JUNCTION_SECONDS = 5;

/** A route starts and ends on the nearest road within this distance; farther out there is none. */
export const ROUTE_SNAP_M = 1500;

export interface DrivingRoute {
  /** The graph's points along the route, from start to end. */
  path: Point[];
  /** The graph's nodes of those points. */
  nodes: number[];
  metres: number;
  seconds: number;
  /** Consecutive stretches on one road: its name, length and time. */
  steps: { road: string; from: number; to: number; metres: number; seconds: number }[];
}

/** A binary min-heap of [cost, node]. */
class Heap {
  private readonly items: [number, number][] = [];
  get size(): number {
    return this.items.length;
  }
  push(item: [number, number]): void {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent]![0] <= a[i]![0]) break;
      [a[parent], a[i]] = [a[i]!, a[parent]!];
      i = parent;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    const top = a[0]!;
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]![0] < a[m]![0]) m = l;
        if (r < a.length && a[r]![0] < a[m]![0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

function edgeSeconds(graph: RoadGraph, metres: number, road: number, to: number): number {
  const speed = SPEED_KMH[graph.roadClass(road)] / 3.6;
  return metres / speed + (graph.degree(to) >= 3 ? JUNCTION_SECONDS : 0);
}

/** The quickest route between two nodes of the graph (Dijkstra on travel time); null if none. */
export function quickestRoute(graph: RoadGraph, from: number, to: number): DrivingRoute | null {
  const n = graph.nodes.length;
  const best = new Float64Array(n).fill(Infinity);
  const via = new Int32Array(n).fill(-1);
  const viaRoad = new Int32Array(n).fill(-1);
  const heap = new Heap();
  best[from] = 0;
  heap.push([0, from]);
  while (heap.size > 0) {
    const [cost, node] = heap.pop();
    if (cost > best[node]!) continue;
    if (node === to) break;
    for (const e of graph.edges[node]!) {
      const next = cost + edgeSeconds(graph, e.metres, e.road, e.to);
      if (next < best[e.to]!) {
        best[e.to] = next;
        via[e.to] = node;
        viaRoad[e.to] = e.road;
        heap.push([next, e.to]);
      }
    }
  }
  if (best[to] === Infinity) return null;

  const nodes: number[] = [to];
  while (nodes[nodes.length - 1] !== from) nodes.push(via[nodes[nodes.length - 1]!]!);
  nodes.reverse();

  const steps: DrivingRoute['steps'] = [];
  let metres = 0;
  let seconds = 0;
  for (let i = 1; i < nodes.length; i++) {
    const node = nodes[i]!;
    const previous = nodes[i - 1]!;
    const edge = graph.edges[previous]!.find((e) => e.to === node)!;
    const name = graph.roadName(edge.road);
    const time = edgeSeconds(graph, edge.metres, edge.road, node);
    metres += edge.metres;
    seconds += time;
    const last = steps[steps.length - 1];
    if (last && last.road === name) {
      last.to = i;
      last.metres += edge.metres;
      last.seconds += time;
    } else steps.push({ road: name, from: i - 1, to: i, metres: edge.metres, seconds: time });
  }
  return { path: nodes.map((node) => graph.nodes[node]!), nodes, metres, seconds, steps };
}
