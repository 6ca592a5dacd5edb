import type { Database } from 'better-sqlite3';
import type { BookedRideType } from './tariff';

export type BookingState = 'booked' | 'accepted' | 'started' | 'ended' | 'completed' | 'cancelled';
export type PayStatus = 'Requested' | 'Accepted' | 'Manual' | 'Declined';
export type PaymentMethod = 'nuvo' | 'direct-to-driver';

/** What a passenger asks for; the same for a new booking and for a change to one. */
export interface BookingRequest {
  schedule: string;
  nextAvailable: boolean;
  from: string;
  fromSuburb: string;
  /** Null when the passenger gave no destination ("As Directed"). */
  to: string | null;
  toSuburb: string | null;
  pickupLat: number;
  pickupLong: number;
  dropoffLat: number | null;
  dropoffLong: number | null;
  passengerCountId: number;
  luggageCountId: number;
  taxiTypeId: number;
  specialNeedsId: number;
  requirements: string | null;
  rideType: BookedRideType;
  paymentMethod: PaymentMethod;
  preTip: number;
  fixedAmount: number | null;
  taxiZoneId: number;
}

/** Where the ride stands; dispatch alone moves it on. */
export interface RideProgress {
  state: BookingState;
  payStatus: PayStatus | null;
  paymentId: number | null;
  fare: number | null;
  driverId: number | null;
  taxiLat: number | null;
  taxiLong: number | null;
}

export interface Booking extends BookingRequest, RideProgress {
  id: number;
  passengerId: number;
  createdAt: number;
  updatedAt: number;
}

/** Bookings still to be driven, or being driven: the passenger's list. */
export const UPCOMING_STATES: readonly BookingState[] = ['booked', 'accepted', 'started'];
/** A ride with a driver that has not been paid for yet: the current ride. */
export const CURRENT_STATES: readonly BookingState[] = ['accepted', 'started', 'ended'];
/** Every booking dispatch still has work with: searching, driven, or waiting for its payment. */
export const OPEN_STATES: readonly BookingState[] = ['booked', ...CURRENT_STATES];

const COLUMNS = `id, passenger_id AS passengerId, schedule, next_available AS nextAvailable,
  from_address AS "from", from_suburb AS fromSuburb, to_address AS "to", to_suburb AS toSuburb,
  pickup_lat AS pickupLat, pickup_long AS pickupLong, dropoff_lat AS dropoffLat, dropoff_long AS dropoffLong,
  passenger_count_id AS passengerCountId, luggage_count_id AS luggageCountId, taxi_type_id AS taxiTypeId,
  special_needs_id AS specialNeedsId, requirements, ride_type AS rideType, payment_method AS paymentMethod,
  pre_tip AS preTip, fixed_amount AS fixedAmount, taxi_zone_id AS taxiZoneId, state, pay_status AS payStatus,
  payment_id AS paymentId, fare, driver_id AS driverId, taxi_lat AS taxiLat, taxi_long AS taxiLong,
  created_at AS createdAt, updated_at AS updatedAt`;

const REQUEST_COLUMNS: Record<keyof BookingRequest, string> = {
  schedule: 'schedule',
  nextAvailable: 'next_available',
  from: 'from_address',
  fromSuburb: 'from_suburb',
  to: 'to_address',
  toSuburb: 'to_suburb',
  pickupLat: 'pickup_lat',
  pickupLong: 'pickup_long',
  dropoffLat: 'dropoff_lat',
  dropoffLong: 'dropoff_long',
  passengerCountId: 'passenger_count_id',
  luggageCountId: 'luggage_count_id',
  taxiTypeId: 'taxi_type_id',
  specialNeedsId: 'special_needs_id',
  requirements: 'requirements',
  rideType: 'ride_type',
  paymentMethod: 'payment_method',
  preTip: 'pre_tip',
  fixedAmount: 'fixed_amount',
  taxiZoneId: 'taxi_zone_id',
};

const PROGRESS_COLUMNS: Record<keyof RideProgress, string> = {
  state: 'state',
  payStatus: 'pay_status',
  paymentId: 'payment_id',
  fare: 'fare',
  driverId: 'driver_id',
  taxiLat: 'taxi_lat',
  taxiLong: 'taxi_long',
};

type Row = Omit<Booking, 'nextAvailable'> & { nextAvailable: number };
const fromRow = (row: Row | undefined): Booking | undefined =>
  row && { ...row, nextAvailable: row.nextAvailable === 1 };

const toParams = (request: Partial<BookingRequest>) =>
  Object.fromEntries(
    Object.entries(request).map(([k, value]) => [k, typeof value === 'boolean' ? (value ? 1 : 0) : value]),
  );

const inList = (states: readonly BookingState[]) => states.map((s) => `'${s}'`).join(', ');

