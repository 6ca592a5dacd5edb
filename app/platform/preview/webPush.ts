import type { Logger, Push } from '../Platform';
import { createSocketPush, memoryTokenStore } from '../shared/socketPush';

/**
 * A browser's push: the web push service's socket, the same transport the emulated phone uses. The
 * socket is opened only while a passenger is signed in (the app registers and unregisters it), is
 * closed while the browser has no connection, and its token lasts only as long as the page.
 */
export function createWebPush(address: string, log: Logger): Push {
  const push = createSocketPush({ address, tokens: memoryTokenStore(), log, tokenPrefix: 'web' });
  push.setOnline(navigator.onLine);
  window.addEventListener('online', () => push.setOnline(true));
  window.addEventListener('offline', () => push.setOnline(false));
  return push;
}
