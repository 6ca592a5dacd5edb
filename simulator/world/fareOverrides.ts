import type { Database } from 'better-sqlite3';

/** Amounts due the operator has set for rides, so a test knows a fare before the ride ends. */
export class FareOverrides {
  constructor(private readonly db: Database) {}

  set(bookingId: number, amountDue: number): void {
    this.db
      .prepare(
        `INSERT INTO fare_overrides (booking_id, amount_due) VALUES (?, ?)
         ON CONFLICT (booking_id) DO UPDATE SET amount_due = excluded.amount_due`,
      )
      .run(bookingId, amountDue);
  }

  of(bookingId: number): number | undefined {
    const row = this.db
      .prepare('SELECT amount_due AS due FROM fare_overrides WHERE booking_id = ?')
      .get(bookingId) as { due: number } | undefined;
    return row?.due;
  }
}
