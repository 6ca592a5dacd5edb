/*
 * Turns stored credit accounts and their transactions into rows of display text. An
 * InstrumentStack handles loading and opening, and hands an account back when its transactions are
 * wanted. The reply is checked item by item and stored under the account's id as a string, the
 * same key that lookups by index use.
 */
import * as v from 'valibot';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { StoredCredit } from '../services/payments/StoredCredit';
import type { StoredCreditAccount } from '../services/payments/paymentRecords';
import { InstrumentStack, type InstrumentStackServices } from './InstrumentStack';
import { dateText, moneyText } from './instrumentAmounts';

/**
 * A value of the wrong type becomes undefined instead of failing the whole transaction.
 */
const optionalText = v.fallback(v.optional(v.nullable(v.string())), undefined);
const optionalAmount = v.fallback(v.optional(v.nullable(v.union([v.number(), v.string()]))), undefined);

/**
 * Only an item that is not an object, or whose id is neither a number, a string nor absent, fails
 * this check.
 */
const TransactionSchema = v.looseObject({
  id: v.optional(v.union([v.number(), v.string()])),
  description: optionalText,
  amount: optionalAmount,
  balance: optionalAmount,
  date: optionalText,
});

export interface StoredCreditRow {
  key: string;
  name: string;
  balance: string;
  high: string;
  low: string;
}

export interface TransactionRow {
  key: string;
  date: string;
  description: string;
  amount: string;
}

export interface CreditsServices extends InstrumentStackServices<StoredCreditAccount> {
  storedCredit: Pick<StoredCredit, 'transactions'>;
}

/**
 * The stored credit screen: the member's accounts as loaded, and the transactions of the account
 * shown in full, asked for the first time it is opened.
 */
export class CreditsCtrl {
  readonly stack: InstrumentStack<StoredCreditAccount>;
  /** Each account's transactions by id, once the service has answered; a refusal leaves none. */
  readonly transactions = observable.map<string, TransactionRow[]>();
  private readonly asked = new Set<string>();

  constructor(private readonly credits: CreditsServices) {
    this.stack = new InstrumentStack(
      credits,
      'Loading Stored Credit...',
      (accounts) => [...accounts],
      (account) => this.askTransactions(account),
    );
    makeAutoObservable<CreditsCtrl, 'credits' | 'asked'>(
      this,
      { stack: false, transactions: false, credits: false, asked: false },
      { autoBind: true },
    );
  }

  enter(): Promise<void> {
    return this.stack.enter();
  }

  opener(index: number): void {
    this.stack.opener(index);
  }

  get rows(): StoredCreditRow[] {
    return (this.stack.list ?? []).map((account) => ({
      key: String(account.id),
      name: account.name ?? '',
      balance: moneyText(account.balance),
      high: moneyText(account.high),
      low: moneyText(account.low),
    }));
  }

  /**
   * Null means the rows are unknown or the index has no account; an empty array means the service
   * answered with nothing to show, or refused.
   */
  transactionsOf(index: number): TransactionRow[] | null {
    const account = this.stack.list?.[index];
    return account ? (this.transactions.get(String(account.id)) ?? null) : null;
  }

  private askTransactions(account: StoredCreditAccount): void {
    const key = String(account.id);
    if (this.asked.has(key)) return;
    // Marked before the request goes out, so reopening the account while it is pending does not
    // send a second one.
    this.asked.add(key);
    void this.credits.storedCredit.transactions(account.id).then((result) => {
      // No reply: the rows stay unknown, as before the request.
      if (!result.ok && result.failure !== 'refused') return;
      // A refusal, or data that is not an array, gives an empty list.
      const list = result.ok && Array.isArray(result.reply.data) ? (result.reply.data as unknown[]) : [];
      const rows: TransactionRow[] = [];
      list.forEach((item, i) => {
        const checked = v.safeParse(TransactionSchema, item);
        if (!checked.success) return;
        const t = checked.output;
        // Without an id the key is the position in the reply, counting skipped items: a valid
        // second item after a bad first one gets key 1.
        rows.push({
          key: String(t.id ?? i),
          date: dateText(t.date),
          description: t.description ?? '',
          amount: moneyText(t.amount),
        });
      });
      // The reply arrives outside any MobX action, so the change to the observable map is wrapped
      // in one.
      runInAction(() => this.transactions.set(key, rows));
    });
  }
}
