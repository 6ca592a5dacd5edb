import type { Push } from '../Platform';
import { Listeners } from './listeners';

/**
 * Push before the emulated phone is connected to the simulator's deliveries: listeners are kept, and
 * initialising or registering fails clearly, which the app logs and works on without notifications.
 */
export function createUnconnectedPush(): Push {
  const notifications = new Listeners<Parameters<Parameters<Push['onNotification']>[0]>[0]>();
  const errors = new Listeners<Error>();
  const notConnected = () => Promise.reject(new Error('push is not connected on the emulated device'));
  return {
    onNotification: (listener) => notifications.add(listener),
    onError: (listener) => errors.add(listener),
    init: notConnected,
    register: notConnected,
  };
}
