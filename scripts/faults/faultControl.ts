import http from 'node:http';
import { once } from 'node:events';
import type { RunningFaultProxy } from './faultProxy';
import type { FaultSettings } from './faultPlan';

/**
 * The proxy's switch for tests in other processes: `GET /faults` reads the settings and what was
 * faulted since they were last set; `POST /faults` with some settings as JSON changes those.
 */
export async function startFaultControl(
  proxy: RunningFaultProxy,
  port: number,
): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => {
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.url !== '/faults') return answer(404, { ok: false });
    if (request.method === 'GET') return answer(200, { settings: proxy.settings(), counts: proxy.counts() });
    if (request.method !== 'POST') return answer(405, { ok: false });
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        const changes = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Partial<FaultSettings>;
        answer(200, { settings: proxy.configure(changes), counts: proxy.counts() });
      } catch {
        answer(400, { ok: false, message: 'The body must be JSON settings.' });
      }
    });
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
