/*
 * Drives the socket push through its public methods over real sockets, first against the whole
 * simulator with a booking, then against a small server whose answers and drops each test
 * controls. Pushes and servers go on one cleanup list, which is emptied after each test from the
 * newest to the oldest. The reconnection waits are cut to milliseconds, so that a test can see a
 * reconnection happen, or pause long enough to show that none does. What depends on frames
 * crossing the socket is polled, while what the push changes within a call is read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { startTestSimulator, type TestSimulator } from '../../../simulator/testing/testSimulator';
import { BOOKING_FIELDS, consoleStep } from '../../../simulator/testing/rideFixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, md5Hex } from '../../../simulator/world/demoPassengers';
import type { PushNotification } from '../Platform';
import { createSocketPush, pushSocketAddress, type SocketPush, type TokenStore } from './socketPush';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

/**
 * Of all these, init() reads only the sender, for its debug line.
 */
const PUSH_OPTIONS = {
  android: { senderID: '12345678901', sound: true, vibrate: true, clearNotifications: true },
  ios: { badge: true, sound: true, alert: true, clearBadge: true },
};
const quietLog = { debug: () => {}, info: () => {}, error: () => {} };
/**
 * A start value plays a tab that already has its token. The value stays readable, so a test can
 * check what the push stored.
 */
const memoryTokens = (start: string | null = null): TokenStore & { value: string | null } => ({
  value: start,
  // It reads through `this`, so it must be called as a method of the store, as createSocketPush
  // does.
  get() {
    return this.value;
  },
  set(token) {
    this.value = token;
  },
});

/** A loaded machine may take a while to pass frames; the default second is too short for that. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // The splice empties the list before anything runs, so no cleanup is left over for the next
  // test. Going backwards closes a push before the server that was started ahead of it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * With these waits, failed attempts are followed by pauses of 20, 40, 80 and again 80 ms. The 200
 * ms pauses in the tests below are therefore longer than any single wait.
 */
function pushOn(address: string, tokens: TokenStore = memoryTokens(), registerTimeoutMs = 8000): SocketPush {
  const push = createSocketPush({
    address,
    tokens,
    log: quietLog,
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
    retryMs: { first: 20, most: 80 },
    registerTimeoutMs,
  });
  cleanups.push(() => push.close());
  return push;
}

// The port is kept and the path replaced, and the scheme follows that of the service.
it.each([
  ['http://localhost:8710/api/v1/', 'ws://localhost:8710/push'],
  ['https://taxi.example.com:8443/api/v1/', 'wss://taxi.example.com:8443/push'],
])('puts the socket of %s at %s', (service, socket) => {
  expect(pushSocketAddress(service)).toBe(socket);
});

describe('against the simulator', () => {
  let sim: TestSimulator;
  let base: string;
  beforeEach(async () => {
    sim = await startTestSimulator();
    cleanups.push(() => sim.close());
    // Port 0 takes any free port, so the address is known only from what listen() returns.
    base = await sim.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('registers a token made once per tab, and a dispatch message arrives as a notification', async () => {
    const tokens = memoryTokens();
    const push = pushOn(pushSocketAddress(`${base}/api/v1/`), tokens);
    const received: PushNotification[] = [];
    // Listeners come before anything is ready, as the app attaches them.
    push.onNotification((n) => received.push(n));

    // This is refused before a token is made or a socket opened, so it leaves nothing behind for
    // the registration below.
    await expect(push.register()).rejects.toThrow('before it is initialised');
    await push.init(PUSH_OPTIONS);
    // Two registrations at once share the one socket and its token.
    const [token, twice] = await Promise.all([push.register(), push.register()]);
    // The second call finds a socket already being opened and only joins the waiting set; one
    // `registered` frame then resolves both.
    expect(twice).toBe(token);
    // The default prefix, then 16 random bytes as two hex digits each, which makes 32.
    expect(token).toMatch(/^emu-[0-9a-f]{32}$/);
    expect(tokens.value).toBe(token);
    // The registration is already held, so this resolves at once without another frame.
    expect(await push.register()).toBe(token);

    // The simulator learns the token here, at sign-in. The booking is then made in that session,
    // and its acceptance is what comes back over the socket.
    const signIn = await sim.call('POST', 'authenticate', {
      service_provider_id: '3',
      username: DEMO_EMAIL,
      password: md5Hex(DEMO_PASSWORD),
      device_token: token,
      push_service: 'gcm',
    });
    const session = (signIn.body.data as { token: string }).token;
    const id = (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token: session })).body.data as number;
    await consoleStep(sim, id, 'accept', { driverName: 'Kim Lee', plate: 'KL42' });

    await eventually(() => received.length).toBe(1);
    // The schema names only the id and the type, but it is a loose object, so `foreground` and
    // `coldstart` pass through it unchanged.
    expect(received[0]).toEqual({
      message: expect.stringContaining('Kim Lee'),
      additionalData: {
        messageId: expect.any(Number),
        messageType: 'kv_push_booking_accepted',
        foreground: true,
        coldstart: false,
      },
    });
  });

  it('keeps the token the tab already has', async () => {
    // A stored token is used as it is, whatever its form; a new one is made only when the store
    // returns null.
    const push = pushOn(pushSocketAddress(`${base}/api/v1/`), memoryTokens('emu-kept-token-0123456789'));
    await push.init(PUSH_OPTIONS);
    expect(await push.register()).toBe('emu-kept-token-0123456789');
  });
});

