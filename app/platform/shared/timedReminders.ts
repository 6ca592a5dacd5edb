import type { HeldReminder, Reminder } from '../Platform';

/**
 * The longest wait one timer is given: browsers fire a timer of more than 2^31 - 1 ms at once, and a
 * laptop that slept is better served by a look at the clock once a day than by one long wait.
 */
const LONGEST_WAIT_MS = 24 * 3_600_000;

export interface TimedReminders {
  schedule(reminders: Reminder[]): void;
  cancel(ids: number[]): void;
  held(): HeldReminder[];
}

/**
 * Reminders kept by the page itself, where no system keeps them (a browser, the emulated phone): each
 * is shown by `show` once its time has come, while the page is open. One timer waits for the earliest.
 */
export function timedReminders(show: (reminder: Reminder) => void): TimedReminders {
  const waiting = new Map<number, Reminder>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const showDue = () => {
    timer = null;
    const now = Date.now();
    const due = [...waiting.values()].filter((reminder) => reminder.at <= now).sort((a, b) => a.at - b.at);
    for (const reminder of due) waiting.delete(reminder.id);
    for (const reminder of due) show(reminder);
    arm();
  };

  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting.size === 0) return;
    const next = Math.min(...[...waiting.values()].map((reminder) => reminder.at));
    timer = setTimeout(showDue, Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
  };

  return {
    schedule(reminders) {
      for (const reminder of reminders) waiting.set(reminder.id, { ...reminder });
      arm();
    },
    cancel(ids) {
      for (const id of ids) waiting.delete(id);
      arm();
    },
    held: () => [...waiting.values()].map(({ id, at, bookingId }) => ({ id, at, bookingId })),
  };
}

/**
 * The listeners of reminder taps. A tap that comes while none is attached waits for the first one: the
 * tap may be what opened the app, before anyone signed in.
 */
export function reminderTaps(): {
  onTap(listener: (bookingId: string) => void): () => void;
  tapped(bookingId: string): void;
} {
  const listeners = new Set<(bookingId: string) => void>();
  let unheard: string | null = null;
  return {
    onTap(listener) {
      listeners.add(listener);
      if (unheard !== null) {
        const bookingId = unheard;
        unheard = null;
        listener(bookingId);
      }
      return () => void listeners.delete(listener);
    },
    tapped(bookingId) {
      if (listeners.size === 0) unheard = bookingId;
      for (const listener of [...listeners]) listener(bookingId);
    },
  };
}
