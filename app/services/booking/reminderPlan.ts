import type { HeldReminder } from '../../platform/Platform';
import { bookingInstant } from './bookingRecord';

/** How long before pickup the passenger is reminded of a booking. */
export const REMINDER_LEAD_MS = 15 * 60_000;

/** What the reminder rule reads of a listed booking. */
export interface RemindableBooking {
  id: number | string;
  schedule: string;
  nextAvailable?: boolean | null | undefined;
  tripStatus?: string | null | undefined;
}

/** A reminder a booking should have: shown at `at`, for the pickup at `pickupAt` (both in ms). */
export interface WantedReminder<B extends RemindableBooking = RemindableBooking> {
  id: number;
  bookingId: string;
  at: number;
  pickupAt: number;
  booking: B;
}

export interface ReminderPlan<B extends RemindableBooking> {
  cancel: number[];
  schedule: Array<WantedReminder<B>>;
}

/**
 * The system's id of a booking's reminder. Phones keep notification ids as 32-bit integers, so a
 * numeric booking id within that range is its own id; any other id is hashed (FNV-1a) into it.
 */
export function reminderId(bookingId: number | string): number {
  const text = String(bookingId);
  if (/^\d{1,10}$/.test(text) && Number(text) <= 0x7fffffff) return Number(text);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash & 0x7fffffff;
}

/**
 * The reminders the listed bookings call for at `now`: one for each booking at a set time, 15 minutes
 * before its pickup. A booking for now, a ride already under way, or one whose reminder time has passed
 * (booked less than 15 minutes ahead: the passenger has it in mind) has none.
 */
export function wantedReminders<B extends RemindableBooking>(
  bookings: readonly B[],
  now: number,
): Array<WantedReminder<B>> {
  const wanted: Array<WantedReminder<B>> = [];
  for (const booking of bookings) {
    if (booking.nextAvailable === true || booking.tripStatus) continue;
    const pickupAt = bookingInstant(booking.schedule);
    if (pickupAt === null || pickupAt - REMINDER_LEAD_MS <= now) continue;
    const id = reminderId(booking.id);
    // Two listings of one booking would give two reminders of the same id: the first stands.
    if (wanted.some((other) => other.id === id)) continue;
    wanted.push({ id, bookingId: String(booking.id), at: pickupAt - REMINDER_LEAD_MS, pickupAt, booking });
  }
  return wanted;
}

/**
 * What brings the held reminders in step with the wanted ones: every held reminder that is not wanted,
 * or wanted at another time, is cancelled; every wanted one not held at its time is scheduled. So a
 * reload, or a change made on another device, leaves no stray reminder behind.
 *
 * `listed` is what the list would want with no regard to the time (`wantedReminders(list, -Infinity)`):
 * a held reminder whose time has just come, of a booking still listed at that time, is left to be
 * shown; a read of the list in the moment before its timer fires must not take it away unseen.
 */
export function planReminders<B extends RemindableBooking>(
  wanted: ReadonlyArray<WantedReminder<B>>,
  held: ReadonlyArray<Pick<HeldReminder, 'id' | 'at'>>,
  listed: ReadonlyArray<WantedReminder<B>> = wanted,
): ReminderPlan<B> {
  const heldAt = new Map(held.map((reminder) => [reminder.id, reminder.at]));
  const keep = new Set(listed.filter((w) => heldAt.get(w.id) === w.at).map((w) => w.id));
  return {
    cancel: [...heldAt.keys()].filter((id) => !keep.has(id)),
    schedule: wanted.filter((w) => !keep.has(w.id)),
  };
}