describe('against a push service that misbehaves', () => {
  /** A socket server the test drives by hand. */
  async function pushService() {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // The port that address() reports below exists only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    const connections: NodeWebSocket[] = [];
    const registrations: string[] = [];
    server.on('connection', (socket) => {
      connections.push(socket);
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { token: string };
        // Each message is taken for a registration, since that is the one kind of frame the push
        // sends.
        registrations.push(frame.token);
        socket.send(JSON.stringify({ type: 'registered', token: frame.token }));
      });
    });
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // Clients are cut first, so that the close does not have to wait for open connections to
          // end.
          for (const c of server.clients) c.terminate();
          server.close(() => resolve());
        }),
    );
    const address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
    // `latest` looks the socket up on each call, so after a reconnection it gives the new one.
    return { server, connections, registrations, address, latest: () => connections.at(-1)! };
  }

  it('connects again with the same token when the socket drops, and goes on delivering', async () => {
    const service = await pushService();
    const push = pushOn(service.address);
    const messages: string[] = [];
    push.onNotification((n) => messages.push(n.message));
    await push.init(PUSH_OPTIONS);
    const token = await push.register();

    // Terminating skips the closing handshake, as a lost connection would. The push hears only its
    // own close event and schedules the reconnection from there.
    service.latest().terminate();
    await eventually(() => service.registrations.length).toBe(2);
    service.latest().terminate();
    await eventually(() => service.registrations.length).toBe(3);
    expect(service.registrations).toEqual([token, token, token]);
    // The service counts a registration before its answer has reached the push, so the push's own
    // state has to be awaited before anything is sent to it.
    await eventually(() => push.state().registered).toBe(true);

    service.latest().send(
      JSON.stringify({
        type: 'push',
        notification: { message: 'after the drop', additionalData: { messageId: 9, messageType: 't' } },
      }),
    );
    await eventually(() => messages).toEqual(['after the drop']);
  });

  it('closes the socket while the phone has no connection, and registers again when it is back', async () => {
    const service = await pushService();
    const push = pushOn(service.address);
    await push.init(PUSH_OPTIONS);
    const token = await push.register();
    const first = service.latest();
    push.setOnline(false);
    // The closing handshake takes a moment to reach the service's end, so this is polled;
    // `registered` is cleared within setOnline() itself and can be read directly.
    await eventually(() => first.readyState).toBe(NodeWebSocket.CLOSED);
    expect(push.state().registered).toBe(false);
    // Well past the reconnection waits: nothing is tried while offline.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.connections).toHaveLength(1);

    push.setOnline(true);
    await eventually(() => push.state().registered).toBe(true);
    // Going offline does not end the registration, so the same token is offered again.
    expect(service.registrations).toEqual([token, token]);
  });

  it('rejects the registration when no service answers, and keeps trying until one does', async () => {
    const service = await pushService();
    const port = Number(new URL(service.address).port);
    // Opening a service and closing it again leaves a port where nothing answers, and which can be
    // opened once more below.
    await new Promise<void>((resolve) => service.server.close(() => resolve()));
    const push = pushOn(service.address, memoryTokens(), 300);
    await push.init(PUSH_OPTIONS);
    // The timeout refuses only this promise. The registration stays wanted, so the reconnections
    // go on and find the second server without another register().
    await expect(push.register()).rejects.toThrow('did not take the registration');

    const again = new WebSocketServer({ port, host: '127.0.0.1' });
    cleanups.push(() => new Promise<void>((resolve) => again.close(() => resolve())));
    again.on('connection', (socket) =>
      socket.on('message', () => socket.send(JSON.stringify({ type: 'registered', token: 'x' }))),
    );
    await eventually(() => push.state().registered).toBe(true);
    // This server was added last and so is closed first, while the push is still connected; its
    // clients are cut here so that the close need not wait for them.
    for (const c of again.clients) c.terminate();
  });

  type Step = 'register' | 'unregister' | 'offline' | 'online' | 'drop';
  // Each row gives the steps, then the tokens the service should have seen, in order: `first` is
  // the token offered before any registration, `second` the one made after unregistering.
  it.each<[string, Step[], string[]]>([
    ['opens nothing before a registration', ['offline', 'online'], []],
    ['registers the token it offered beforehand', ['register'], ['first']],
    ['registers again with the same token after a drop', ['register', 'drop'], ['first', 'first']],
    [
      'stays closed after unregistering, online again or not',
      ['register', 'unregister', 'offline', 'online'],
      ['first'],
    ],
    ['does not reconnect a drop after unregistering', ['register', 'drop', 'unregister'], ['first', 'first']],
    [
      'registers a new token after unregistering',
      ['register', 'unregister', 'register'],
      ['first', 'second'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const service = await pushService();
    const push = pushOn(service.address, memoryTokens());
    await push.init(PUSH_OPTIONS);
    const offered = push.upcomingToken();
    // Asking again must not make another token, or the sign-in would hold a different one from the
    // registration.
    expect(push.upcomingToken()).toBe(offered);
    const tokens: string[] = [offered];
    for (const step of steps) {
      if (step === 'register') tokens.push(await push.register());
      else if (step === 'unregister') push.unregister();
      else if (step === 'drop') {
        const before = service.registrations.length;
        service.latest().terminate();
        // The next step waits until the reconnection has registered, so that `unregister` after
        // `drop` meets an open socket rather than a pending timer.
        await eventually(() => service.registrations.length).toBe(before + 1);
      } else push.setOnline(step === 'online');
    }
    // Well past the reconnection waits: a socket that should stay closed has had its chance to open.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const names = [...new Set(tokens)];
    // For register, unregister, register the tokens are A, A, B, which the set reduces to A, B;
    // registrations of A and B then read as first, second.
    expect(service.registrations.map((t) => ['first', 'second'][names.indexOf(t)])).toEqual(expected);
    // Drops and changes of connection do not alter what was asked for. With neither step in the
    // row this is undefined, and no registration is expected.
    const lastAsked = steps.filter((step) => step === 'register' || step === 'unregister').at(-1);
    expect(push.state().registered).toBe(lastAsked === 'register');
  });

  it('refuses a registration still waiting when it is ended, and opens no socket for it', async () => {
    const service = await pushService();
    // A service that never answers the registration.
    service.server.removeAllListeners('connection');
    // The connection is still recorded, but nothing listens to its messages, so register() stays
    // pending.
    service.server.on('connection', (socket) => service.connections.push(socket));
    const push = pushOn(service.address);
    await push.init(PUSH_OPTIONS);
    const waiting = push.register();
    await eventually(() => service.connections.length).toBe(1);
    // The waiting promise is rejected during this call; the expectation below is attached in the
    // same turn, before it could count as unhandled.
    push.unregister();
    await expect(waiting).rejects.toThrow('ended before the socket took it');
    await eventually(() => service.latest().readyState).toBe(NodeWebSocket.CLOSED);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.connections).toHaveLength(1);
  });

  it('drops malformed notifications and frames with an error, and delivers the next good one', async () => {
    const service = await pushService();
    const push = pushOn(service.address);
    const messages: PushNotification[] = [];
    const errors: string[] = [];
    push.onNotification((n) => messages.push(n));
    push.onError((e) => errors.push(e.message));
    await push.init(PUSH_OPTIONS);
    await push.register();

    // The first five are valid push frames whose notification fails its own check. The last has an
    // unknown type and fails as a frame, as the text that is not JSON does below.
    const bad: unknown[] = [
      { type: 'push', notification: 'just text' },
      { type: 'push', notification: { message: 7, additionalData: { messageId: 1, messageType: 't' } } },
      { type: 'push', notification: { message: 'no data' } },
      { type: 'push', notification: { message: 'no id', additionalData: { messageType: 't' } } },
      {
        type: 'push',
        notification: { message: 'empty id', additionalData: { messageId: '', messageType: 't' } },
      },
      { type: 'surprise' },
    ];
    for (const frame of bad) service.latest().send(JSON.stringify(frame));
    service.latest().send('not json');
    // A string id is accepted as well as a number, as long as it is not empty.
    const good = {
      message: 'fine',
      additionalData: { messageId: '12', messageType: 't', foreground: false },
    };
    service.latest().send(JSON.stringify({ type: 'push', notification: good }));

    await eventually(() => messages).toEqual([good]);
    // Frames arrive in the order they were sent, so once the good one is in, the bad ones have
    // been handled: six from the list and one that is not JSON make seven errors.
    expect(errors).toHaveLength(bad.length + 1);
    // The count goes up only after the check has passed, so dropped notifications are not in it.
    expect(push.state().received).toBe(1);
  });
});
