import type { Logger, Push } from '../Platform';
import type { SocketPush, SocketPushOptions } from '../shared/socketPush';
import { newPushToken } from '../shared/pushToken';
import { pushListeners } from '../shared/pushListeners';

const TOKEN_PREFIX = 'web';

/** Makes the transport once its code is in; tests give one of their own. */
export type LoadSocketPush = () => Promise<(options: SocketPushOptions) => SocketPush>;

const loadSocketPush: LoadSocketPush = () =>
  import('../shared/socketPush').then(({ createSocketPush }) => createSocketPush);

/**
 * A browser's push: the web push service's socket, the same transport the emulated phone uses. The
 * socket is opened only while a passenger is signed in (the app registers and unregisters it), is
 * closed while the browser has no connection, and its token lasts only as long as the page.
 *
 * The transport's code comes with the first registration, a signed-in passenger's, rather than with
 * the first screen. The token it will register is made here, so that start-up can give it to the
 * sign-in before that code is in.
 */
export function createWebPush(address: string, log: Logger, load: LoadSocketPush = loadSocketPush): Push {
  let token = newPushToken(TOKEN_PREFIX);
  const tokens = { get: () => token, set: (next: string) => void (token = next) };
  const listeners = pushListeners(log);
  let online = navigator.onLine;
  let loaded: SocketPush | undefined;
  let loading: Promise<SocketPush> | undefined;
  // Counts the ends of registrations, so that one ended while the code was loading is not made after.
  let ended = 0;

  const transport = () =>
    (loading ??= load().then(
      (create) => {
        const push = create({ address, tokens, log, tokenPrefix: TOKEN_PREFIX });
        push.onNotification(listeners.deliver);
        push.onError(listeners.reportError);
        push.setOnline(online);
        loaded = push;
        return push;
      },
      (error: unknown) => {
        // Offline, or a release replaced under the page: the next registration tries again.
        loading = undefined;
        throw error;
      },
    ));

  const setOnline = (now: boolean) => {
    online = now;
    loaded?.setOnline(now);
  };
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));

  return {
    onNotification: listeners.onNotification,
    onError: listeners.onError,
    async init(options) {
      await (await transport()).init(options);
    },
    async register() {
      const asked = ended;
      const push = await transport();
      if (ended !== asked) throw new Error('the registration was ended before the socket took it');
      return push.register();
    },
    upcomingToken: () => token,
    unregister() {
      ended += 1;
      // The transport makes the next token itself; before it is in, nothing was registered with this one.
      if (loaded) loaded.unregister();
      else token = newPushToken(TOKEN_PREFIX);
    },
  };
}
