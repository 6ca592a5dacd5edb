import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Booking, Bookings, BookingState } from './bookings';
import type { Rides } from './rides';

/**
 * Links a passenger hands out so someone else can follow one ride. Only the SHA-256 of each link's
 * token is kept, as for session tokens: the world file holds nothing that opens a shared page.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ride_shares (
  token_hash TEXT PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ride_shares_of_booking ON ride_shares (booking_id);
`;

/** A ride can be followed while a driver has it: on the way to the pickup or with the passenger on board. */
export const SHAREABLE_STATES: readonly BookingState[] = ['accepted', 'started'];

/** 256 random bits, in the URL-safe base64 a link carries without escaping. */
const TOKEN_BYTES = 32;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

export class RideShares {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly bookings: Bookings,
    rides: Rides,
  ) {
    db.exec(SCHEMA);
    // A ride that ends, is cancelled or loses its driver takes its links with it at once, so they
    // never come back to life with a later driver. Reading a link checks the ride's state as well,
    // for the steps that send the passenger no message.
    rides.onMessage((_message, booking) => {
      if (!SHAREABLE_STATES.includes(booking.state)) this.stop(booking.id);
    });
  }

  /** A new token for the ride; every token given out for it works until sharing ends. */
  start(bookingId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.db
      .prepare('INSERT INTO ride_shares (token_hash, booking_id, created_at) VALUES (?, ?, ?)')
      .run(digestOf(token), bookingId, this.now());
    return token;
  }

  stop(bookingId: number): void {
    this.db.prepare('DELETE FROM ride_shares WHERE booking_id = ?').run(bookingId);
  }

  /** The ride a token follows, while it may still be followed. */
  sharedRide(token: string): Booking | undefined {
    if (!TOKEN_FORM.test(token)) return undefined;
    const row = this.db
      .prepare('SELECT booking_id AS bookingId FROM ride_shares WHERE token_hash = ?')
      .get(digestOf(token)) as { bookingId: number } | undefined;
    if (!row) return undefined;
    const booking = this.bookings.byId(row.bookingId);
    if (booking && SHAREABLE_STATES.includes(booking.state)) return booking;
    this.stop(row.bookingId);
    return undefined;
  }
}
