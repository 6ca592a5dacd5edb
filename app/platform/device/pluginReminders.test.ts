/*
 * Checks the reminders built by `createPluginReminders` against a fake local notifications plugin,
 * with no device involved. Each test makes its own fake with a starting permission, passes it in,
 * and then looks either at what comes back or at which plugin calls were recorded. The fake keeps
 * its permission and the tap listener in closure variables, so an answer given in one call shows
 * in the next, and a test can raise a tap by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPluginReminders, type LocalNotificationsPlugin } from './pluginReminders';
import type { Reminder } from '../Platform';

/**
 * Epoch milliseconds, so one instant can be compared as a number, a `Date` and an ISO string.
 */
const SIX_AM = Date.parse('2027-01-01T19:00:00Z');
const REMINDER: Reminder = { id: 1234, at: SIX_AM, title: 'T', body: 'B', bookingId: '1234' };

/** A local notifications plugin with the given permission, whose tap the test raises. */
function notificationsPlugin(
  display: 'prompt' | 'granted' | 'denied',
  answer: 'granted' | 'denied' = 'granted',
) {
  // Stays null until the code under test calls `addListener`; a tap raised before that is silently
  // dropped by the `?.` below.
  let tap: ((action: { notification: unknown }) => void) | null = null;
  let state = display;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: state })),
    requestPermissions: vi.fn(async () => {
      // Kept, so a later `checkPermissions` reports the passenger's answer instead of 'prompt'.
      state = answer;
      return { display: state };
    }),
    schedule: vi.fn(async () => ({})),
    cancel: vi.fn(async () => undefined),
    getPending: vi.fn(async () => ({ notifications: [] as unknown[] })),
    addListener: vi.fn(async (_: string, listener: (action: { notification: unknown }) => void) => {
      tap = listener;
      return { remove: async () => undefined };
    }),
  } satisfies LocalNotificationsPlugin;
  return { plugin, tap: (notification: unknown) => tap?.({ notification }) };
}

describe("the phone's reminders", () => {
  it('asks the passenger at the first reminder, and schedules it with its booking', async () => {
    const { plugin } = notificationsPlugin('prompt');
    const reminders = createPluginReminders(plugin, vi.fn());
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(await reminders.schedule([REMINDER])).toBe('allowed');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1234,
          title: 'T',
          body: 'B',
          schedule: { at: new Date(SIX_AM), allowWhileIdle: true },
          extra: { bookingId: '1234' },
        },
      ],
    });
  });

  it('schedules nothing once refused, and does not ask again', async () => {
    const { plugin } = notificationsPlugin('prompt', 'denied');
    const reminders = createPluginReminders(plugin, vi.fn());
    expect(await reminders.schedule([REMINDER])).toBe('refused');
    expect(await reminders.schedule([REMINDER])).toBe('refused');
    // One request across both calls: the second `schedule` must settle on 'refused' without
    // prompting.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('lists its own pending reminders, whatever form their time comes back in', async () => {
    const { plugin } = notificationsPlugin('granted');
    plugin.getPending.mockResolvedValue({
      notifications: [
        { id: 1, title: 'T', body: 'B', schedule: { at: new Date(SIX_AM) }, extra: { bookingId: '1' } },
        {
          id: 2,
          title: 'T',
          body: 'B',
          schedule: { at: '2027-01-01T19:00:00.000Z' },
          extra: { bookingId: '2' },
        },
        // Not one of the reminders: no booking to it.
        { id: 3, title: 'T', body: 'B', schedule: { at: SIX_AM } },
      ],
    });
    const reminders = createPluginReminders(plugin, vi.fn());
    expect(await reminders.held()).toEqual([
      { id: 1, at: SIX_AM, bookingId: '1' },
      { id: 2, at: SIX_AM, bookingId: '2' },
    ]);
  });

  it('tells a tap that opened the app to the first listener, and later taps to each', async () => {
    const { plugin, tap } = notificationsPlugin('granted');
    const reminders = createPluginReminders(plugin, vi.fn());
    // Gives pending promise callbacks a turn before the tap is raised.
    await Promise.resolve();
    // Nothing has called `onTap` yet, so this tap has to be held for the listener added below.
    tap({ id: 1234, extra: { bookingId: '1234' } });
    const heard: string[] = [];
    reminders.onTap((bookingId) => heard.push(bookingId));
    tap({ id: 9, extra: { bookingId: '9' } });
    // Carries no booking, so it must neither throw nor reach the listener: `heard` ends as '1234',
    // then '9'.
    tap({ id: 5, extra: null });
    expect(heard).toEqual(['1234', '9']);
  });
});