export class Bookings {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  create(passengerId: number, request: BookingRequest): Booking {
    const names = Object.keys(REQUEST_COLUMNS) as Array<keyof BookingRequest>;
    const result = this.db
      .prepare(
        `INSERT INTO bookings (passenger_id, ${names.map((n) => REQUEST_COLUMNS[n]).join(', ')}, created_at, updated_at)
         VALUES (@passengerId, ${names.map((n) => `@${n}`).join(', ')}, @now, @now)`,
      )
      .run({ ...toParams(request), passengerId, now: this.now() });
    return this.byId(Number(result.lastInsertRowid))!;
  }

  /** Replaces what the passenger asked for; the ride's progress stays. */
  change(id: number, request: BookingRequest): Booking {
    this.set(id, REQUEST_COLUMNS, request);
    return this.byId(id)!;
  }

  progress(id: number, change: Partial<RideProgress>): Booking {
    this.set(id, PROGRESS_COLUMNS, change);
    return this.byId(id)!;
  }

  byId(id: number): Booking | undefined {
    return fromRow(
      this.db.prepare(`SELECT ${COLUMNS} FROM bookings WHERE id = ?`).get(id) as Row | undefined,
    );
  }

  /** The booking when it is that passenger's; someone else's booking is as good as none. */
  ofPassenger(passengerId: number, id: number): Booking | undefined {
    const booking = this.byId(id);
    return booking?.passengerId === passengerId ? booking : undefined;
  }

  upcoming(passengerId: number): Booking[] {
    return (
      this.db
        .prepare(
          `SELECT ${COLUMNS} FROM bookings WHERE passenger_id = ? AND state IN (${inList(UPCOMING_STATES)})
           ORDER BY schedule, id`,
        )
        .all(passengerId) as Row[]
    ).map((row) => fromRow(row)!);
  }

  /** The latest ride with a driver that is not yet paid for. */
  current(passengerId: number): Booking | undefined {
    return fromRow(
      this.db
        .prepare(
          `SELECT ${COLUMNS} FROM bookings WHERE passenger_id = ? AND state IN (${inList(CURRENT_STATES)})
           ORDER BY id DESC LIMIT 1`,
        )
        .get(passengerId) as Row | undefined,
    );
  }

  /** The passenger's latest ride that has ended, whether or not it is paid for. */
  latestEnded(passengerId: number): Booking | undefined {
    return fromRow(
      this.db
        .prepare(
          `SELECT ${COLUMNS} FROM bookings WHERE passenger_id = ? AND state IN ('ended', 'completed')
           ORDER BY id DESC LIMIT 1`,
        )
        .get(passengerId) as Row | undefined,
    );
  }

  /** Every passenger's open bookings, oldest first: what dispatch works on. */
  open(): Booking[] {
    return (
      this.db
        .prepare(`SELECT ${COLUMNS} FROM bookings WHERE state IN (${inList(OPEN_STATES)}) ORDER BY id`)
        .all() as Row[]
    ).map((row) => fromRow(row)!);
  }

  /** Every booking the passenger ever made, cancelled and finished ones too, newest first. */
  everyOf(passengerId: number): Booking[] {
    return (
      this.db
        .prepare(`SELECT ${COLUMNS} FROM bookings WHERE passenger_id = ? ORDER BY id DESC`)
        .all(passengerId) as Row[]
    ).map((row) => fromRow(row)!);
  }

  /**
   * The open bookings dispatch has to look at now, oldest first: all but those still waiting for a
   * driver whose local booking time is later than `laterThan` (a booking time text). Skipped in the
   * query, because a busy day's bookings for later would otherwise be read and parsed every tick.
   */
  forDispatch(laterThan: string): Booking[] {
    return (
      this.db
        .prepare(
          `SELECT ${COLUMNS} FROM bookings WHERE state IN (${inList(OPEN_STATES)})
             AND NOT (state = 'booked' AND schedule GLOB '[0-9][0-9][0-9][0-9]-*' AND schedule > ?)
           ORDER BY id`,
        )
        .all(laterThan) as Row[]
    ).map((row) => fromRow(row)!);
  }

  /** Newest first, for the operator. */
  recent(limit = 50): Booking[] {
    return (
      this.db.prepare(`SELECT ${COLUMNS} FROM bookings ORDER BY id DESC LIMIT ?`).all(limit) as Row[]
    ).map((row) => fromRow(row)!);
  }

  nextPaymentId(): number {
    const { next } = this.db
      .prepare('SELECT COALESCE(MAX(payment_id), 5000) + 1 AS next FROM bookings')
      .get() as { next: number };
    return next;
  }

  private set<K extends string>(
    id: number,
    columns: Record<K, string>,
    change: Partial<Record<K, unknown>>,
  ): void {
    const names = (Object.keys(change) as K[]).filter((name) => name in columns);
    if (names.length === 0) return;
    this.db
      .prepare(
        `UPDATE bookings SET ${names.map((n) => `${columns[n]} = @${n}`).join(', ')}, updated_at = @now WHERE id = @id`,
      )
      .run({ ...toParams(change as Partial<BookingRequest>), id, now: this.now() });
  }
}
