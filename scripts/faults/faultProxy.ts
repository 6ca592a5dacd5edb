import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import { DEFAULT_SETTINGS, FaultPlan, SERVICES, type FaultSettings, type ServiceName } from './faultPlan';

/** One listening address of the proxy, the upstream it forwards to, and which service a path is. */
export interface ProxyRoute {
  port: number;
  upstream: string;
  /** The faulted service a request path belongs to; null for paths that are never faulted. */
  serviceOf(path: string): ServiceName | null;
}

export interface FaultCounts {
  requests: number;
  faults: Record<string, number>;
}

export interface RunningFaultProxy {
  settings(): FaultSettings;
  /** Replaces the settings given (the rest stay) and starts every service's faults afresh from the seed. */
  configure(changes: Partial<FaultSettings>): FaultSettings;
  counts(): Record<ServiceName, FaultCounts>;
  stop(): Promise<void>;
}

/** Requests carrying this header are the tests' own (set-up and read-outs) and pass unfaulted. */
export const UNFAULTED_HEADER = 'x-kivo-unfaulted';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function freshCounts(): Record<ServiceName, FaultCounts> {
  return Object.fromEntries(SERVICES.map((s) => [s, { requests: 0, faults: {} }])) as Record<
    ServiceName,
    FaultCounts
  >;
}

interface UpstreamReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

async function readBody(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function forward(upstream: string, request: IncomingMessage, body: Buffer): Promise<UpstreamReply> {
  const target = new URL(request.url ?? '/', upstream);
  const headers = { ...request.headers };
  // Bodies are cut and garbled as the service wrote them, so none comes compressed.
  delete headers['accept-encoding'];
  delete headers[UNFAULTED_HEADER];
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      target,
      { method: request.method, headers: { ...headers, 'content-length': String(body.length) } },
      (incoming) => {
        readBody(incoming).then(
          (replyBody) =>
            resolve({ status: incoming.statusCode ?? 502, headers: incoming.headers, body: replyBody }),
          reject,
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function send(response: ServerResponse, reply: UpstreamReply, body = reply.body): void {
  const headers = { ...reply.headers, 'content-length': String(body.length) };
  delete headers['transfer-encoding'];
  response.writeHead(reply.status, headers);
  response.end(body);
}

function garbled(body: Buffer, at: number[]): Buffer {
  const copy = Buffer.from(body);
  for (const share of at) {
    const start = Math.floor(share * copy.length);
    copy.fill('#', start, Math.min(copy.length, start + 4));
  }
  return copy;
}

/**
 * A proxy that sits on the addresses the app was built against and forwards to the real servers,
 * adding latency to every service request and failing a seeded share of them. The app's own files and
 * the operator console pass straight through.
 */
export async function startFaultProxy(
  routes: ProxyRoute[],
  initial: Partial<FaultSettings> = {},
): Promise<RunningFaultProxy> {
  let settings: FaultSettings = { ...DEFAULT_SETTINGS, ...initial };
  let plan = new FaultPlan(settings);
  let counts = freshCounts();

  const handle = async (route: ProxyRoute, request: IncomingMessage, response: ServerResponse) => {
    const body = await readBody(request);
    const service = route.serviceOf(new URL(request.url ?? '/', 'http://proxy').pathname);
    const faulted = settings.enabled && service !== null && request.headers[UNFAULTED_HEADER] === undefined;
    if (!faulted) {
      send(response, await forward(route.upstream, request, body));
      return;
    }
    const decision = plan.next(service);
    const tally = counts[service];
    tally.requests += 1;
    if (decision.fault) tally.faults[decision.fault] = (tally.faults[decision.fault] ?? 0) + 1;
    await sleep(decision.delayMs);
    switch (decision.fault) {
      case 'reset':
        request.socket.destroy();
        return;
      case 'error':
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end('Internal Server Error');
        return;
      case 'timeout':
        await forward(route.upstream, request, body);
        await sleep(settings.lostReplyMs);
        request.socket.destroy();
        return;
      case 'truncate': {
        const reply = await forward(route.upstream, request, body);
        send(response, reply, reply.body.subarray(0, Math.floor(reply.body.length / 2)));
        return;
      }
      case 'garble': {
        const reply = await forward(route.upstream, request, body);
        send(response, reply, garbled(reply.body, decision.garbleAt));
        return;
      }
      default:
        send(response, await forward(route.upstream, request, body));
    }
  };

  const servers = routes.map((route) =>
    http.createServer((request, response) => {
      handle(route, request, response).catch(() => {
        // The upstream went away (or the client did): the client sees its connection close.
        request.socket.destroy();
      });
    }),
  );
  // A connection the proxy closed on purpose must not hold up stopping.
  for (const server of servers) server.keepAliveTimeout = 1000;
  await Promise.all(
    servers.map(async (server, i) => {
      server.listen(routes[i]!.port, '127.0.0.1');
      await once(server, 'listening');
    }),
  );

  return {
    settings: () => settings,
    configure(changes) {
      settings = { ...settings, ...changes };
      plan = new FaultPlan(settings);
      counts = freshCounts();
      return settings;
    },
    counts: () => counts,
    stop: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

/** Which service a path of the simulator's port belongs to; the app's files and the console are none. */
export function simulatorServiceOf(path: string): ServiceName | null {
  if (path.startsWith('/api/')) return 'passenger';
  if (path.startsWith('/nuvo/')) return 'payment';
  if (path.startsWith('/static/')) return 'static';
  if (path.startsWith('/maps/')) return 'maps';
  return null;
}
