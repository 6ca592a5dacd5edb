import { reaction } from 'mobx';
import type { Logger, Reminder, Reminders, Toasts } from '../../platform/Platform';
import type { Navigation } from '../shell/Navigation';
import { formatShortTime } from '../shell/displayFormats';
import type { BookingRecord } from './bookingRecord';
import { planReminders, wantedReminders, type WantedReminder } from './reminderPlan';

export interface BookingRemindersServices {
  bookings: { readonly webdata: BookingRecord[] | null };
  reminders: Reminders;
  navigation: Pick<Navigation, 'go'>;
  toasts: Toasts;
  translate: (key: string) => string;
  log: Logger;
  now?: () => number;
}

/**
 * Keeps one reminder 15 minutes before the pickup of each of the passenger's later bookings, in step
 * with the bookings as they are read: each new list is compared with what the system holds, so an edit
 * moves a reminder, a cancelled or started booking loses its own, and one left from another run or
 * device goes. A tap on a reminder opens its booking. The session's end removes them all.
 */
export class BookingReminders {
  private readonly stops: Array<() => void>;
  private passes: Promise<void> = Promise.resolve();
  private passQueued = false;
  private ended = false;
  private refusalTold = false;

  constructor(private readonly s: BookingRemindersServices) {
    this.stops = [
      reaction(
        () => s.bookings.webdata,
        () => this.keepInStep(),
        { fireImmediately: true },
      ),
      s.reminders.onTap((bookingId) => s.navigation.go('menu.booking', { id: bookingId })),
    ];
  }

  /** Settles once every pass asked for so far has run: for tests and sign-out. */
  settled(): Promise<void> {
    return this.passes;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
    this.keepInStep();
  }

  /**
   * One pass at a time, as each asks the system and waits for it. Lists that come while a pass runs are
   * served by one more pass after it, which reads the list of that moment.
   */
  private keepInStep(): void {
    if (this.passQueued) return;
    this.passQueued = true;
    this.passes = this.passes
      .then(() => {
        this.passQueued = false;
        return this.pass();
      })
      .catch((error: unknown) => this.s.log.error(`booking reminders not updated: ${String(error)}`));
  }

  private async pass(): Promise<void> {
    const { reminders } = this.s;
    const list = this.ended ? [] : this.s.bookings.webdata;
    // Before the bookings are read the list is unknown: what the system holds stands until it is.
    if (list === null) return;
    const wanted = wantedReminders(list, (this.s.now ?? Date.now)());
    const listed = wantedReminders(list, Number.NEGATIVE_INFINITY);
    const plan = planReminders(wanted, await reminders.held(), listed);
    await reminders.cancel(plan.cancel);
    if (plan.schedule.length === 0) return;
    const allowed = await reminders.schedule(plan.schedule.map((w) => this.reminder(w)));
    if (allowed === 'refused') this.tellRefusalOnce();
  }

  private reminder({ id, at, pickupAt, bookingId, booking }: WantedReminder<BookingRecord>): Reminder {
    const t = this.s.translate;
    const place = booking.fromSuburb || booking.from;
    const body = [`${t('Booking ID: ')}${bookingId}`, formatShortTime(pickupAt), place].filter(Boolean);
    return { id, at, bookingId, title: t('Pickup in 15 minutes'), body: body.join(' · ') };
  }

  /** A passenger who keeps notifications off is told once what that costs, and not again. */
  private tellRefusalOnce(): void {
    if (this.refusalTold) return;
    this.refusalTold = true;
    this.s.toasts.show(
      this.s.translate('Notifications are off for this app: no reminder will come before a pickup.'),
      'bottom',
      'long',
    );
  }
}
