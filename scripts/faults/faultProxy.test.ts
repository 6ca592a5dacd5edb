import http from 'node:http';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../freePort';
import { FaultPlan, DEFAULT_SETTINGS, type FaultKind } from './faultPlan';
import { simulatorServiceOf, startFaultProxy, UNFAULTED_HEADER, type RunningFaultProxy } from './faultProxy';

describe('the fault plan', () => {
  const settings = { ...DEFAULT_SETTINGS, enabled: true, seed: 4 };

  it('gives a service the same faults for a seed, whatever other services are asked in between', () => {
    const alone = new FaultPlan(settings);
    const mixed = new FaultPlan(settings);
    const a = Array.from({ length: 200 }, () => alone.next('payment'));
    const b = Array.from({ length: 200 }, () => {
      mixed.next('maps');
      mixed.next('documents');
      return mixed.next('payment');
    });
    expect(b).toEqual(a);
    expect(new FaultPlan({ ...settings, seed: 5 }).next('payment')).not.toEqual(a[0]);
  });

  it('fails about the share asked, with every kind, and keeps latency within its jitter', () => {
    const plan = new FaultPlan(settings);
    const decisions = Array.from({ length: 4000 }, () => plan.next('passenger'));
    const failed = decisions.filter((d) => d.fault !== null);
    expect(failed.length / decisions.length).toBeGreaterThan(0.17);
    expect(failed.length / decisions.length).toBeLessThan(0.23);
    expect(new Set(failed.map((d) => d.fault))).toEqual(new Set(settings.kinds));
    const delays = decisions.map((d) => d.delayMs);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(250);
    expect(Math.max(...delays)).toBeLessThanOrEqual(750);
    expect(Math.max(...delays) - Math.min(...delays)).toBeGreaterThan(400);
  });
});

describe('the fault proxy', () => {
  const BODY = JSON.stringify({ ok: true, data: 'x'.repeat(200) });
  const seen: string[] = [];
  let upstream: http.Server;
  let proxy: RunningFaultProxy;
  let base = '';

  beforeAll(async () => {
    upstream = http.createServer((request, response) => {
      seen.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(BODY);
    });
    upstream.listen(0, '127.0.0.1');
    await once(upstream, 'listening');
    const address = upstream.address() as { port: number };
    const port = await freePort();
    proxy = await startFaultProxy(
      [{ port, upstream: `http://127.0.0.1:${address.port}`, serviceOf: simulatorServiceOf }],
      { enabled: true, failShare: 1, latencyMs: 0, jitterMs: 0, lostReplyMs: 50 },
    );
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await proxy.stop();
    upstream.close();
  });

  type Outcome = { reached: boolean; status?: number; body?: string; failed?: boolean };
  async function ask(path: string, kind: FaultKind, headers: Record<string, string> = {}): Promise<Outcome> {
    proxy.configure({ kinds: [kind] });
    seen.length = 0;
    try {
      const response = await fetch(base + path, { headers });
      const body = await response.text();
      return { reached: seen.length > 0, status: response.status, body };
    } catch {
      return { reached: seen.length > 0, failed: true };
    }
  }

  it.each<[FaultKind, Outcome]>([
    ['reset', { reached: false, failed: true }],
    ['error', { reached: false, status: 500, body: 'Internal Server Error' }],
    // The service acted on it; only its reply is lost.
    ['timeout', { reached: true, failed: true }],
    ['truncate', { reached: true, status: 200, body: BODY.slice(0, BODY.length / 2) }],
  ])('a %s fault on a service request', async (kind, expected) => {
    expect(await ask('/api/v1/passengers/booking', kind)).toEqual(expected);
  });

  it('garbles a reply without changing its length', async () => {
    const outcome = await ask('/nuvo/api/v1/member', 'garble');
    expect(outcome.body).toHaveLength(BODY.length);
    expect(outcome.body).not.toBe(BODY);
    expect(() => JSON.parse(outcome.body!)).toThrow();
  });

  it.each([
    ['the app', '/assets/index.js', {}],
    ['the console', '/console/api/bookings', {}],
    ["a test's own request", '/api/v1/passengers/booking', { [UNFAULTED_HEADER]: '1' }],
  ])('passes %s straight through', async (_what, path, headers) => {
    expect(await ask(path, 'reset', headers)).toEqual({ reached: true, status: 200, body: BODY });
  });

  it('counts what each service met since the settings changed', async () => {
    await ask('/maps/api/geocode/json', 'error');
    expect(proxy.counts().maps).toEqual({ requests: 1, faults: { error: 1 } });
    expect(proxy.counts().passenger.requests).toBe(0);
  });
});
