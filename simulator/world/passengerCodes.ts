import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type CodePurpose = 'verify' | 'reset';

export const CODE_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Four-digit confirmation and reset codes. The app sends a code without saying whose it is, so no two
 * live codes of one purpose may be equal; a new code replaces the passenger's earlier ones.
 */
export class PassengerCodes {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  issue(passengerId: number, purpose: CodePurpose): string {
    const now = this.now();
    return this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE passenger_codes SET used_at = ? WHERE passenger_id = ? AND purpose = ? AND used_at IS NULL',
        )
        .run(now, passengerId, purpose);
      const live = this.db.prepare(
        'SELECT 1 FROM passenger_codes WHERE purpose = ? AND code = ? AND used_at IS NULL AND expires_at > ?',
      );
      let code: string;
      do code = String(randomInt(0, 10000)).padStart(4, '0');
      while (live.get(purpose, code, now) !== undefined);
      this.db
        .prepare('INSERT INTO passenger_codes (passenger_id, purpose, code, expires_at) VALUES (?, ?, ?, ?)')
        .run(passengerId, purpose, code, now + CODE_LIFETIME_MS);
      return code;
    })();
  }

  /**
   * Uses up a live code and tells whose it was; an unknown, used or expired code gives nothing. With
   * `owner`, only that passenger's code is used up, so a code tried under the wrong address stays live.
   */
  consume(purpose: CodePurpose, code: string, owner?: number): number | undefined {
    const now = this.now();
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT id, passenger_id AS passengerId FROM passenger_codes
           WHERE purpose = ? AND code = ? AND used_at IS NULL AND expires_at > ?
             AND (? IS NULL OR passenger_id = ?)`,
        )
        .get(purpose, code, now, owner ?? null, owner ?? null) as
        { id: number; passengerId: number } | undefined;
      if (!row) return undefined;
      this.db.prepare('UPDATE passenger_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return row.passengerId;
    })();
  }
}
