/*
 * Reads and writes one postal address per passenger id in SQLite. A passenger without a row reads
 * as five empty strings, and reading stores nothing. A partial change is laid over what the read
 * returns and written back whole, so each write starts with a read.
 */
import type { Database } from 'better-sqlite3';

export interface MemberAddress {
  address_line_1: string;
  address_line_2: string;
  address_suburb: string;
  address_postcode: string;
  address_state: string;
}

const EMPTY: MemberAddress = {
  address_line_1: '',
  address_line_2: '',
  address_suburb: '',
  address_postcode: '',
  address_state: '',
};

/** The postal address the payment service keeps for a member; the passenger service has none. */
export class MemberAddresses {
  constructor(private readonly db: Database) {}

  of(passengerId: number): MemberAddress {
    const row = this.db
      .prepare(
        `SELECT address_line_1, address_line_2, address_suburb, address_postcode, address_state
         FROM nuvo_member_addresses WHERE passenger_id = ?`,
      )
      .get(passengerId) as MemberAddress | undefined;
    return row ?? { ...EMPTY };
  }

  set(passengerId: number, change: Partial<MemberAddress>): void {
    // Fields left out of the change keep their stored value: with suburb 'Carlton' stored, a
    // change of only the postcode writes 'Carlton' back beside the new postcode.
    const next = { ...this.of(passengerId), ...change };
    this.db
      .prepare(
        `INSERT INTO nuvo_member_addresses (passenger_id, address_line_1, address_line_2, address_suburb, address_postcode, address_state)
         VALUES (@passengerId, @address_line_1, @address_line_2, @address_suburb, @address_postcode, @address_state)
         ON CONFLICT (passenger_id) DO UPDATE SET address_line_1 = excluded.address_line_1,
           address_line_2 = excluded.address_line_2, address_suburb = excluded.address_suburb,
           address_postcode = excluded.address_postcode, address_state = excluded.address_state`,
      )
      .run({ ...next, passengerId });
  }
}
