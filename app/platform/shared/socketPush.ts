import * as v from 'valibot';
import type { Logger, Push, PushNotification, PushOptions } from '../Platform';
import { newPushToken } from './pushToken';
import { pushListeners } from './pushListeners';

/** The push socket lives at /push beside the passenger service, over ws: or wss: as the service is. */
export function pushSocketAddress(taxiApiAddress: string): string {
  const url = new URL(taxiApiAddress);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${url.host}/push`;
}

/** Where the device keeps its token: one token per tab, as one phone keeps one. */
export interface TokenStore {
  get(): string | null;
  set(token: string): void;
}

export interface SocketPushOptions {
  address: string;
  tokens: TokenStore;
  log: Logger;
  /** The browser's WebSocket, or a compatible one (tests in Node). */
  WebSocket?: typeof WebSocket;
  /** Waits between reconnections: from the first, doubling up to the last. */
  retryMs?: { first: number; most: number };
  /** How long register() waits for the socket to take the token. */
  registerTimeoutMs?: number;
  /** Starts every token this device makes, to tell the kinds of device apart (default "emu"). */
  tokenPrefix?: string;
}

export interface SocketPush extends Push {
  /** The token once made, and whether the socket holds a registration now. */
  state(): { token: string | null; registered: boolean; received: number };
  /** The phone's connection: without one the socket is closed, and it is opened again when it is back. */
  setOnline(online: boolean): void;
  /**
   * The token the next registration uses, made now if there is none, without opening the socket: a
   * page that registers only once a passenger is signed in hands it to the sign-in before that.
   */
  upcomingToken(): string;
  /**
   * Ends the registration: the socket closes, a registration still waiting is refused, and the next
   * register() opens it again with a new token, so nothing meant for the old one can reach it.
   */
  unregister(): void;
  /** Closes the socket for good (tests, page unload). */
  close(): void;
}

const Notification = v.object({
  message: v.string(),
  additionalData: v.looseObject({
    messageId: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
    messageType: v.string(),
  }),
});

const ServerFrame = v.variant('type', [
  v.object({ type: v.literal('registered'), token: v.string() }),
  v.object({ type: v.literal('push'), notification: v.unknown() }),
  v.object({ type: v.literal('error'), message: v.string() }),
]);

/** A token kept in the tab's session storage: it lasts as long as the tab, like a phone's does. */
export function sessionTokenStore(key = 'kivo.emulated.pushToken'): TokenStore {
  return {
    get: () => sessionStorage.getItem(key),
    set: (token) => sessionStorage.setItem(key, token),
  };
}

/**
 * Push for the emulated phone: the simulator's push socket plays the phone's push service. The
 * device registers its token and the socket delivers each dispatch message as a notification; when
 * the socket drops, the device connects again, waiting longer after each failure.
 */
export function createSocketPush(options: SocketPushOptions): SocketPush {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  const retry = options.retryMs ?? { first: 500, most: 30000 };
  const listeners = pushListeners(options.log);
  const { reportError } = listeners;
  let token: string | null = null;
  let socket: WebSocket | null = null;
  let registered = false;
  let received = 0;
  let wait = retry.first;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let offline = false;
  let initialised = false;
  // Whether a registration was asked for and not ended: only then is the socket open.
  let wanted = false;
  // Every register() still waiting for the socket to take the token.
  const waitingForRegistration = new Set<{ resolve: () => void; reject: (error: Error) => void }>();
  const prefix = options.tokenPrefix ?? 'emu';

  const tokenNow = (): string => {
    if (token === null) {
      token = options.tokens.get() ?? newPushToken(prefix);
      options.tokens.set(token);
    }
    return token;
  };

  const deliver = (raw: unknown) => {
    const checked = v.safeParse(Notification, raw);
    if (!checked.success) {
      reportError(new Error('a notification without its message, id or type was dropped'));
      return;
    }
    received++;
    const notification: PushNotification = {
      message: checked.output.message,
      additionalData: checked.output.additionalData,
    };
    listeners.deliver(notification);
  };

  const onFrame = (text: unknown) => {
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    const frame = v.safeParse(ServerFrame, parsed);
    if (!frame.success) {
      reportError(new Error('the push socket sent a frame this device does not read'));
      return;
    }
    const f = frame.output;
    if (f.type === 'registered') {
      registered = true;
      wait = retry.first;
      for (const waiting of [...waitingForRegistration]) waiting.resolve();
    } else if (f.type === 'push') deliver(f.notification);
    else options.log.error(`push: the socket refused a frame: ${f.message}`);
  };

  const scheduleReconnect = () => {
    if (closed || offline || retryTimer !== undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, wait);
    wait = Math.min(wait * 2, retry.most);
  };

  const dropSocket = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    const open = socket;
    // Cleared first, so its close does not start a reconnection.
    socket = null;
    registered = false;
    open?.close();
  };

  const connect = () => {
    if (closed || offline || !wanted) return;
    let opened: WebSocket;
    try {
      opened = new Socket(options.address);
    } catch (error) {
      reportError(error instanceof Error ? error : new Error(String(error)));
      scheduleReconnect();
      return;
    }
    socket = opened;
    opened.onopen = () => opened.send(JSON.stringify({ type: 'register', token }));
    // A socket dropped at sign-out delivers nothing more, not even a frame already on its way.
    opened.onmessage = (event) => {
      if (socket === opened) onFrame(event.data);
    };
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      registered = false;
      scheduleReconnect();
    };
    // A failed socket also closes; the reconnection starts there.
    opened.onerror = () => options.log.info('push: the socket failed; connecting again');
  };

  return {
    onNotification: listeners.onNotification,
    onError: listeners.onError,
    async init(pushOptions: PushOptions) {
      initialised = true;
      options.log.debug(`push: initialised for sender ${pushOptions.android.senderID}`);
    },
    register() {
      if (!initialised) return Promise.reject(new Error('push is registered before it is initialised'));
      const made = tokenNow();
      wanted = true;
      if (registered) return Promise.resolve(made);
      return new Promise<string>((resolve, reject) => {
        const waiting = {
          resolve: () => settle(() => resolve(made)),
          reject: (error: Error) => settle(() => reject(error)),
        };
        const settle = (then: () => void) => {
          clearTimeout(timer);
          waitingForRegistration.delete(waiting);
          then();
        };
        const timer = setTimeout(
          () => waiting.reject(new Error('the push socket did not take the registration in time')),
          options.registerTimeoutMs ?? 10000,
        );
        waitingForRegistration.add(waiting);
        if (socket === null && retryTimer === undefined) connect();
      });
    },
    state: () => ({ token, registered, received }),
    upcomingToken: tokenNow,
    unregister() {
      wanted = false;
      dropSocket();
      for (const waiting of [...waitingForRegistration])
        waiting.reject(new Error('the registration was ended before the socket took it'));
      token = newPushToken(prefix);
      options.tokens.set(token);
    },
    setOnline(online) {
      if (online === !offline) return;
      offline = !online;
      if (offline) dropSocket();
      else {
        wait = retry.first;
        connect();
      }
    },
    close() {
      closed = true;
      dropSocket();
    },
  };
}
