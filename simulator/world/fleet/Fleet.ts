import type { Booking } from '../bookings';
import { bookingTimeOf, instantOfBookingTime } from '../localTime';
import { distanceMetres, type Point } from '../map/geo';
import { OfflineMap } from '../map/OfflineMap';
import type { DispatchStep } from '../rides';
import { seededRandom } from '../seededRandom';
import { isPeakAt } from '../tariff';
import { MESSAGE_TYPES, type TripMessage } from '../tripMessages';
import { DIRECT_PAYMENT_CODES } from '../trips';
import type { World } from '../World';
import { fleetDrivers, type FleetRideType } from './fleetDrivers';
import { FleetVehicle } from './FleetVehicle';
import {
  acceptanceDelayMs,
  AS_DIRECTED_TRIP_MS,
  DELAY_MS,
  DIRECT_PAYMENT_AFTER_MS,
  DISPATCHED_BEFORE_DUE_MS,
  MESSAGE_GAP_MS,
  SEEN_RADIUS_KM,
  SHOWN_BEFORE_DUE_MS,
  WAIT_AT_PICKUP_MS,
} from './rideTimings';

export interface FleetOptions {
  /** The same seed gives the same vehicles, drivers and moves. */
  seed?: number;
  /** How many vehicles; a few hundred by default. */
  vehicles?: number;
}

/** A free vehicle as the free-vehicle file lists it. */
export interface FreeVehicle {
  plate: string;
  latitude: number;
  longitude: number;
  rideType: FleetRideType;
}

/** What the fleet is doing about one open booking. */
export type RidePhase =
  | 'searching'
  | 'to-pickup'
  | 'waiting'
  | 'to-drop-off'
  | 'ended'
  /** A driver outside the fleet has it: the operator drives it. */
  | 'operator';

interface Job {
  bookingId: number;
  phase: RidePhase;
  /** This ride's pace against the fleet's; 0 leaves it to the operator. */
  speed: number;
  /** The ride's own fleet time, which runs at its pace. */
  clock: number;
  lastMessageAt: number;
  acceptAt: number | null;
  shownAt: number | null;
  /** When the step the ride waits for may be taken (waiting at the pickup, ending, being paid). */
  readyAt: number;
  declinedAt: number | null;
  vehicle: FleetVehicle | null;
  /** Plates of the drivers shown the booking. */
  seen: Set<string>;
  /** Drivers who let it go are not offered it again. */
  droppedBy: Set<string>;
}

/** Any vehicle of the fleet where it is now, and the booking it is on. */
export interface FleetPosition extends FreeVehicle {
  bookingId: number | null;
}

export interface FleetRide {
  id: number;
  phase: RidePhase;
  speed: number;
  plate: string | null;
}

export const DEFAULT_FLEET_SEED = 2016;
export const DEFAULT_FLEET_SIZE = 300;

/** No ride's step of fleet time is longer than this, so a fast ride still takes each step in turn. */
const STEP_MS = 1000;
/**
 * How far ahead of a booking's time dispatch starts to look at it: the circle is shown from 20
 * minutes before, with an hour to spare for a clock put back at the end of daylight saving.
 */
const LOOK_AHEAD_MS = SHOWN_BEFORE_DUE_MS + 60 * 60_000;

const KIND_FOR: Record<Booking['rideType'], FleetRideType | undefined> = {
  taxi: 'taxi',
  'hire-car': 'hire-car',
  'fixed-price': undefined,
};

const rounded = (x: number) => Math.round(x * 1e6) / 1e6;
const pickupOf = (b: Booking): Point => [b.pickupLat, b.pickupLong];
const dropOffOf = (b: Booking): Point | null =>
  b.dropoffLat === null || b.dropoffLong === null ? null : [b.dropoffLat, b.dropoffLong];

