/*
 * Exercises push delivery end to end: a simulator listens on a real port, WebSocket clients play
 * the phones, and passenger calls and console steps cause the messages. A test usually registers a
 * device, signs a passenger in with the same token, books, then takes console steps, because a
 * message reaches only a device that is connected and signed in when it is written. Frames collect
 * in arrival order, and tests wait on them before asserting. To show that something was not sent,
 * a test waits for a later frame on the same socket. The simulator, its address and the list of
 * open sockets are shared by the helpers and renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_PASSWORD, md5Hex } from '../world/demoPassengers';
import { BOOKING_FIELDS, consoleStep } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { MAX_FRAME_BYTES } from './pushProtocol';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let sim: TestSimulator;
let socketUrl: string;
/**
 * Holds sockets opened through the helper and directly by tests, so that a test failing halfway
 * still has its connections ended.
 */
const opened: WebSocket[] = [];

beforeEach(async () => {
  sim = await startTestSimulator();
  const address = await sim.app.listen({ port: 0, host: '127.0.0.1' });
  socketUrl = `${address.replace(/^http/, 'ws')}/push`;
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of opened.splice(0)) socket.terminate();
  await sim.close();
});

type Frame = { type: string; [field: string]: unknown };

/** A device on the push socket that keeps every frame it receives. */
class Device {
  readonly frames: Frame[] = [];
  /**
   * Resolvers of the waits now pending in until; a new frame or the close releases them.
   */
  private waiters: Array<() => void> = [];
  closed: { code: number } | null = null;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
  }

  /**
   * The frame listener is attached only after the socket has opened. Nothing is lost by that,
   * since the server sends no frame before the device has sent one.
   */
  static async connect(): Promise<Device> {
    const socket = new WebSocket(socketUrl);
    opened.push(socket);
    // A refused handshake emits error instead of open, which fails the test at once rather than
    // leaving it waiting.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Device(socket);
  }

  /**
   * Returns only after the server has confirmed the registration. A message written before that
   * would skip the device and not be sent later.
   */
  static async registered(token: string): Promise<Device> {
    const device = await Device.connect();
    device.socket.send(JSON.stringify({ type: 'register', token }));
    await device.until((frames) => frames.some((f) => f.type === 'registered'));
    return device;
  }

  private wake() {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /**
   * Checks the condition again after each frame, on close, and at least about every 50 ms, for up
   * to ten seconds. It also returns normally when the socket closes, even if the condition never
   * held, so callers must still assert what they waited for.
   */
  async until(done: (frames: Frame[]) => boolean): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!done(this.frames) && !this.closed) {
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * The cast checks nothing: a raw push may carry any JSON, such as a plain string.
   */
  pushes() {
    return this.frames.filter((f) => f.type === 'push').map((f) => f.notification) as Array<{
      message: unknown;
      additionalData: Record<string, unknown>;
    }>;
  }
}

/**
 * Both tokens have 21 characters, within the 16 to 128 accepted. They start alike and end
 * differently, so their shortened forms, devi…1111 and devi…3333, stay distinct.
 */
const TOKEN_A = 'device-aaaa-0000-1111';
const TOKEN_B = 'device-bbbb-2222-3333';

/**
 * Ties the device token to this passenger and returns the session token, a different value that
 * the later passenger calls need.
 */
async function signIn(email: string, deviceToken: string): Promise<string> {
  const reply = await sim.call('POST', 'authenticate', {
    service_provider_id: '3',
    username: email,
    password: md5Hex(DEMO_PASSWORD),
    device_token: deviceToken,
    push_service: 'gcm',
  });
  return (reply.body.data as { token: string }).token;
}

async function book(token: string): Promise<number> {
  return (await sim.call('POST', 'booking', { ...BOOKING_FIELDS, token })).body.data as number;
}

async function addPassenger(email: string): Promise<void> {
  const created = await sim.app.world.passengers.create({
    email,
    passwordDigest: md5Hex(DEMO_PASSWORD),
    firstName: 'Robin',
    lastName: 'Second',
    mobileNumber: '0411111111',
    confirmed: true,
  });
  expect(created.email).toBe(email);
}

const tripMessages = async (token: string, id: number) =>
  (await sim.call('GET', `trip-messages/${id}`, { token, trip_id: String(id) })).body.data as Array<
    Record<string, unknown>
  >;

