import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../buildApp';
import { freePort } from '../freePort';
import { writeLocalConfig } from '../localConfig';
import { startStack, type RunningStack } from '../stack';
import { startFaultControl } from './faultControl';
import { simulatorServiceOf, startFaultProxy, type RunningFaultProxy } from './faultProxy';

export interface FaultedStack {
  /** Where the app is opened: the proxy in front of the simulator. */
  url: string;
  stack: RunningStack;
  proxy: RunningFaultProxy;
  /** The proxy's switch for other processes (`/faults`). */
  controlUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The whole product with the fault proxy between the app and every service: the app is built against
 * the proxy's ports, and the simulator and the document database listen on ports of their own behind it.
 * Faults start switched off.
 */
export async function startFaultedStack(name: string): Promise<FaultedStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `kivo-${name}-`));
  const front = { port: await freePort(), couchPort: await freePort() };
  const behind = { port: await freePort(), couchPort: await freePort() };
  const controlPort = await freePort();
  const configFile = writeLocalConfig(front, path.join(dataDir, 'app-config.json'));
  const appDist = path.join(dataDir, 'dist');
  buildApp({ configFile, outDir: appDist });
  const stack = await startStack({
    port: behind.port,
    couchPort: behind.couchPort,
    appPort: front.port,
    couchInMemory: true,
    configFile,
    appDist,
    dataDir,
    logLevel: false,
  });
  const proxy = await startFaultProxy([
    { port: front.port, upstream: `http://127.0.0.1:${behind.port}`, serviceOf: simulatorServiceOf },
    { port: front.couchPort, upstream: `http://127.0.0.1:${behind.couchPort}`, serviceOf: () => 'documents' },
  ]);
  const stopControl = await startFaultControl(proxy, controlPort);
  return {
    url: `http://localhost:${front.port}`,
    stack,
    proxy,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    dataDir,
    stop: async () => {
      await stopControl();
      await proxy.stop();
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
