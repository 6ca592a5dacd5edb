import type { Logger, Push, PushNotification } from '../Platform';

export interface PushListeners extends Pick<Push, 'onNotification' | 'onError'> {
  deliver(notification: PushNotification): void;
  reportError(error: Error): void;
}

/** The app's listeners of a push transport, which it may attach before the transport is ready. */
export function pushListeners(log: Logger): PushListeners {
  const notifications = new Set<(n: PushNotification) => void>();
  const errors = new Set<(e: Error) => void>();
  return {
    onNotification(listener) {
      notifications.add(listener);
      return () => void notifications.delete(listener);
    },
    onError(listener) {
      errors.add(listener);
      return () => void errors.delete(listener);
    },
    deliver(notification) {
      for (const listener of [...notifications]) listener(notification);
    },
    reportError(error) {
      // The app's listener logs what it is given; only an error no one hears is logged here.
      if (errors.size === 0) log.error(`push: ${error.message}`);
      for (const listener of [...errors]) listener(error);
    },
  };
}
