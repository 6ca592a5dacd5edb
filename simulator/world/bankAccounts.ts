/*
 * Stores the bank accounts of each passenger; reads leave out those marked deleted, and every
 * query is limited to the passenger given.
 */
import type { Database } from 'better-sqlite3';

export interface BankAccount {
  id: number;
  name: string;
  bsb: string;
  /** The end of the account number, all that is shown. */
  display: string;
}

export class BankAccounts {
  constructor(private readonly db: Database) {}

  /**
   * The caller gives no id, as the database assigns it; `display` is stored in the `last_digits`
   * column.
   */
  add(passengerId: number, account: Omit<BankAccount, 'id'>): void {
    this.db
      .prepare('INSERT INTO bank_accounts (passenger_id, name, bsb, last_digits) VALUES (?, ?, ?, ?)')
      .run(passengerId, account.name, account.bsb, account.display);
  }

  of(passengerId: number): BankAccount[] {
    return this.db
      .prepare(
        'SELECT id, name, bsb, last_digits AS display FROM bank_accounts WHERE passenger_id = ? AND deleted = 0 ORDER BY id',
      )
      .all(passengerId) as BankAccount[];
  }

  find(passengerId: number, id: number): BankAccount | undefined {
    // Searching the result of `of` makes a removed account, or another passenger's, come back as
    // undefined.
    return this.of(passengerId).find((account) => account.id === id);
  }

  /** Kept, marked deleted: withdrawals made to it still name it. */
  remove(passengerId: number, id: number): void {
    this.db
      .prepare('UPDATE bank_accounts SET deleted = 1 WHERE passenger_id = ? AND id = ?')
      .run(passengerId, id);
  }
}
