/*
 * Exercises the push wrapper from both ends: the app's calls go in through the object it returns,
 * and the system's events are raised by hand on a mocked plugin. Between them the tests cover how
 * a payload is read, who hears it, and how a pending registration is settled by a later event and
 * not by the plugin's own register call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPluginPush, toPushNotification, type PushPlugin } from './pluginPush';
import type { PushOptions } from '../Platform';

const OPTIONS: PushOptions = {
  android: { senderID: '10293847561', sound: true, vibrate: true, clearNotifications: true },
  ios: { badge: true, sound: true, alert: true, clearBadge: true },
};

/** A push plugin whose events the test raises. */
function pushPlugin(receive = 'granted') {
  // Holds one listener per event name, so a second one for the same event would replace the first.
  // The payload is typed never because the events carry different shapes.
  const listeners = new Map<string, (payload: never) => void>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (payload: never) => void) => {
      // The body of an async function runs at once up to its first await, so the listener is
      // stored before createPluginPush returns and a test can raise events straight away.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  const raise = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  return { plugin: plugin as PushPlugin & typeof plugin, raise };
}

describe('push notifications', () => {
  // The body wins unless it is empty or absent; then a string message in the data is used. Data
  // that is null or an array counts as no data, which gives an empty object.
  it.each([
    [
      'a notification',
      { body: 'Your driver is here', data: { messageId: '42', messageType: '3' } },
      'Your driver is here',
      { messageId: '42', messageType: '3' },
    ],
    [
      'a data-only message',
      { data: { message: 'Trip started', messageId: 7 } },
      'Trip started',
      { message: 'Trip started', messageId: 7 },
    ],
    [
      'an empty body with data',
      { body: '', data: { message: 'From data' } },
      'From data',
      { message: 'From data' },
    ],
    ['one without data', { body: 'Hello', data: null }, 'Hello', {}],
    ['one with nothing readable', { data: ['x'] }, '', {}],
  ])('reads %s', (_case, notification, message, additionalData) => {
    expect(toPushNotification(notification)).toEqual({ message, additionalData });
  });

  it('delivers notifications in the foreground and on tap, to listeners attached before registering', () => {
    const { plugin, raise } = pushPlugin();
    const push = createPluginPush(plugin, () => undefined);
    const heard = vi.fn();
    const detach = push.onNotification(heard);
    raise('pushNotificationReceived', { body: 'one', data: { messageId: 1 } });
    // A tap wraps the notification in an action, so it must be unwrapped before it reaches the
    // same listeners.
    raise('pushNotificationActionPerformed', { actionId: 'tap', notification: { body: 'two', data: {} } });
    detach();
    raise('pushNotificationReceived', { body: 'three', data: {} });
    expect(heard.mock.calls.map(([n]) => n.message)).toEqual(['one', 'two']);
  });

  it('initialises after permission and registers with the token the system hands back', async () => {
    const { plugin, raise } = pushPlugin();
    const push = createPluginPush(plugin, () => undefined);
    await push.init(OPTIONS);
    // Clearing before registering is refused on iOS, so it waits for the token.
    expect(plugin.removeAllDeliveredNotifications).not.toHaveBeenCalled();
    // Calling register queues its resolver before it returns, so the event raised next finds it
    // waiting. The token comes from that event alone.
    const token = push.register();
    raise('registration', { value: 'fcm-token-1' });
    await expect(token).resolves.toBe('fcm-token-1');
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });

  it('fails initialisation when notifications are not allowed, and registration on a system error', async () => {
    const refused = pushPlugin('denied');
    await expect(createPluginPush(refused.plugin, () => undefined).init(OPTIONS)).rejects.toThrow(
      'not allowed',
    );

    // A fresh plugin that grants permission; init is not needed for a registration to be
    // attempted.
    const { plugin, raise } = pushPlugin();
    const push = createPluginPush(plugin, () => undefined);
    const onError = vi.fn();
    push.onError(onError);
    const token = push.register();
    raise('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // An error with nobody registering is a delivery problem, for the error listeners.
    raise('registrationError', { error: 'later' });
    // One call in total shows that the first error went to the waiting registration alone: it
    // emptied the queue, so only the second reached the listener.
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
