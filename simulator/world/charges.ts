/*
 * Keeps a ledger of what payments took from a passenger's instruments, in the `charges` table.
 * `add` stamps each row with the injected clock, and `of` turns that number into ISO text when
 * reading, so callers supply neither id nor time.
 */
import type { Database } from 'better-sqlite3';

export type InstrumentKind = 'card' | 'pass' | 'stored-credit';

/** What one payment took from one instrument. */
export interface Charge {
  id: number;
  bookingId: number;
  paymentId: number;
  instrumentKind: InstrumentKind;
  instrumentId: number;
  instrumentName: string;
  amount: number;
  /** ISO 8601. */
  at: string;
}

export type NewCharge = Omit<Charge, 'id' | 'at'>;

export class Charges {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * `passengerId` and `at` follow the spread, so they win over properties of the same name in
   * `charge`.
   */
  add(passengerId: number, charge: NewCharge): void {
    this.db
      .prepare(
        `INSERT INTO charges (passenger_id, booking_id, payment_id, instrument_kind, instrument_id, instrument_name, amount, at)
         VALUES (@passengerId, @bookingId, @paymentId, @instrumentKind, @instrumentId, @instrumentName, @amount, @at)`,
      )
      .run({ ...charge, passengerId, at: this.now() });
  }

  /** Oldest first. */
  of(passengerId: number): Charge[] {
    // The aliases must match the field names of `Charge`, since rows are spread into the result
    // unchanged.
    const rows = this.db
      .prepare(
        `SELECT id, booking_id AS bookingId, payment_id AS paymentId, instrument_kind AS instrumentKind,
           instrument_id AS instrumentId, instrument_name AS instrumentName, amount, at
         FROM charges WHERE passenger_id = ? ORDER BY id`,
      )
      .all(passengerId) as Array<Omit<Charge, 'at'> & { at: number }>;
    return rows.map((row) => ({ ...row, at: new Date(row.at).toISOString() }));
  }
}
