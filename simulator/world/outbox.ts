/*
 * Logs outgoing messages as database rows and reads them back; nothing here delivers them. Sending
 * stamps each row with the injected clock in epoch milliseconds, and listing turns that number
 * into ISO text.
 */
import type { Database } from 'better-sqlite3';

export type OutboxChannel = 'email' | 'sms';

export interface OutboxMessage {
  to: string;
  channel: OutboxChannel;
  text: string;
  code: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

/** The e-mails and text messages the service would send; the operator's console shows them. */
export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  send(message: Omit<OutboxMessage, 'sentAt'>): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, channel, text, code, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.to, message.channel, message.text, message.code, this.now());
  }

  /** Newest first. */
  list(limit = 200): OutboxMessage[] {
    // Ordering by id gives messages with an equal sent_at a definite order, and the limit cuts off
    // the oldest.
    const rows = this.db
      .prepare(
        'SELECT recipient AS "to", channel, text, code, sent_at AS sentAt FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as Array<Omit<OutboxMessage, 'sentAt'> & { sentAt: number }>;
    return rows.map((row) => ({ ...row, sentAt: new Date(row.sentAt).toISOString() }));
  }
}
