import * as v from 'valibot';
import type { HeldReminder, Reminders } from '../Platform';
import { reminderTaps } from '../shared/timedReminders';
import type { PluginListenerHandle } from './listenerFanOut';

/** The permission states Capacitor reports. */
type PluginPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

interface PluginNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date; allowWhileIdle?: boolean };
  extra?: unknown;
}

/** What the app uses of the Local Notifications plugin. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PluginPermission }>;
  requestPermissions(): Promise<{ display: PluginPermission }>;
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  getPending(): Promise<{ notifications: unknown[] }>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const Extra = v.object({ bookingId: v.string() });

/** The time of a pending notification comes back over the bridge as a date, its text or its ms. */
const When = v.pipe(
  v.union([v.date(), v.string(), v.number()]),
  v.transform((at) => new Date(at).getTime()),
  v.check((at) => !Number.isNaN(at)),
);

const Pending = v.object({ id: v.number(), schedule: v.object({ at: When }), extra: Extra });
const Tapped = v.object({ extra: Extra });

/**
 * Reminders as the phone's own local notifications, which the system shows on time with the app
 * closed and keeps across restarts. Permission is asked at the first reminder (Android 13 and iOS ask
 * the passenger); a refusal is the passenger's and is not asked again.
 */
export function createPluginReminders(
  plugin: LocalNotificationsPlugin,
  onFailure: (error: unknown) => void,
): Reminders {
  const taps = reminderTaps();
  let asked = false;
  // Attached as the platform is made, so a tap that opened the app is kept until someone listens.
  plugin
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      const tapped = v.safeParse(Tapped, notification);
      if (tapped.success) taps.tapped(tapped.output.extra.bookingId);
    })
    .catch(onFailure);

  const allowed = async (): Promise<boolean> => {
    let { display } = await plugin.checkPermissions();
    if ((display === 'prompt' || display === 'prompt-with-rationale') && !asked) {
      asked = true;
      ({ display } = await plugin.requestPermissions());
    }
    return display === 'granted';
  };

  return {
    async schedule(reminders) {
      try {
        if (!(await allowed())) return 'refused';
        await plugin.schedule({
          notifications: reminders.map((reminder) => ({
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            // Shown on time also while the phone dozes.
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
            extra: { bookingId: reminder.bookingId },
          })),
        });
      } catch (error) {
        onFailure(error);
      }
      return 'allowed';
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) }).catch(onFailure);
    },
    async held() {
      try {
        const { notifications } = await plugin.getPending();
        const held: HeldReminder[] = [];
        for (const each of notifications) {
          const pending = v.safeParse(Pending, each);
          // Anything else pending is not one of the reminders: it is left alone.
          if (pending.success)
            held.push({
              id: pending.output.id,
              at: pending.output.schedule.at,
              bookingId: pending.output.extra.bookingId,
            });
        }
        return held;
      } catch (error) {
        onFailure(error);
        return [];
      }
    },
    onTap: taps.onTap,
  };
}