/**
 * The moving fleet: a seeded set of taxis and hire cars on the offline map's roads, and dispatch for
 * every open booking. Nothing moves by itself: `advance` moves the fleet on by some fleet time (a
 * clock calls it, or a test does), so a seed and the same calls give the same run. Every step of a
 * ride goes through the rides' state machine, as the operator's do; the operator's steps are read
 * back at each advance, so they interrupt a ride the fleet drives at any point.
 */
export class Fleet {
  private vehicles: FleetVehicle[] = [];
  private readonly byDriver = new Map<number, FleetVehicle>();
  private readonly jobs = new Map<number, Job>();
  private random: () => number;
  private started = false;
  /** Set while the fleet takes a step itself, so its own messages are told from the operator's. */
  private stepping = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly world: World,
    private readonly now: () => number,
    private readonly options: FleetOptions = {},
  ) {
    this.random = seededRandom(options.seed ?? DEFAULT_FLEET_SEED);
    this.stopListening = world.rides.onMessage((message, booking) => this.heard(message, booking));
  }

  /** Stops following the rides' messages. */
  close(): void {
    this.stopListening();
  }

  /** The free vehicles where they are now. */
  freeVehicles(): FreeVehicle[] {
    return this.positions()
      .filter((v) => v.bookingId === null)
      .map(({ bookingId: _, ...free }) => free);
  }

  /** Every vehicle where it is now, free or on a ride. */
  positions(): FleetPosition[] {
    this.start();
    return this.vehicles.map((v) => {
      const [latitude, longitude] = v.position();
      return {
        plate: v.plate,
        latitude: rounded(latitude),
        longitude: rounded(longitude),
        rideType: v.rideType,
        bookingId: v.bookingId,
      };
    });
  }

  /** About how many drivers have been shown the booking. */
  driversSeen(bookingId: number): number {
    return this.jobs.get(bookingId)?.seen.size ?? 0;
  }

  /** Sets one ride's pace against the fleet's: 10 makes it ten times as fast, 0 leaves it alone. */
  setRideSpeed(booking: Booking, speed: number): void {
    this.jobFor(booking).speed = speed;
  }

  rides(): FleetRide[] {
    return [...this.jobs.values()].map((job) => ({
      id: job.bookingId,
      phase: job.phase,
      speed: job.speed,
      plate: job.vehicle?.plate ?? null,
    }));
  }

  get size(): number {
    this.start();
    return this.vehicles.length;
  }

  /** Moves the fleet on by `ms` of fleet time and takes every step of a ride that has come due. */
  advance(ms: number): void {
    this.start();
    for (const vehicle of this.vehicles) if (vehicle.free) vehicle.move(ms);
    const open = this.world.bookings.forDispatch(bookingTimeOf(this.now() + LOOK_AHEAD_MS));
    const openIds = new Set(open.map((b) => b.id));
    for (const [id, job] of this.jobs) {
      if (openIds.has(id)) continue;
      // A booking for later keeps its job (and the pace the operator gave it) until it is due; one
      // handed back to dispatch meanwhile lets its driver go.
      const later = this.world.bookings.byId(id);
      if (later?.state === 'booked') {
        this.reconcile(job, later);
        continue;
      }
      this.letGo(job);
      this.jobs.delete(id);
    }
    for (const booking of open) this.work(this.jobFor(booking), booking, ms);
  }

  /** Makes the vehicles and their drivers, the first time the fleet is needed. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    const graph = OfflineMap.get().graph;
    const routable = graph.nodes.map((_, i) => i).filter((i) => graph.degree(i) > 0);
    const drivers = fleetDrivers(this.options.vehicles ?? DEFAULT_FLEET_SIZE, this.random);
    const known = this.world.db.transaction(() =>
      drivers.map((d) => this.world.drivers.byPlate(d.plate) ?? this.world.drivers.create(d)),
    )();
    this.vehicles = known.map((driver, i) => {
      const node = routable[Math.floor(this.random() * routable.length)]!;
      const vehicle = new FleetVehicle(
        driver.plate,
        drivers[i]!.rideType,
        driver.id,
        graph,
        this.random,
        node,
      );
      this.byDriver.set(driver.id, vehicle);
      return vehicle;
    });
  }

  private jobFor(booking: Booking): Job {
    let job = this.jobs.get(booking.id);
    if (!job) {
      job = {
        bookingId: booking.id,
        phase: 'searching',
        speed: 1,
        clock: 0,
        lastMessageAt: -Infinity,
        acceptAt: null,
        shownAt: null,
        readyAt: 0,
        declinedAt: null,
        vehicle: null,
        seen: new Set(),
        droppedBy: new Set(),
      };
      this.jobs.set(booking.id, job);
    }
    return job;
  }

  private work(job: Job, booking: Booking, ms: number): void {
    this.reconcile(job, booking);
    let current = booking;
    for (let left = ms * job.speed; left > 0; left -= STEP_MS) {
      const dt = Math.min(STEP_MS, left);
      job.clock += dt;
      if (job.vehicle && (job.phase === 'to-pickup' || job.phase === 'to-drop-off')) job.vehicle.move(dt);
      const next = this.act(job, current);
      if (!next) return;
      current = next;
    }
    if (job.phase === 'searching') this.show(job, current);
    this.report(job, current);
  }

  /** Writes where the driver is while the ride moves. */
  private report(job: Job, booking: Booking): void {
    if (!job.vehicle || (job.phase !== 'to-pickup' && job.phase !== 'to-drop-off')) return;
    const [lat, lng] = job.vehicle.position();
    const latitude = rounded(lat);
    const longitude = rounded(lng);
    if (booking.taxiLat === latitude && booking.taxiLong === longitude) return;
    this.world.bookings.progress(booking.id, { taxiLat: latitude, taxiLong: longitude });
  }

  /** The next step of the ride when it has come due; the ride as it stands after it. */
  private act(job: Job, booking: Booking): Booking | undefined {
    const now = this.now();
    const due = instantOfBookingTime(booking.schedule) ?? booking.createdAt;
    const spaced = job.clock >= job.lastMessageAt + MESSAGE_GAP_MS;
    const vehicle = job.vehicle;
    switch (job.phase) {
      case 'searching': {
        if (now < due - DISPATCHED_BEFORE_DUE_MS) return booking;
        job.acceptAt ??= job.clock + acceptanceDelayMs(booking.preTip, isPeakAt(now));
        if (job.clock < job.acceptAt || !spaced) return booking;
        const nearest = this.nearestFree(booking, job.droppedBy);
        if (!nearest) return booking;
        const [latitude, longitude] = nearest.position();
        const taken = this.take(booking, {
          name: 'accept',
          driver: { plate: nearest.plate },
          position: { latitude: rounded(latitude), longitude: rounded(longitude) },
        });
        if (!taken) return booking;
        this.assign(job, nearest);
        nearest.driveTo(pickupOf(booking));
        job.phase = 'to-pickup';
        return taken;
      }
      case 'to-pickup': {
        if (!vehicle?.arrived || !spaced) return booking;
        const taken = this.take(booking, { name: 'approaching' });
        if (!taken) return booking;
        job.phase = 'waiting';
        job.readyAt = job.clock + WAIT_AT_PICKUP_MS;
        return taken;
      }
      case 'waiting': {
        if (job.clock < job.readyAt || now < due || !spaced) return booking;
        const taken = this.take(booking, { name: 'start' });
        if (!taken) return booking;
        this.setOff(job, taken);
        return taken;
      }
      case 'to-drop-off': {
        const there = dropOffOf(booking) ? vehicle?.arrived : job.clock >= job.readyAt;
        if (!there || !spaced) return booking;
        const taken = this.take(booking, { name: 'end' });
        if (!taken) return booking;
        this.ended(job);
        return taken;
      }
      case 'ended': {
        if (booking.payStatus === 'Declined') job.declinedAt ??= job.clock;
        else job.declinedAt = null;
        const paysDriver =
          booking.payStatus === 'Declined' ||
          (booking.payStatus === 'Requested' && booking.paymentMethod === 'direct-to-driver');
        const readyAt = Math.max(job.readyAt, (job.declinedAt ?? -Infinity) + DIRECT_PAYMENT_AFTER_MS);
        if (!paysDriver || job.clock < readyAt || !spaced) return booking;
        // A passenger paying in the app who declines is asked once more; after that the driver is paid.
        if (
          booking.payStatus === 'Declined' &&
          booking.paymentMethod === 'nuvo' &&
          this.requestsOf(booking) < 2
        ) {
          const asked = this.take(booking, { name: 'end' });
          if (!asked) return booking;
          job.declinedAt = null;
          return asked;
        }
        this.take(booking, { name: 'direct-payment', method: DIRECT_PAYMENT_CODES[booking.id % 3] });
        return undefined;
      }
      case 'operator':
        return undefined;
    }
  }

  /**
   * Brings the fleet's idea of a ride in line with the ride as stored, after the operator (or the
   * passenger) moved it on: released, started, ended, cancelled, or taken by a driver of the fleet.
   */
  private reconcile(job: Job, booking: Booking): void {
    const driverVehicle = booking.driverId === null ? undefined : this.byDriver.get(booking.driverId);
    const ours = job.vehicle !== null && job.vehicle === driverVehicle;
    switch (booking.state) {
      case 'booked':
        if (job.phase !== 'searching') {
          if (job.vehicle) job.droppedBy.add(job.vehicle.plate);
          this.letGo(job);
          job.phase = 'searching';
          job.acceptAt = null;
        }
        return;
      case 'accepted':
        if (ours && (job.phase === 'to-pickup' || job.phase === 'waiting')) return;
        if (!ours && !this.adopt(job, driverVehicle, booking)) return;
        this.startFor(job, booking, 'to-pickup');
        return;
      case 'started':
        if (ours && job.phase === 'to-drop-off') return;
        if (ours && (job.phase === 'to-pickup' || job.phase === 'waiting')) {
          job.vehicle!.placeAt(pickupOf(booking));
          this.setOff(job, booking);
          return;
        }
        if (!ours && this.adopt(job, driverVehicle, booking)) this.setOff(job, booking);
        return;
      case 'ended':
        if (job.phase === 'ended' || job.phase === 'operator') return;
        if (ours) {
          const dropOff = dropOffOf(booking);
          if (dropOff) job.vehicle!.placeAt(dropOff);
          this.ended(job);
        } else if (driverVehicle && !job.vehicle) this.ended(job);
        else job.phase = 'operator';
        return;
      default:
        return;
    }
  }

  /** Takes over a ride the operator gave to a free driver of the fleet, from where the ride says it is. */
  private adopt(job: Job, vehicle: FleetVehicle | undefined, booking: Booking): boolean {
    this.letGo(job);
    if (!vehicle || !vehicle.free) {
      job.phase = 'operator';
      return false;
    }
    this.assign(job, vehicle);
    if (booking.taxiLat !== null && booking.taxiLong !== null)
      vehicle.placeAt([booking.taxiLat, booking.taxiLong]);
    return true;
  }

  /** An adopted accepted ride: on the way, or already waiting when the pickup was reported. */
  private startFor(job: Job, booking: Booking, phase: 'to-pickup'): void {
    const messages = this.world.tripMessages.of(booking.id).map((m) => m.messageType);
    const approached =
      messages.lastIndexOf(MESSAGE_TYPES.approaching) > messages.lastIndexOf(MESSAGE_TYPES.accepted);
    if (approached) {
      job.vehicle!.placeAt(pickupOf(booking));
      job.phase = 'waiting';
      job.readyAt = job.clock + WAIT_AT_PICKUP_MS;
    } else {
      job.vehicle!.driveTo(pickupOf(booking));
      job.phase = phase;
    }
  }

  /** The passenger is on board: to the drop-off, or cruising for a while "As Directed". */
  private setOff(job: Job, booking: Booking): void {
    const dropOff = dropOffOf(booking);
    if (dropOff) job.vehicle!.driveTo(dropOff);
    else job.vehicle!.cruise();
    job.readyAt = job.clock + AS_DIRECTED_TRIP_MS;
    job.phase = 'to-drop-off';
  }

  /** The trip is over: the driver is free again, and the ride waits for its payment. */
  private ended(job: Job): void {
    this.letGo(job);
    job.phase = 'ended';
    job.readyAt = job.clock + DIRECT_PAYMENT_AFTER_MS;
  }

  private assign(job: Job, vehicle: FleetVehicle): void {
    vehicle.bookingId = job.bookingId;
    vehicle.standingFor = 0;
    job.vehicle = vehicle;
  }

  private letGo(job: Job): void {
    const vehicle = job.vehicle;
    if (!vehicle) return;
    vehicle.cruise();
    vehicle.bookingId = null;
    vehicle.standingFor = 0;
    job.vehicle = null;
  }

  private requestsOf(booking: Booking): number {
    return this.world.tripMessages
      .of(booking.id)
      .filter((m) => m.messageType === MESSAGE_TYPES.paymentRequested).length;
  }

  private take(booking: Booking, step: DispatchStep): Booking | undefined {
    this.stepping = true;
    try {
      const result = this.world.rides.step(booking.id, step);
      return result.ok ? result.booking : undefined;
    } finally {
      this.stepping = false;
    }
  }

  /** Every message of a ride spaces the next; some of the operator's change what the driver does. */
  private heard(message: TripMessage, booking: Booking): void {
    const job = this.jobs.get(booking.id);
    if (!job) return;
    job.lastMessageAt = job.clock;
    if (this.stepping || !job.vehicle) return;
    if (message.messageType === MESSAGE_TYPES.approaching && job.phase === 'to-pickup') {
      job.vehicle.placeAt(pickupOf(booking));
      job.phase = 'waiting';
      job.readyAt = job.clock + WAIT_AT_PICKUP_MS;
    }
    if (message.messageType === MESSAGE_TYPES.delayed) job.vehicle.standingFor = DELAY_MS;
  }

  /** The circle of drivers shown a searching booking widens with time; each free one inside has seen it. */
  private show(job: Job, booking: Booking): void {
    const due = instantOfBookingTime(booking.schedule) ?? booking.createdAt;
    if (this.now() < due - SHOWN_BEFORE_DUE_MS) return;
    job.shownAt ??= job.clock;
    const minutes = (job.clock - job.shownAt) / 60_000;
    const radiusM =
      1000 * Math.min(SEEN_RADIUS_KM.most, SEEN_RADIUS_KM.first + SEEN_RADIUS_KM.perMinute * minutes);
    const kind = KIND_FOR[booking.rideType];
    const pickup = pickupOf(booking);
    for (const vehicle of this.vehicles)
      if (
        vehicle.free &&
        (!kind || vehicle.rideType === kind) &&
        distanceMetres(vehicle.position(), pickup) <= radiusM
      )
        job.seen.add(vehicle.plate);
  }

  /** The free vehicle of the booked kind nearest the pickup; fixed fares go to either kind. */
  private nearestFree(booking: Booking, except: Set<string>): FleetVehicle | undefined {
    const kind = KIND_FOR[booking.rideType];
    const pickup = pickupOf(booking);
    let best: FleetVehicle | undefined;
    let bestMetres = Infinity;
    for (const vehicle of this.vehicles) {
      if (!vehicle.free || (kind && vehicle.rideType !== kind) || except.has(vehicle.plate)) continue;
      const metres = distanceMetres(vehicle.position(), pickup);
      if (metres < bestMetres) {
        best = vehicle;
        bestMetres = metres;
      }
    }
    return best;
  }
}
