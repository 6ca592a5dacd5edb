import type { Push, PushNotification } from '../Platform';
import type { PluginListenerHandle } from './listenerFanOut';

interface PluginNotification {
  body?: string;
  data?: unknown;
}

/** What the app uses of the Push Notifications plugin. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(
    event: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PluginNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: PluginNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A delivery as the app reads it. The text is the notification's body; a data-only message (which
 * Android hands over in the foreground without a body) carries it as `message` in its data. The data
 * is passed on as it came: the journey logic checks the fields it reads.
 */
export function toPushNotification(notification: PluginNotification): PushNotification {
  const data = isRecord(notification.data) ? notification.data : {};
  const body = typeof notification.body === 'string' ? notification.body : '';
  const message = body !== '' ? body : typeof data.message === 'string' ? data.message : '';
  return { message, additionalData: { ...data } };
}

/**
 * Push over the system's service (FCM on Android, APNs on iOS). The plugin's listeners are attached
 * when the platform is made, before anything registers, so a notification the passenger tapped to open
 * the app is not lost; the plugin keeps it until then.
 */
export function createPluginPush(plugin: PushPlugin, onFailure: (error: unknown) => void): Push {
  const notificationListeners = new Set<(notification: PushNotification) => void>();
  const errorListeners = new Set<(error: Error) => void>();
  const waiting: Array<{ resolve: (token: string) => void; reject: (error: Error) => void }> = [];
  let clearOnRegistration = false;

  const deliver = (notification: PluginNotification) => {
    const mapped = toPushNotification(notification);
    for (const listener of [...notificationListeners]) listener(mapped);
  };
  const fail = (error: Error) => {
    const registering = waiting.splice(0);
    for (const each of registering) each.reject(error);
    if (registering.length === 0) for (const listener of [...errorListeners]) listener(error);
  };

  for (const attached of [
    plugin.addListener('pushNotificationReceived', deliver),
    plugin.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification)),
    plugin.addListener('registration', (token) => {
      for (const each of waiting.splice(0)) each.resolve(token.value);
    }),
    plugin.addListener('registrationError', (error) => fail(new Error(error.error))),
  ]) {
    attached.catch(onFailure);
  }

  const attach = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return {
    onNotification: (listener) => attach(notificationListeners, listener),
    onError: (listener) => attach(errorListeners, listener),
    async init(options) {
      const { receive } = await plugin.requestPermissions();
      if (receive !== 'granted') throw new Error(`push notifications not allowed (${receive})`);
      clearOnRegistration = options.android.clearNotifications || options.ios.clearBadge;
    },
    async register() {
      const token = await new Promise<string>((resolve, reject) => {
        waiting.push({ resolve, reject });
        plugin
          .register()
          .catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));
      });
      // iOS refuses to clear delivered notifications (and the badge) before the app has registered,
      // so they are cleared once it has; a refusal costs only the clearing.
      if (clearOnRegistration) plugin.removeAllDeliveredNotifications().catch(onFailure);
      return token;
    },
  };
}
