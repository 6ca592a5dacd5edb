import { quickestRoute, ROUTE_SNAP_M, SPEED_KMH } from '../map/drivingRoute';
import { distanceMetres, interpolate, type Point } from '../map/geo';
import type { RoadGraph } from '../map/RoadGraph';
import type { FleetRideType } from './fleetDrivers';

/** Where no road route is found, a driver goes straight there at a crawl. */
const OFF_ROAD_MPS = 30 / 3.6;

/** A drive along fixed points: to a pickup or to a drop-off. */
interface Drive {
  points: Point[];
  /** Metres from the start to each point. */
  at: number[];
  metres: number;
  metresPerSecond: number;
  done: number;
  /** The graph node the drive ends on, where the vehicle goes on cruising. */
  endNode: number;
}

/**
 * One vehicle of the fleet on the road graph. Free, it cruises: it drives along one road edge at the
 * road's city speed and, at the end of it, takes another at random, turning back only at a dead end.
 * Given a destination, it drives the quickest route there, at that route's average speed, so it
 * arrives when the directions say it would.
 */
export class FleetVehicle {
  /** The booking it is on, or null while it is free. */
  bookingId: number | null = null;
  /** Fleet time it still stands still for (a delay the driver reported). */
  standingFor = 0;
  private from: number;
  private to: number;
  private along = 0;
  private drive: Drive | null = null;

  constructor(
    readonly plate: string,
    readonly rideType: FleetRideType,
    readonly driverId: number,
    private readonly graph: RoadGraph,
    private readonly random: () => number,
    node: number,
  ) {
    this.from = node;
    this.to = this.nextFrom(node, -1);
  }

  get free(): boolean {
    return this.bookingId === null;
  }

  /** True while a drive is set and not yet at its end. */
  get driving(): boolean {
    return this.drive !== null && this.drive.done < this.drive.metres;
  }

  /** True once a drive has reached its end (and until the next one or cruising again). */
  get arrived(): boolean {
    return this.drive !== null && this.drive.done >= this.drive.metres;
  }

  position(): Point {
    const drive = this.drive;
    if (drive) {
      if (drive.done >= drive.metres) return drive.points[drive.points.length - 1]!;
      let i = 1;
      while (drive.at[i]! < drive.done) i++;
      const span = drive.at[i]! - drive.at[i - 1]!;
      return interpolate(
        drive.points[i - 1]!,
        drive.points[i]!,
        span === 0 ? 1 : (drive.done - drive.at[i - 1]!) / span,
      );
    }
    const length = this.edgeMetres();
    return interpolate(
      this.graph.nodes[this.from]!,
      this.graph.nodes[this.to]!,
      length === 0 ? 1 : this.along / length,
    );
  }

  /** Moves on by `ms` of fleet time: along its drive, or cruising. */
  move(ms: number): void {
    let seconds = ms / 1000;
    const standing = Math.min(this.standingFor, ms);
    this.standingFor -= standing;
    seconds -= standing / 1000;
    if (seconds <= 0) return;
    if (this.drive) {
      this.drive.done = Math.min(this.drive.metres, this.drive.done + seconds * this.drive.metresPerSecond);
      return;
    }
    // Edge by edge: each at its own road's speed.
    for (let guard = 0; seconds > 0 && guard < 10_000; guard++) {
      const speed = this.edgeSpeed();
      const left = this.edgeMetres() - this.along;
      if (seconds * speed < left) {
        this.along += seconds * speed;
        return;
      }
      seconds -= left / speed;
      const next = this.nextFrom(this.to, this.from);
      this.from = this.to;
      this.to = next;
      this.along = 0;
    }
  }

  /** Sets off for `target` by the quickest road route from where it is. */
  driveTo(target: Point): void {
    const here = this.position();
    const start = this.drive ? this.drive.endNode : this.to;
    const end = this.graph.nearestNode(target, ROUTE_SNAP_M);
    const route = end === null ? null : quickestRoute(this.graph, start, end);
    if (route && end !== null) {
      const points = [here, ...route.path];
      const lead = distanceMetres(here, this.graph.nodes[start]!);
      this.drive = this.driveOf(points, end, (route.metres + lead) / (route.seconds + lead / (38 / 3.6)));
    } else {
      this.drive = this.driveOf([here, target], start, OFF_ROAD_MPS);
    }
  }

  /** Puts it at the road nearest `p` (the operator moved the ride on), to cruise from there. */
  placeAt(p: Point): void {
    const node = this.graph.nearestNode(p, ROUTE_SNAP_M);
    if (node === null) return;
    this.drive = null;
    this.from = node;
    this.to = this.nextFrom(node, -1);
    this.along = 0;
  }

  /** Ends a drive, finished or not: from where it stopped it cruises again. */
  cruise(): void {
    if (!this.drive) return;
    if (!this.arrived) {
      this.placeAt(this.position());
      return;
    }
    const node = this.drive.endNode;
    this.drive = null;
    this.from = node;
    this.to = this.nextFrom(node, -1);
    this.along = 0;
  }

  private driveOf(points: Point[], endNode: number, metresPerSecond: number): Drive {
    const at = [0];
    for (let i = 1; i < points.length; i++) at.push(at[i - 1]! + distanceMetres(points[i - 1]!, points[i]!));
    return { points, at, metres: at[at.length - 1]!, metresPerSecond, done: 0, endNode };
  }

  private edge() {
    return this.graph.edges[this.from]!.find((e) => e.to === this.to);
  }

  private edgeMetres(): number {
    return this.edge()?.metres ?? 0;
  }

  private edgeSpeed(): number {
    const edge = this.edge();
    return (edge ? SPEED_KMH[this.graph.roadClass(edge.road)] : SPEED_KMH.local) / 3.6;
  }

  /** A road onward from `node`, not back to `cameFrom` unless it is a dead end. */
  private nextFrom(node: number, cameFrom: number): number {
    const edges = this.graph.edges[node]!;
    const onward = edges.filter((e) => e.to !== cameFrom);
    const choices = onward.length > 0 ? onward : edges;
    if (choices.length === 0) return node;
    return choices[Math.floor(this.random() * choices.length)]!.to;
  }
}
