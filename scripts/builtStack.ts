import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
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
  /** The simulator's request log, when it was asked for. */
  logFile?: string;
  stop(): Promise<void>;
}

/**
 * The whole product on free local ports, with a fresh data folder and an in-memory document
 * database: the app is built against those ports and served by the simulator. With `log`, the
 * simulator's request log goes to a file in the data folder, written line by line so that it can be
 * read while the stack runs.
 */
export async function startBuiltStack(name: string, options: { log?: boolean } = {}): Promise<BuiltStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `kivo-${name}-`));
  const ports = { port: await freePort(), couchPort: await freePort() };
  const configFile = writeLocalConfig(ports, path.join(dataDir, 'app-config.json'));
  const appDist = path.join(dataDir, 'dist');
  buildApp({ configFile, outDir: appDist });
  const logFile = options.log ? path.join(dataDir, 'simulator.log') : undefined;
  const stack = await startStack({
    port: ports.port,
    couchPort: ports.couchPort,
    couchInMemory: true,
    configFile,
    appDist,
    dataDir,
    logLevel: logFile ? 'info' : false,
    ...(logFile ? { logStream: { write: (line: string) => appendFileSync(logFile, line) } } : {}),
  });
  return {
    stack,
    appDist,
    dataDir,
    ...(logFile ? { logFile } : {}),
    stop: async () => {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
