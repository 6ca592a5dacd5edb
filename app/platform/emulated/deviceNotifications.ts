import type { HeldReminder, Reminders } from '../Platform';
import { reminderTaps, timedReminders } from '../shared/timedReminders';
import { element } from './deviceLayer';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  bookingId: string;
  /** The page's clock when it was shown, in ms since the epoch. */
  shownAt: number;
}

export interface NotificationsReadout {
  held: HeldReminder[];
  shown: ShownNotification[];
}

export interface DeviceNotifications extends Reminders {
  readout(): NotificationsReadout;
}

/**
 * The phone's local notifications, drawn at the top of the screen as its system would when one comes
 * while the app is open; a tap on one opens the app at it. The emulated phone has granted the app its
 * notifications.
 */
export function createDeviceNotifications(layer: HTMLElement): DeviceNotifications {
  const taps = reminderTaps();
  const shown: ShownNotification[] = [];
  const timed = timedReminders((reminder) => {
    shown.push({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      bookingId: reminder.bookingId,
      shownAt: Date.now(),
    });
    // A newer notification of the same id takes the place of the one still drawn.
    layer.querySelector(`.kz-device-notification[data-id="${reminder.id}"]`)?.remove();
    const banner = element('button', 'kz-device-notification');
    banner.type = 'button';
    banner.dataset.id = String(reminder.id);
    banner.append(
      element('span', 'kz-device-notification-title', reminder.title),
      element('span', 'kz-device-notification-body', reminder.body),
    );
    banner.addEventListener('click', () => {
      banner.remove();
      taps.tapped(reminder.bookingId);
    });
    layer.appendChild(banner);
  });
  return {
    schedule: async (reminders) => {
      timed.schedule(reminders);
      return 'allowed';
    },
    cancel: async (ids) => timed.cancel(ids),
    held: async () => timed.held(),
    onTap: taps.onTap,
    readout: () => ({ held: timed.held(), shown: shown.map((each) => ({ ...each })) }),
  };
}
