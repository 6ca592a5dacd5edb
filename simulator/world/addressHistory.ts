import type { Database } from 'better-sqlite3';

export interface AddressEntry {
  address: string;
  suburb: string;
  latitude: number;
  longitude: number;
}

/** The addresses a passenger has travelled from or to, most recent first. */
export class AddressHistory {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Puts an address at the top of the passenger's history. An address already there moves up, taking
   * the position given now, so the list holds each address once.
   */
  add(passengerId: number, entry: AddressEntry): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM address_history WHERE passenger_id = ? AND address = ?')
        .run(passengerId, entry.address);
      this.db
        .prepare(
          `INSERT INTO address_history (passenger_id, address, suburb, latitude, longitude, used_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(passengerId, entry.address, entry.suburb, entry.latitude, entry.longitude, this.now());
    })();
  }

  of(passengerId: number): AddressEntry[] {
    return this.db
      .prepare(
        `SELECT address, suburb, latitude, longitude FROM address_history
         WHERE passenger_id = ? ORDER BY used_at DESC, id DESC`,
      )
      .all(passengerId) as AddressEntry[];
  }
}
