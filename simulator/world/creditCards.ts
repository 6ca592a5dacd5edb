/*
 * Stores passengers' cards in the `credit_cards` table and hands them out as `StoredCard`. Reads
 * share one column list and one row converter, so a card has the same shape whether listed, found
 * or just added. Queries on a single card match the passenger id as well as the card id, so
 * another passenger's card id finds or changes nothing.
 */
import type { Database } from 'better-sqlite3';
import type { CardIssuer } from './cardNumbers';

/** A card as the payment service keeps it: never the full number, never the security code. */
export interface StoredCard {
  id: number;
  name: string;
  type: CardIssuer;
  display: string;
  expiry: string;
  default: boolean;
}

export interface NewCard {
  name: string;
  issuer: CardIssuer;
  lastDigits: string;
  expiry: string;
}

/**
 * The aliases rename columns to the fields of `StoredCard`; `fromRow` relies on them, so change
 * both together.
 */
const COLUMNS = 'id, name, issuer AS type, last_digits AS display, expiry, is_default AS isDefault';
type Row = Omit<StoredCard, 'default'> & { isDefault: number };
/**
 * The flag is stored as 1 or 0 because SQLite has no boolean type.
 */
const fromRow = ({ isDefault, ...card }: Row): StoredCard => ({ ...card, default: isDefault === 1 });

export class CreditCards {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** In the order they were added. */
  of(passengerId: number): StoredCard[] {
    return (
      this.db
        .prepare(`SELECT ${COLUMNS} FROM credit_cards WHERE passenger_id = ? ORDER BY id`)
        .all(passengerId) as Row[]
    ).map(fromRow);
  }

  find(passengerId: number, id: number): StoredCard | undefined {
    const row = this.db
      .prepare(`SELECT ${COLUMNS} FROM credit_cards WHERE passenger_id = ? AND id = ?`)
      .get(passengerId, id) as Row | undefined;
    return row && fromRow(row);
  }

  /** A member's first card becomes the default. */
  add(passengerId: number, card: NewCard): StoredCard {
    // Counting and inserting share one transaction, so `first` still holds when the row is
    // written. The new row is read back inside it, which is why the result can't be undefined.
    return this.db.transaction(() => {
      const first = this.of(passengerId).length === 0;
      const result = this.db
        .prepare(
          `INSERT INTO credit_cards (passenger_id, name, issuer, last_digits, expiry, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(passengerId, card.name, card.issuer, card.lastDigits, card.expiry, first ? 1 : 0, this.now());
      return this.find(passengerId, Number(result.lastInsertRowid))!;
    })();
  }

  /** Removes every card of the passenger, for the operator's wallet set-up. */
  clear(passengerId: number): void {
    this.db.prepare('DELETE FROM credit_cards WHERE passenger_id = ?').run(passengerId);
  }

  remove(passengerId: number, id: number): void {
    this.db.prepare('DELETE FROM credit_cards WHERE passenger_id = ? AND id = ?').run(passengerId, id);
  }

  /**
   * One UPDATE sets the chosen card's flag and clears the passenger's others, so two defaults
   * never exist in between.
   */
  makeDefault(passengerId: number, id: number): void {
    this.db
      .prepare(
        'UPDATE credit_cards SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE passenger_id = ?',
      )
      .run(id, passengerId);
  }

  rename(passengerId: number, id: number, name: string): void {
    this.db
      .prepare('UPDATE credit_cards SET name = ? WHERE passenger_id = ? AND id = ?')
      .run(name, passengerId, id);
  }
}
