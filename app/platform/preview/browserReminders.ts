import type { Logger, Reminders } from '../Platform';
import { reminderTaps, timedReminders } from '../shared/timedReminders';

/**
 * Reminders as the browser's notifications, shown by the page's own timer while it is open. The site's
 * permission is asked for when the first reminder is scheduled, not at start-up, and asked once a run:
 * a prompt closed unanswered is not put to the passenger again and again.
 */
export function createBrowserReminders(log: Logger): Reminders {
  const taps = reminderTaps();
  let asked = false;

  const allowed = async (): Promise<boolean> => {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default' && !asked) {
      asked = true;
      try {
        await Notification.requestPermission();
      } catch (error) {
        log.error(`notification permission request failed: ${String(error)}`);
      }
    }
    return Notification.permission === 'granted';
  };

  const timed = timedReminders((reminder) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(reminder.title, { body: reminder.body, tag: `reminder-${reminder.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        taps.tapped(reminder.bookingId);
      };
    } catch (error) {
      // Some browsers (Chrome on Android) show notifications only through a service worker.
      log.error(`reminder not shown: ${String(error)}`);
    }
  });

  return {
    async schedule(reminders) {
      if (!(await allowed())) return 'refused';
      timed.schedule(reminders);
      return 'allowed';
    },
    cancel: async (ids) => timed.cancel(ids),
    held: async () => timed.held(),
    onTap: taps.onTap,
  };
}
