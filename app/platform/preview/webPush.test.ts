// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { createSocketPush, type SocketPush, type SocketPushOptions } from '../shared/socketPush';
import { createWebPush } from './webPush';

/**
 * Handed to init unchanged in both tests; no assertion reads these values.
 */
const PUSH_OPTIONS = {
  android: { senderID: '12345678901', sound: true, vibrate: true, clearNotifications: true },
  ios: { badge: true, sound: true, alert: true, clearBadge: true },
};
const quietLog = { debug: () => {}, info: () => {}, error: () => {} };

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Cleanups run newest first, so a transport made during a test closes before the server it talks
  // to. The splice empties the list as well, so nothing is cleaned up twice after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A push service that takes every registration and remembers its token. */
async function pushService() {
  // Port 0 lets the system choose a free port. The real number is known only once the server is
  // listening, hence the wait below before the address is read.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const registrations: string[] = [];
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      const { token } = JSON.parse(data.toString()) as { token: string };
      // The token is recorded before the reply goes out, so whoever has received the reply already
      // finds it in the list.
      registrations.push(token);
      socket.send(JSON.stringify({ type: 'registered', token }));
    }),
  );
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Closing the server leaves open connections alone and its callback waits for them, so
        // they are cut first.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  );
  const send = (notification: object) => {
    for (const client of server.clients) client.send(JSON.stringify({ type: 'push', notification }));
  };
  return { address: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/push`, registrations, send };
}

/** The transport's code, held back until the test lets it in, as a slow network would. */
function heldTransport() {
  let letIn: () => void = () => undefined;
  // The executor runs at once, so letIn already holds the real resolver when it is copied into the
  // returned object.
  const arrived = new Promise<void>((resolve) => (letIn = resolve));
  let asked = 0;
  const made: SocketPush[] = [];
  const load = async () => {
    // Counted before the wait, so a fetch that is still held back shows in asked().
    asked += 1;
    await arrived;
    return (options: SocketPushOptions) => {
      // The real transport runs here, over the ws client instead of the page's own WebSocket.
      const push = createSocketPush({ ...options, WebSocket: NodeWebSocket as unknown as typeof WebSocket });
      made.push(push);
      cleanups.push(() => push.close());
      return push;
    };
  };
  return { load, letIn, asked: () => asked, made };
}

it('offers its token before the transport is loaded, registers that token once it is, and delivers to listeners attached before', async () => {
  const service = await pushService();
  const transport = heldTransport();
  const push = createWebPush(service.address, quietLog, transport.load);
  const messages: string[] = [];
  push.onNotification((n) => messages.push(n.message));

  const offered = push.upcomingToken!();
  expect(offered).toMatch(/^web-[0-9a-f]{32}$/);
  // Start-up asks for the token only: the transport's code is not fetched for it.
  expect(transport.asked()).toBe(0);

  // Init starts the load and waits on it, so register is not reached until letIn is called on the
  // next line.
  const registered = push.init(PUSH_OPTIONS).then(() => push.register());
  transport.letIn();
  expect(await registered).toBe(offered);
  expect(service.registrations).toEqual([offered]);

  service.send({ message: 'Accepted', additionalData: { messageId: 7, messageType: 'accepted' } });
  // The message crosses a real socket and arrives some time after send returns, so the list is
  // polled.
  await expect.poll(() => messages).toEqual(['Accepted']);
});

it('refuses a registration ended while the transport loads, and the next one carries a new token', async () => {
  const service = await pushService();
  const transport = heldTransport();
  const push = createWebPush(service.address, quietLog, transport.load);
  const first = push.upcomingToken!();

  const initialised = push.init(PUSH_OPTIONS);
  const ended = push.register();
  // Register noted a count of 0 ended registrations before waiting; this raises it to 1, so the
  // two differ when the code arrives and register throws. With no transport loaded yet, the new
  // token is made on the spot.
  push.unregister!();
  const next = push.upcomingToken!();
  expect(next).not.toBe(first);

  transport.letIn();
  await initialised;
  await expect(ended).rejects.toThrow('ended before the socket took it');
  expect(transport.made[0]!.state().registered).toBe(false);

  // The transport already loaded is used again, and the count no longer changes during the wait,
  // so this registration goes through with the token made after the first one ended.
  expect(await push.register()).toBe(next);
  expect(service.registrations).toEqual([next]);
  // Once loaded, the transport itself makes the token after a registration ends.
  push.unregister!();
  expect(push.upcomingToken!()).not.toBe(next);
  // The transport was given access to the same token variable that upcomingToken reads, so both
  // must show the replacement.
  expect(push.upcomingToken!()).toBe(transport.made[0]!.state().token);
});