describe('delivery of dispatch messages', () => {
  it('pushes each message of the signed-in passenger in order, with the ids the trip messages carry, once each', async () => {
    const device = await Device.registered(TOKEN_A);
    // Registering again on the same socket must not double what it receives.
    device.socket.send(JSON.stringify({ type: 'register', token: TOKEN_A }));
    const token = await signIn('demo@kivo.test', TOKEN_A);
    const id = await book(token);
    expect((await consoleStep(sim, id, 'accept')).body.ok).toBe(true);
    expect((await consoleStep(sim, id, 'message', { text: 'Running late, sorry' })).body.ok).toBe(true);
    expect((await consoleStep(sim, id, 'approaching')).body.ok).toBe(true);

    // Only messages with direction received are pushed, so the others are dropped before the two
    // lists are compared.
    const polled = (await tripMessages(token, id)).filter((m) => m.type === 'received');
    expect(polled).toHaveLength(3);
    // Waiting for at least three lets a duplicate show up as a failed comparison below instead of
    // a timeout.
    await device.until((frames) => frames.filter((f) => f.type === 'push').length >= 3);
    // Any late duplicate would have arrived by the time a round trip on the socket has.
    device.socket.send('ping?');
    await device.until((frames) => frames.some((f) => f.type === 'error'));

    expect(device.pushes()).toEqual(
      polled.map((m) => ({
        message: m.message,
        additionalData: {
          messageId: m.messageId,
          messageType: m.messageType,
          foreground: true,
          coldstart: false,
        },
      })),
    );
    expect(device.pushes().map((p) => p.additionalData.messageType)).toEqual([
      'kv_push_booking_accepted',
      'kv_push_passenger_message',
      'kv_push_driver_approaching',
    ]);
  });

  it("goes to the passenger who signed in last with the token, and never to another passenger's device", async () => {
    await addPassenger('robin@example.com');
    const device = await Device.registered(TOKEN_A);
    const other = await Device.registered(TOKEN_B);
    const demoToken = await signIn('demo@kivo.test', TOKEN_A);
    const demoBooking = await book(demoToken);
    // The second sign-in moves the token from demo to robin, although the socket stays registered
    // as it was.
    const robinToken = await signIn('robin@example.com', TOKEN_A);
    const robinBooking = await book(robinToken);

    // The message for demo is written first. Were it wrongly pushed, it would precede the one for
    // robin on the same socket and be seen below.
    await consoleStep(sim, demoBooking, 'message', { text: 'for demo' });
    await consoleStep(sim, robinBooking, 'message', { text: 'for robin' });
    await device.until((frames) => frames.some((f) => f.type === 'push'));
    // An empty object is JSON but no registration, so it draws an error frame; a push sent earlier
    // to this socket would have arrived before it.
    other.socket.send('{}');
    await other.until((frames) => frames.some((f) => f.type === 'error'));

    expect(device.pushes().map((p) => p.message)).toEqual(['for robin']);
    expect(other.pushes()).toEqual([]);
  });

  it('keeps a signed-in device token only as its digest, as it keeps the session token', async () => {
    const device = await Device.registered(TOKEN_A);
    const token = await signIn('demo@kivo.test', TOKEN_A);
    await consoleStep(sim, await book(token), 'message', { text: 'still delivered' });
    await device.until((frames) => frames.some((f) => f.type === 'push'));
    // Every column of every session row is searched, so a plain token is found wherever it might
    // be stored.
    const kept = JSON.stringify(sim.app.world.db.prepare('SELECT * FROM sessions').all());
    expect(kept).not.toContain(TOKEN_A);
    expect(kept).not.toContain(token);
  });

  it('sends a device that reconnects only what is written after, never a message it already had', async () => {
    const first = await Device.registered(TOKEN_A);
    const token = await signIn('demo@kivo.test', TOKEN_A);
    const id = await book(token);
    await consoleStep(sim, id, 'message', { text: 'one' });
    await first.until((frames) => frames.some((f) => f.type === 'push'));
    first.socket.close();
    await first.until(() => first.closed !== null);

    // No socket is connected now, so delivery passes the device over, and registering again
    // replays nothing: this text must be missing below.
    await consoleStep(sim, id, 'message', { text: 'while away' });
    const again = await Device.registered(TOKEN_A);
    await consoleStep(sim, id, 'message', { text: 'two' });
    await again.until((frames) => frames.some((f) => f.type === 'push'));
    expect(again.pushes().map((p) => p.message)).toEqual(['two']);
  });
});

