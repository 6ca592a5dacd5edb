import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIService } from '../app/config/ConfigFile';
import { loadConfigFile } from '../app/config/loadConfigFile';
import { freePort } from './freePort';
import { writeLocalConfig } from './localConfig';
import { startStack, type RunningStack } from './stack';

export interface TestStack {
  stack: RunningStack;
  /** The development configuration moved to this stack's ports. */
  api: APIService;
  /** Every line the simulator has logged so far. */
  logText(): string;
  /** The code of the newest message the outbox sent to `to`. */
  latestCode(to: string): Promise<string>;
  stop(): Promise<void>;
}

const PORT_ATTEMPTS = 3;

/**
 * The simulator and an in-memory PouchDB Server on free ports, with a fresh data folder. A port found
 * free can be taken by another test's server before this one listens on it; then it starts again on
 * other ports.
 */
export async function startTestStack(): Promise<TestStack> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts();
    } catch (error) {
      const taken = error instanceof Error && /EADDRINUSE|already in use/.test(error.message);
      if (!taken || attempt >= PORT_ATTEMPTS) throw error;
    }
  }
}

async function startOnFreePorts(): Promise<TestStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-it-'));
  const ports = { port: await freePort(), couchPort: await freePort() };
  const configFile = writeLocalConfig(ports, path.join(dataDir, 'app-config.json'));
  const lines: string[] = [];
  const stack = await startStack({
    ...ports,
    couchInMemory: true,
    configFile,
    dataDir,
    logLevel: 'debug',
    logStream: { write: (line) => void lines.push(line) },
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    stack,
    api: loadConfigFile('development', configFile).constants.APIService,
    logText: () => lines.join(''),
    async latestCode(to) {
      const outbox = (await (await fetch(`${stack.url}/console/outbox.json`)).json()) as Array<{
        to: string;
        code: string;
      }>;
      const entry = outbox.find((m) => m.to === to);
      if (!entry) throw new Error(`the outbox has nothing for ${to}`);
      return entry.code;
    },
    async stop() {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
