import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { loadConfigFile } from '../../app/config/loadConfigFile';
import { buildServer } from '../server';
import type { FleetClockSettings } from '../SimulatorOptions';

export interface TestSimulator {
  app: FastifyInstance;
  dataDir: string;
  /** Every log line written so far. */
  logText(): string;
  /** Moves the world's clock forward; the fleet stands still. */
  advance(ms: number): void;
  /** Runs the fleet for `ms`, a second at a time, the world's clock moving with it. */
  runFleet(ms: number): void;
  /** A passenger service operation with the app's envelope; `fields` go in the query or the form body. */
  call(method: 'GET' | 'POST', operation: string, fields?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: { ok: boolean; data?: unknown; code?: number | string; message?: string };
  raw: LightMyRequestResponse;
}

/**
 * A simulator on a fresh data folder with a clock of its own and its log kept in memory. Its fleet
 * has no clock of its own: it moves only in `runFleet`.
 */
export async function startTestSimulator(
  fleet: Omit<FleetClockSettings, 'tickMs'> = {},
): Promise<TestSimulator> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-sim-'));
  const lines: string[] = [];
  let clock = Date.UTC(2026, 5, 1, 0, 0, 0);
  const appConfig = loadConfigFile('development');
  const api = appConfig.constants.APIService;
  const app = await buildServer({
    appConfig,
    dataDir,
    logLevel: 'debug',
    logStream: { write: (line) => void lines.push(line) },
    now: () => clock,
    fleet: { ...fleet, tickMs: 0 },
  });
  const base = `${new URL(api.taxiApiAddress).pathname}passengers/`;

  return {
    app,
    dataDir,
    logText: () => lines.join(''),
    advance: (ms) => void (clock += ms),
    runFleet(ms) {
      for (let left = ms; left > 0; left -= 1000) {
        const step = Math.min(1000, left);
        clock += step;
        app.fleet.advance(step);
      }
    },
    async call(method, operation, fields = {}) {
      const all = { app_id: api.app_id, app_key: api.app_key, ...fields };
      const form = new URLSearchParams(all).toString();
      const raw =
        method === 'GET'
          ? await app.inject({ method, url: `${base}${operation}?${form}` })
          : await app.inject({
              method,
              url: `${base}${operation}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
              payload: form,
            });
      return { status: raw.statusCode, body: raw.json(), raw };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
