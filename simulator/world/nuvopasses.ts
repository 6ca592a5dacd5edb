import type { Database } from 'better-sqlite3';

export type PassKind = 'issued' | 'master';

export interface Nuvopass {
  id: number;
  name: string;
  description: string;
  maximum: number;
  used: number;
  /** ISO 8601, or null for a pass without end. */
  expiresAt: string | null;
  issuerName: string;
  /** "voucher" for a promotional pass, null for an ordinary one. */
  referenceCode: string | null;
}

export interface NewPass extends Omit<Nuvopass, 'id' | 'expiresAt'> {
  kind: PassKind;
  expiresAt: number | null;
}

type Row = Omit<Nuvopass, 'expiresAt'> & { expiresAt: number | null };

const SELECT = `SELECT id, name, description, maximum, used, expires_at AS expiresAt, issuer_name AS issuerName,
  reference_code AS referenceCode FROM nuvopasses`;
const fromRow = (row: Row): Nuvopass => ({
  ...row,
  expiresAt: row.expiresAt === null ? null : new Date(row.expiresAt).toISOString(),
});

/** An issued pass with whether it can still be used. */
export interface HeldPass extends Nuvopass {
  expired: boolean;
}

export class Nuvopasses {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  add(passengerId: number, pass: NewPass): void {
    this.db
      .prepare(
        `INSERT INTO nuvopasses (passenger_id, kind, name, description, maximum, used, expires_at, issuer_name, reference_code)
         VALUES (@passengerId, @kind, @name, @description, @maximum, @used, @expiresAt, @issuerName, @referenceCode)`,
      )
      .run({ ...pass, passengerId });
  }

  /** Earliest expiry first, passes without end last; expired ones only when asked for. */
  of(passengerId: number, kind: PassKind, showExpired: boolean): Nuvopass[] {
    const rows = this.db
      .prepare(
        `${SELECT} WHERE passenger_id = ? AND kind = ? AND (? OR expires_at IS NULL OR expires_at > ?)
         ORDER BY expires_at IS NULL, expires_at, id`,
      )
      .all(passengerId, kind, showExpired ? 1 : 0, this.now()) as Row[];
    return rows.map(fromRow);
  }

  /** One of the passenger's own passes or vouchers, expired or not. */
  find(passengerId: number, id: number): HeldPass | undefined {
    const row = this.db
      .prepare(`${SELECT} WHERE passenger_id = ? AND kind = 'issued' AND id = ?`)
      .get(passengerId, id) as Row | undefined;
    return row && { ...fromRow(row), expired: row.expiresAt !== null && row.expiresAt <= this.now() };
  }

  /** Records what a payment took from a pass. */
  spend(id: number, amount: number): void {
    this.db.prepare('UPDATE nuvopasses SET used = ROUND(used + ?, 2) WHERE id = ?').run(amount, id);
  }

  /** Removes the passenger's passes of one kind, for the operator's wallet set-up. */
  clear(passengerId: number, kind: PassKind): void {
    this.db.prepare('DELETE FROM nuvopasses WHERE passenger_id = ? AND kind = ?').run(passengerId, kind);
  }
}
