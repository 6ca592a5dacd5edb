import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './buildApp';
import { freePort } from './freePort';
import { writeLocalConfig } from './localConfig';
import { startStack, type RunningStack } from './stack';

export interface BuiltStack {
  stack: RunningStack;
  /** The app built against this stack's ports. */
  appDist: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The whole product on free local ports, with a fresh data folder and an in-memory document
 * database: the app is built against those ports and served by the simulator.
 */
export async function startBuiltStack(name: string): Promise<BuiltStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `kivo-${name}-`));
  const ports = { port: await freePort(), couchPort: await freePort() };
  const configFile = writeLocalConfig(ports, path.join(dataDir, 'app-config.json'));
  const appDist = path.join(dataDir, 'dist');
  buildApp({ configFile, outDir: appDist });
  const stack = await startStack({
    port: ports.port,
    couchPort: ports.couchPort,
    couchInMemory: true,
    configFile,
    appDist,
    dataDir,
    logLevel: false,
  });
  return {
    stack,
    appDist,
    dataDir,
    stop: async () => {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
