import type { Database } from 'better-sqlite3';

/** Every kind of dispatch message the passenger app acts on. */
export const MESSAGE_TYPES = {
  accepted: 'kv_push_booking_accepted',
  released: 'kv_push_booking_released',
  paymentRequested: 'kv_push_payment_requested',
  approaching: 'kv_push_driver_approaching',
  adminMessage: 'kv_push_passenger_message',
  paymentAccepted: 'kv_push_passenger_payment_accepted',
  tripStarted: 'kv_push_passenger_trip_started',
  foundItem: 'kv_driver_found_item',
  delayed: 'kv_push_driver_delayed',
  contactMe: 'kv_push_driver_contact_me',
  noDrivers: 'kv_push_passenger_no_drivers',
  noShow: 'kv_push_booking_released_passenger_no_show',
  cancelled: 'kv_push_passenger_booking_cancelled',
} as const;

export type MessageType = (typeof MESSAGE_TYPES)[keyof typeof MESSAGE_TYPES];

export interface TripMessage {
  id: number;
  bookingId: number;
  messageType: string;
  direction: 'received' | 'sent';
  text: string;
  sentAt: number;
}

export interface NewTripMessage {
  messageType: string;
  text: string;
  direction?: TripMessage['direction'];
}

export class TripMessages {
  private readonly added = new Set<(message: TripMessage, passengerId: number) => void>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * The app takes the newest message by its date, so no two messages of a ride carry the same one: a
   * message sent in the same millisecond as the one before is dated a millisecond later.
   */
  add(bookingId: number, message: NewTripMessage): TripMessage {
    const { last } = this.db
      .prepare('SELECT MAX(sent_at) AS last FROM trip_messages WHERE booking_id = ?')
      .get(bookingId) as { last: number | null };
    const sentAt = last === null ? this.now() : Math.max(this.now(), last + 1);
    const result = this.db
      .prepare(
        'INSERT INTO trip_messages (booking_id, message_type, direction, text, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(bookingId, message.messageType, message.direction ?? 'received', message.text, sentAt);
    const added = this.byId(Number(result.lastInsertRowid))!;
    const { passengerId } = this.db
      .prepare('SELECT passenger_id AS passengerId FROM bookings WHERE id = ?')
      .get(bookingId) as { passengerId: number };
    for (const listener of this.added) listener(added, passengerId);
    return added;
  }

  /** Every message written from now on, with the passenger whose booking it belongs to. Returns the detach. */
  onAdded(listener: (message: TripMessage, passengerId: number) => void): () => void {
    this.added.add(listener);
    return () => void this.added.delete(listener);
  }

  byId(id: number): TripMessage | undefined {
    return this.db
      .prepare(
        `SELECT id, booking_id AS bookingId, message_type AS messageType, direction, text, sent_at AS sentAt
         FROM trip_messages WHERE id = ?`,
      )
      .get(id) as TripMessage | undefined;
  }

  /** Oldest first. */
  of(bookingId: number): TripMessage[] {
    return this.db
      .prepare(
        `SELECT id, booking_id AS bookingId, message_type AS messageType, direction, text, sent_at AS sentAt
         FROM trip_messages WHERE booking_id = ? ORDER BY id`,
      )
      .all(bookingId) as TripMessage[];
  }
}
