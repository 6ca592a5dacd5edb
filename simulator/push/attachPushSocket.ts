import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { PushDevices } from './PushDevices';
import { isAppOrigin } from '../plugins/appOrigins';
import { errorFrame, MAX_FRAME_BYTES, readDeviceFrame, registeredFrame } from './pushProtocol';

declare module 'fastify' {
  interface FastifyInstance {
    /** The devices on the push socket; dispatch messages reach them as they are written. */
    pushDevices: PushDevices;
  }
}

export const PUSH_PATH = '/push';

/**
 * The push delivery service: devices open a WebSocket at /push on the simulator's own port, register
 * with their device token, and receive every dispatch message written for the passenger who last
 * signed in with that token.
 */
export function attachPushSocket(app: FastifyInstance): void {
  const world = app.world;
  const devices = new PushDevices(
    (token) => world.sessions.passengerOfDevice(token),
    (id) => world.passengers.byId(id)?.email,
    world.now,
  );
  app.decorate('pushDevices', devices);
  const detach = world.tripMessages.onAdded((message, passengerId) => devices.deliver(message, passengerId));

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  sockets.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      const read = isBinary
        ? ({ ok: false, message: 'frames are JSON text' } as const)
        : readDeviceFrame(data.toString());
      if (!read.ok) {
        socket.send(errorFrame(read.message));
        return;
      }
      devices.disconnect(socket);
      devices.register(read.token, socket);
      socket.send(registeredFrame(read.token));
    });
    socket.on('close', () => devices.disconnect(socket));
    // An oversized or broken frame ends the socket (ws closes it); the server carries on.
    socket.on('error', (error) => app.log.debug({ err: error }, 'push socket error'));
  });

  app.server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://simulator').pathname;
    if (path !== PUSH_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A browser names the page that opens a socket, and lets any page open one: only the app's pages
    // may hold a device's pushes. Clients that are not browsers send no origin.
    const origin = request.headers.origin;
    const api = app.simulator.appConfig.constants.APIService;
    if (origin !== undefined && !isAppOrigin(api, request.headers.host, origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  });

  // Open sockets would hold the server's close; they go first.
  app.addHook('preClose', async () => {
    detach();
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
