/*
 * Keeps passengers' credit accounts in SQLite, with a statement of the movements on each. Opening,
 * withdrawing and posting set a balance and then append a statement row carrying the balance
 * reached, so the two tables have to change together. Withdrawing and posting therefore read,
 * update and record inside one transaction. Amounts are dollars, rounded to the cent when a new
 * balance is computed, and the injected clock stamps the entries.
 */
import type { Database } from 'better-sqlite3';

export interface StoredCreditAccount {
  id: number;
  name: string;
  balance: number;
  high: number;
  low: number;
}

export interface CreditTransaction {
  id: number;
  description: string;
  amount: number;
  balance: number;
  /** ISO 8601. */
  date: string;
}

/**
 * Trims floating-point drift: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
 */
const cents = (dollars: number) => Math.round(dollars * 100) / 100;

export class StoredCredit {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  open(passengerId: number, account: Omit<StoredCreditAccount, 'id'>): StoredCreditAccount {
    const result = this.db
      .prepare(
        'INSERT INTO stored_credit_accounts (passenger_id, name, balance, high, low) VALUES (?, ?, ?, ?, ?)',
      )
      .run(passengerId, account.name, account.balance, account.high, account.low);
    const id = Number(result.lastInsertRowid);
    this.record(id, 'Opening balance', account.balance, account.balance);
    return this.find(passengerId, id)!;
  }

  of(passengerId: number): StoredCreditAccount[] {
    return this.db
      .prepare(
        'SELECT id, name, balance, high, low FROM stored_credit_accounts WHERE passenger_id = ? ORDER BY id',
      )
      .all(passengerId) as StoredCreditAccount[];
  }

  /**
   * Both ids must match, so another passenger's account comes back as undefined, just like one
   * that does not exist.
   */
  find(passengerId: number, id: number): StoredCreditAccount | undefined {
    return this.db
      .prepare(
        'SELECT id, name, balance, high, low FROM stored_credit_accounts WHERE passenger_id = ? AND id = ?',
      )
      .get(passengerId, id) as StoredCreditAccount | undefined;
  }

  /**
   * An id that is not this passenger's matches no row, and nothing changes.
   */
  rename(passengerId: number, id: number, name: string): void {
    this.db
      .prepare('UPDATE stored_credit_accounts SET name = ? WHERE passenger_id = ? AND id = ?')
      .run(name, passengerId, id);
  }

  /** Newest first. */
  transactions(accountId: number): CreditTransaction[] {
    const rows = this.db
      .prepare(
        `SELECT id, description, amount, balance, at FROM stored_credit_transactions
         WHERE account_id = ? ORDER BY id DESC`,
      )
      .all(accountId) as Array<Omit<CreditTransaction, 'date'> & { at: number }>;
    // Swaps the stored millisecond `at` for an ISO `date`; the other columns pass through.
    return rows.map(({ at, ...row }) => ({ ...row, date: new Date(at).toISOString() }));
  }

  /** Takes `amount` off the balance, when it is there. */
  withdraw(passengerId: number, id: number, amount: number, description: string): 'done' | 'insufficient' {
    return this.db.transaction(() => {
      const account = this.find(passengerId, id);
      // A missing account, or one of another passenger, gets the same answer as a low balance. An
      // amount equal to the balance passes and leaves 0.
      if (!account || account.balance < amount) return 'insufficient';
      const balance = cents(account.balance - amount);
      this.db.prepare('UPDATE stored_credit_accounts SET balance = ? WHERE id = ?').run(balance, id);
      this.record(id, description, -amount, balance);
      return 'done';
    })();
  }

  /** Puts an entry on the account's statement: a top-up (positive) or a purchase (negative). */
  post(accountId: number, description: string, amount: number): void {
    this.db.transaction(() => {
      // The account must exist: otherwise `get` returns undefined and the destructuring throws,
      // which rolls the transaction back.
      const { balance } = this.db
        .prepare('SELECT balance FROM stored_credit_accounts WHERE id = ?')
        .get(accountId) as { balance: number };
      const next = cents(balance + amount);
      this.db.prepare('UPDATE stored_credit_accounts SET balance = ? WHERE id = ?').run(next, accountId);
      this.record(accountId, description, amount, next);
    })();
  }

  /** Closes every account of the passenger, statements included, for the operator's wallet set-up. */
  clear(passengerId: number): void {
    // Statement rows go first, because the subquery finds them through the accounts deleted next.
    this.db
      .prepare(
        'DELETE FROM stored_credit_transactions WHERE account_id IN (SELECT id FROM stored_credit_accounts WHERE passenger_id = ?)',
      )
      .run(passengerId);
    this.db.prepare('DELETE FROM stored_credit_accounts WHERE passenger_id = ?').run(passengerId);
  }

  /**
   * Appends the entry without touching the account; callers store the balance themselves and pass
   * the figure reached, with withdrawals as negative amounts.
   */
  private record(accountId: number, description: string, amount: number, balance: number): void {
    this.db
      .prepare(
        'INSERT INTO stored_credit_transactions (account_id, description, amount, balance, at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, description, cents(amount), cents(balance), this.now());
  }
}