describe('frames the socket refuses', () => {
  // The last column is a part of the expected error text. The numeric token has 16 digits and
  // would pass as text, so only its type is wrong; the markup has 25 characters, so its length is
  // fine and its characters are refused.
  it.each([
    ['not JSON', 'hello', 'the frame is not JSON'],
    ['another type', '{"type":"subscribe","token":"device-aaaa-0000-1111"}', 'the frame is'],
    ['a number for the token', '{"type":"register","token":1234567890123456}', 'the token is text'],
    ['a short token', '{"type":"register","token":"abc"}', 'the token is 16 to 128'],
    ['markup in the token', '{"type":"register","token":"<script>alert(1)</script>"}', 'the token is'],
    ['JSON null', 'null', 'the frame is'],
  ])('answers %s with an error frame and stays open for a registration', async (_name, frame, message) => {
    const device = await Device.connect();
    device.socket.send(frame);
    await device.until((frames) => frames.length > 0);
    expect(device.frames[0]).toEqual({ type: 'error', message: expect.stringContaining(message) });
    device.socket.send(JSON.stringify({ type: 'register', token: TOKEN_A }));
    await device.until((frames) => frames.length > 1);
    expect(device.frames[1]).toEqual({ type: 'registered', token: TOKEN_A });
  });

  it('closes a socket that sends an oversized frame, and goes on serving others', async () => {
    const big = await Device.connect();
    // The token alone fills the 4096 bytes allowed; the JSON around it adds 30, which takes the
    // frame over the limit.
    big.socket.send(JSON.stringify({ type: 'register', token: 'x'.repeat(MAX_FRAME_BYTES) }));
    await big.until(() => big.closed !== null);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(big.closed?.code).toBe(1009);
    expect((await Device.registered(TOKEN_B)).frames).toEqual([{ type: 'registered', token: TOKEN_B }]);
  });

  // The last column is the HTTP status expected in the refusal, or null where the socket must
  // open. The word own stands for the simulator's own origin, whose port is unknown until it
  // listens.
  it.each([
    ['a page of another site', 'https://elsewhere.example', '403'],
    ['the app served by the simulator', 'own', null],
    ['the phone shell', 'capacitor://localhost', null],
  ])('answers a socket opened by %s', async (_name, origin, refusal) => {
    const host = new URL(socketUrl).host;
    const socket = new WebSocket(socketUrl, { origin: origin === 'own' ? `http://${host}` : origin });
    opened.push(socket);
    const outcome = await new Promise<string | null>((resolve) =>
      socket.once('open', () => resolve(null)).once('error', (error) => resolve(error.message)),
    );
    if (refusal === null) expect(outcome).toBeNull();
    else expect(outcome).toContain(refusal);
  });

  it('refuses a socket at any other address', async () => {
    // This path begins with /push, so it would get through if the server compared only the start
    // of the path.
    const socket = new WebSocket(socketUrl.replace(/\/push$/, '/pushes'));
    opened.push(socket);
    const error = await new Promise<Error>((resolve) => socket.once('error', resolve));
    expect(error.message).toContain('404');
  });
});

describe('the console', () => {
  it('lists the devices with their token shortened, their passenger and whether they are connected', async () => {
    const device = await Device.registered(TOKEN_A);
    await Device.registered(TOKEN_B);
    await signIn('demo@kivo.test', TOKEN_A);
    const list = async () =>
      (await sim.app.inject({ method: 'GET', url: '/console/api/push/devices' })).json().data as Array<
        Record<string, unknown>
      >;
    // Devices are listed in the order they first registered, which is why the first entry can be
    // read by index below. Nobody signed in with the second token, so its email is null.
    expect(await list()).toEqual([
      expect.objectContaining({ token: 'devi…1111', passengerEmail: 'demo@kivo.test', connected: true }),
      expect.objectContaining({ token: 'devi…3333', passengerEmail: null, connected: true }),
    ]);
    device.socket.close();
    await device.until(() => device.closed !== null);
    // The server notices the close in its own time, possibly after the client does, so the listing
    // is polled.
    await expect.poll(async () => (await list())[0]!.connected, { timeout: 10_000 }).toBe(false);

    const page = (await sim.app.inject({ method: 'GET', url: '/console' })).body;
    expect(page).toContain('<code>devi…1111</code></td><td>demo@kivo.test</td><td>not connected</td>');
    expect(page).not.toContain(TOKEN_A);
  });

  it('sends any JSON as a raw push, as it is, and says when the device is not there', async () => {
    const device = await Device.registered(TOKEN_A);
    const raw = (token: string, payload: string) =>
      sim.app.inject({
        method: 'POST',
        url: `/console/api/push/${token}`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
    const malformed = { message: 7, additionalData: 'none' };
    expect((await raw(TOKEN_A, JSON.stringify(malformed))).json()).toEqual({ ok: true });
    expect((await raw(TOKEN_A, '"just text"')).statusCode).toBe(200);
    await device.until((frames) => frames.filter((f) => f.type === 'push').length === 2);
    // Raw pushes skip the shaping that dispatch messages get, so a wrongly typed object and a bare
    // string both arrive unchanged.
    expect(device.pushes()).toEqual([malformed, 'just text']);

    // This token is well formed but was never registered here, while the next one is too short to
    // be a token; the two cases get different statuses.
    expect((await raw(TOKEN_B, '{}')).statusCode).toBe(409);
    expect((await raw('bad', '{}')).statusCode).toBe(404);
  });
});
